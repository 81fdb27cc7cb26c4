import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Clock } from '@vimo/core/utils/clock.ts';

/** One scripted answer: a JSON body, or the raw chunks of a streamed body (then held open until `release`). */
export type PeerAnswer =
  | { readonly status: number; readonly body?: unknown }
  | { readonly status: number; readonly chunks: readonly string[]; readonly holdOpen?: boolean };

export interface PeerRequest {
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: unknown;
}

/** A backend on loopback that answers in script order and records what it was sent. */
export class ScriptedHttpPeer {
  readonly received: PeerRequest[] = [];
  script: PeerAnswer[] = [];
  /** Resolves when a held-open stream's client went away. */
  closedStreams = 0;
  #server: Server | null = null;
  #url = '';

  get url(): string {
    return this.#url;
  }

  async start(): Promise<void> {
    this.#server = createServer((req, res) => this.#answer(req, res));
    await new Promise<void>((resolve) => this.#server!.listen(0, '127.0.0.1', resolve));
    this.#url = `http://127.0.0.1:${(this.#server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    this.#server?.closeAllConnections();
    return new Promise((resolve) => (this.#server ? this.#server.close(() => resolve()) : resolve()));
  }

  reset(): void {
    this.received.length = 0;
    this.script = [];
    this.closedStreams = 0;
  }

  #answer(req: IncomingMessage, res: ServerResponse): void {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      this.received.push({ path: req.url ?? '', headers: req.headers, body: text === '' ? undefined : (JSON.parse(text) as unknown) });
      const answer = this.script.shift() ?? { status: 500 };
      if ('chunks' in answer) {
        res.writeHead(answer.status, { 'content-type': 'text/event-stream' });
        for (const chunk of answer.chunks) res.write(chunk);
        res.on('close', () => this.closedStreams++);
        if (!answer.holdOpen) res.end();
        return;
      }
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body ?? {}));
    });
  }
}

/** A clock whose waits end at once and are recorded. */
export function recordingClock(): Clock & { waits: number[] } {
  let now = 1_700_000_000_000;
  const waits: number[] = [];
  return {
    waits,
    now: () => now,
    setTimeout: (callback, ms) => {
      waits.push(ms);
      now += ms;
      queueMicrotask(callback);
      return 0;
    },
    clearTimeout: () => undefined,
    setInterval: () => 0,
    clearInterval: () => undefined,
  };
}
