import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** One scripted answer to a model download: status, headers and body chunks; or a failure or a silence mid-body; or no head ever. */
export type FetchAnswer =
  | {
      readonly status: number;
      readonly headers?: Record<string, string>;
      readonly chunks?: readonly Uint8Array[];
      readonly failAfter?: number;
      /** After this many chunks the body sends nothing more, and never ends. */
      readonly stallAfter?: number;
    }
  | { readonly stall: true };

export interface FetchedRequest {
  readonly url: string;
  readonly headers: Record<string, string>;
}

/** A `fetch` that answers in script order (404 once the script runs out) and records what it was asked. */
export function scriptedFetch(...script: FetchAnswer[]): typeof fetch & { readonly requests: FetchedRequest[]; script: FetchAnswer[] } {
  const requests: FetchedRequest[] = [];
  const fn = (async (input: RequestInfo | URL, init?: RequestInit) => {
    requests.push({ url: String(input), headers: { ...(init?.headers as Record<string, string> | undefined) } });
    const answer = fn.script.shift() ?? { status: 404 };
    if ('stall' in answer) {
      return new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    const chunks = [...(answer.chunks ?? [])];
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (answer.failAfter !== undefined && sent === answer.failAfter) return controller.error(new TypeError('network connection lost'));
        if (answer.stallAfter !== undefined && sent === answer.stallAfter) return new Promise<void>(() => undefined);
        const next = chunks.shift();
        if (next) {
          sent++;
          controller.enqueue(next);
        } else controller.close();
      },
    });
    return new Response(answer.status === 204 ? null : body, { status: answer.status, headers: answer.headers });
  }) as typeof fetch & { requests: FetchedRequest[]; script: FetchAnswer[] };
  fn.requests = requests;
  fn.script = script;
  return fn;
}

/** The bytes of one of the local backend's development model files. */
export function modelFixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(resolve(import.meta.dirname, '../../../../apps/local-backend/fixtures/models', name)));
}

/** The development catalogue's checksums, as the app reads them. */
export function modelFixtureSettings(): unknown {
  return JSON.parse(readFileSync(resolve(import.meta.dirname, '../../../../apps/local-backend/config/offline-models.json'), 'utf8'));
}

/** Splits bytes into chunks at the given fractions of their length. */
export function splitAt(bytes: Uint8Array, ...fractions: number[]): Uint8Array[] {
  const cuts = [0, ...fractions.map((f) => Math.round(bytes.length * f)), bytes.length];
  return cuts.slice(1).map((end, i) => bytes.slice(cuts[i], end));
}
