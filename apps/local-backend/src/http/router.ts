import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RequestContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  readonly params: Readonly<Record<string, string>>;
  /** The parsed JSON body; undefined when there is none. `limit` lowers the size allowed (the first read decides). */
  body(limit?: number): Promise<unknown>;
  /** The raw body bytes; `limit` as for `body`. */
  rawBody(limit?: number): Promise<Buffer>;
}

/** Where a request came from, for limits per client. */
export function clientAddress(ctx: RequestContext): string {
  return ctx.req.socket.remoteAddress ?? 'unknown';
}

export type Handler = (ctx: RequestContext) => Promise<void> | void;

interface Route {
  readonly method: string;
  readonly pattern: RegExp;
  readonly keys: readonly string[];
  readonly handler: Handler;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string = code,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** Compiles "/a/:id/b" into a matcher; a trailing "*" key takes the rest of the path. */
function compile(path: string): { pattern: RegExp; keys: string[] } {
  const keys: string[] = [];
  const source = path
    .split('/')
    .map((part) => {
      if (part === '*') {
        keys.push('rest');
        return '(.*)';
      }
      if (part.startsWith(':')) {
        keys.push(part.slice(1));
        return '([^/]+)';
      }
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { pattern: new RegExp(`^${source}$`), keys };
}

function decodePathPart(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new HttpError(400, 'invalid-argument', 'The path holds a malformed percent-encoding');
  }
}

export function match(pattern: RegExp, keys: readonly string[], pathname: string): Record<string, string> | null {
  const found = pattern.exec(pathname);
  if (!found) return null;
  const params: Record<string, string> = {};
  keys.forEach((key, i) => {
    params[key] = decodePathPart(found[i + 1] ?? '');
  });
  return params;
}

export class Router {
  readonly #routes: Route[] = [];

  add(method: string, path: string, handler: Handler): this {
    const { pattern, keys } = compile(path);
    this.#routes.push({ method: method.toUpperCase(), pattern, keys, handler });
    return this;
  }

  get(path: string, handler: Handler): this {
    return this.add('GET', path, handler);
  }
  post(path: string, handler: Handler): this {
    return this.add('POST', path, handler);
  }
  put(path: string, handler: Handler): this {
    return this.add('PUT', path, handler);
  }
  patch(path: string, handler: Handler): this {
    return this.add('PATCH', path, handler);
  }
  delete(path: string, handler: Handler): this {
    return this.add('DELETE', path, handler);
  }

  /** Finds the handler; `allowed` lists the methods of a path that matched under another method. */
  find(method: string, pathname: string): { handler: Handler; params: Record<string, string> } | { allowed: string[] } {
    const allowed: string[] = [];
    for (const route of this.#routes) {
      const params = match(route.pattern, route.keys, pathname);
      if (!params) continue;
      if (route.method === method) return { handler: route.handler, params };
      allowed.push(route.method);
    }
    return { allowed };
  }

  static compile = compile;
}

export const BODY_LIMIT = 64 * 1024 * 1024;
/** The most a request from nobody (no valid ID token) may send. */
export const ANONYMOUS_BODY_LIMIT = 1024 * 1024;

/** The body, refused with 413 past `limit` (at once when its declared length says so); the connection then closes. */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const tooLarge = (): void => {
      req.pause();
      reject(new HttpError(413, 'payload-too-large', 'The body is too large', {}, { connection: 'close' }));
    };
    if (Number(req.headers['content-length'] ?? 0) > limit) {
      tooLarge();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        tooLarge();
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}
