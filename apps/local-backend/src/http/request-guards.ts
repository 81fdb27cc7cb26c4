import type { IncomingMessage } from 'node:http';

/** Whether a host name is this machine's: "localhost" (and its subdomains), 127.x.y.z or [::1]. */
export function isLoopbackHostname(hostname: string): boolean {
  const name = hostname.toLowerCase();
  return name === 'localhost' || name.endsWith('.localhost') || name === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(name);
}

export function isLoopbackOrigin(origin: string): boolean {
  try {
    return isLoopbackHostname(new URL(origin).hostname);
  } catch {
    return false;
  }
}

/**
 * Whether a request's "Host" names this backend: a loopback name, or the host it was configured
 * to listen on. Anything else is a page that had a name of its own point at this machine.
 */
export function hostAllowed(hostHeader: string | undefined, configuredHost: string): boolean {
  if (!hostHeader) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${hostHeader}`).hostname;
  } catch {
    return false;
  }
  const configured = configuredHost.includes(':') && !configuredHost.startsWith('[') ? `[${configuredHost}]` : configuredHost;
  return isLoopbackHostname(hostname) || hostname === configured.toLowerCase();
}

/** Whether the request says its body is JSON ("application/json" or a "+json" type, with any parameters). */
export function hasJsonBody(req: IncomingMessage): boolean {
  return /^application\/(?:[\w.-]+\+)?json\s*(?:;|$)/i.test(req.headers['content-type'] ?? '');
}
