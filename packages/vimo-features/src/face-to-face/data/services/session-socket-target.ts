import { Env } from '@vimo/core/config/env.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { SessionResponse } from '../models/session/session-response.ts';
import { redactedAddress } from './resilient-ws-policy.ts';

const log = AppLogger.getLogger('SessionSocket');

/** The message key a start fails with when the socket address is not one this app may use. */
export const START_FAILED = 'session_startFailed';

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'ws:': '80', 'wss:': '443', 'http:': '80', 'https:': '443' };

const effectivePort = (url: URL): string => url.port || DEFAULT_PORTS[url.protocol] || '';

/**
 * The socket address: in development always the client's own; elsewhere the server's proposal,
 * taken relative to the client's when it has no scheme, with http(s) turned into ws(s), an unknown
 * scheme replaced by the client's, and the client's scheme kept for the client's own host and port.
 */
export function resolveWebSocketUri(serverAddress: string | null, defaultAddress: string, isDevelopment: boolean): string {
  const fallback = new URL(defaultAddress);
  if (isDevelopment) {
    log.i(`📍 Dev mode: Using client WebSocket URL: ${defaultAddress}`);
    return fallback.toString();
  }
  if (!serverAddress) return fallback.toString();
  let resolved: URL;
  try {
    resolved = HAS_SCHEME.test(serverAddress) ? new URL(serverAddress) : new URL(serverAddress, fallback);
  } catch (error) {
    log.d(`Failed to parse WebSocket URL "${redactedAddress(serverAddress)}": ${String(error)}`);
    return fallback.toString();
  }
  if (resolved.protocol === 'https:') resolved.protocol = 'wss:';
  else if (resolved.protocol === 'http:') resolved.protocol = 'ws:';
  if (resolved.protocol !== 'ws:' && resolved.protocol !== 'wss:') resolved = withProtocol(resolved, fallback.protocol);
  // an address naming no port means the configured address's port, not its own scheme's default
  const ownPort = resolved.port;
  if (
    resolved.hostname === fallback.hostname &&
    (ownPort || effectivePort(fallback)) === effectivePort(fallback) &&
    resolved.protocol !== fallback.protocol
  ) {
    resolved = withProtocol(resolved, fallback.protocol);
    if (!ownPort) resolved.port = fallback.port;
  }
  return resolved.toString();
}

/** URL refuses some scheme changes in place (special to non-special); this rebuilds the address. */
function withProtocol(url: URL, protocol: string): URL {
  return new URL(`${protocol}//${url.host}${url.pathname}${url.search}${url.hash}`);
}

export interface SessionSocketTargetInput {
  readonly response: SessionResponse;
  /** The configured WebSocket base address (`Env.wsUrl`). */
  readonly defaultAddress: string;
  readonly isDevelopment: boolean;
  /** Plain ws is allowed outside development when the address is on this machine. */
  readonly allowLoopbackPlain?: boolean;
  /** Hosts besides the configured one the socket may be opened to. */
  readonly allowedHosts?: readonly string[];
  readonly signedInUserId: string | null;
  /** The signed-in user's ID token, when there is one. */
  readonly idToken: string | null;
}

export interface SessionSocketTarget {
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The address without its token, for log lines. */
  readonly loggableUri: string;
}

/**
 * Address, query and headers of a session's socket. The identity travels in the query (the only
 * way a browser socket can send it) and in the headers where the platform sends them. The socket
 * is opened only to the configured host (or a listed one), and over wss outside development
 * (plain ws to this machine when the build allows it); any other address fails with "session_startFailed".
 */
export function buildSessionSocketTarget(input: SessionSocketTargetInput): SessionSocketTarget {
  const { response, idToken } = input;
  const owner = response.session.userId;
  const url = new URL(resolveWebSocketUri(response.serverWebSocketUrl, input.defaultAddress, input.isDevelopment));
  const configured = new URL(input.defaultAddress);
  const hostAllowed =
    url.host === configured.host || (input.allowedHosts ?? []).includes(url.host) || (input.allowedHosts ?? []).includes(url.hostname);
  const plainAllowed = input.isDevelopment || (input.allowLoopbackPlain === true && Env.isLoopbackUrl(url.toString()));
  if (!hostAllowed || (!plainAllowed && url.protocol !== 'wss:')) {
    log.e(`Refusing WebSocket address ${redactedAddress(url.toString())}: not the configured host over a secure connection`);
    throw new Error(START_FAILED);
  }
  if (input.signedInUserId && input.signedInUserId !== owner) {
    log.w(`Auth user (${input.signedInUserId}) does not match session owner (${owner}). Using session owner for connections.`);
  }
  url.searchParams.set('uid', owner);
  const sessionId = response.session.sessionId;
  if (!url.searchParams.has('sessionId') && sessionId !== '') url.searchParams.set('sessionId', sessionId);
  if (idToken) url.searchParams.set('token', idToken);
  const auth = response.instructions.websocket.auth;
  const headers: Record<string, string> = { 'X-User-Id': owner };
  if (auth) headers.Authorization = auth;
  else if (idToken) headers.Authorization = `Bearer ${idToken}`;
  const uri = url.toString();
  const loggableUri = redactedAddress(uri);
  log.d(`Connecting to WebSocket: ${loggableUri}`);
  return { uri, headers, loggableUri };
}
