import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One scripted answer: a status with headers and a JSON body, a dropped connection, or no answer ever. */
export type ScriptedAnswer =
  | { readonly status: number; readonly headers?: Record<string, string>; readonly body?: unknown }
  | { readonly drop: true }
  | { readonly hang: true };

export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/**
 * An HTTP server on a free loopback port that answers each request with the next scripted
 * answer (200 {} once the script runs out) and records what it received.
 */
export class ScriptedHttpServer {
  readonly received: ReceivedRequest[] = [];
  #script: ScriptedAnswer[] = [];
  #server: Server | null = null;
  url = '';

  script(...answers: ScriptedAnswer[]): this {
    this.#script.push(...answers);
    return this;
  }

  /** Forgets the script and the received requests. */
  reset(): void {
    this.#script = [];
    this.received.length = 0;
  }

  async start(): Promise<this> {
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        this.received.push({
          method: req.method ?? 'GET',
          path: req.url ?? '/',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        const answer = this.#script.shift() ?? { status: 200, body: {} };
        if ('drop' in answer) {
          req.socket.destroy();
          return;
        }
        if ('hang' in answer) return;
        res.writeHead(answer.status, { 'content-type': 'application/json', ...answer.headers });
        res.end(JSON.stringify(answer.body ?? {}));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.#server = server;
    this.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.#server;
    if (!server) return;
    this.#server = null;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
