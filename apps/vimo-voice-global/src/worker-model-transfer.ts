/*
 * Turns each download, verification and unpacking into a numbered message to one shared worker,
 * and into a promise that settles on the worker's final reply. Requests may overlap: the id ties
 * every reply to its entry in the map of pending requests, which the message and error handlers
 * empty as requests end.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { ModelFileIntegrity, ModelTransfer, UnpackJob } from '@vimo/features/offline/index.ts';
import type { ModelTransferReply, ModelTransferRequest } from './model-transfer-protocol.ts';

const log = AppLogger.getLogger('ModelDownloader');

type Pending = { resolve: () => void; reject: (error: Error) => void; onProgress?: (fraction: number) => void };
/**
 * The conditional type applies Omit to each operation of the union separately, so each keeps its
 * own fields. An abort is left out because it reuses the id of the request it stops.
 */
type Request = ModelTransferRequest extends infer R ? (R extends { op: 'abort' } ? never : Omit<R, 'id'>) : never;

/** The model transfer in a worker of its own, made on first use; the page only hears progress and the outcome. */
export class WorkerModelTransfer implements ModelTransfer {
  #worker: Worker | null = null;
  #nextId = 1;
  readonly #pending = new Map<number, Pending>();

  constructor(
    private readonly makeWorker: () => Worker = () =>
      new Worker(new URL('./model-transfer-worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  #post(request: Request, onProgress?: (fraction: number) => void, signal?: AbortSignal): Promise<void> {
    const worker = (this.#worker ??= this.#start());
    const id = this.#nextId++;
    return new Promise<void>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject, ...(onProgress ? { onProgress } : {}) });
      // Aborting only tells the worker; the promise stays pending until a final reply or a worker
      // failure settles it.
      signal?.addEventListener('abort', () => worker.postMessage({ id, op: 'abort' } satisfies ModelTransferRequest));
      worker.postMessage({ ...request, id } as ModelTransferRequest);
    });
  }

  #start(): Worker {
    const worker = this.makeWorker();
    worker.onmessage = (event: MessageEvent<ModelTransferReply>) => {
      const reply = event.data;
      const pending = this.#pending.get(reply.id);
      // A reply whose request has already been settled finds no entry and is dropped.
      if (!pending) return;
      if ('progress' in reply) pending.onProgress?.(reply.progress);
      else if ('debug' in reply) log.d(reply.debug);
      else {
        // Progress and debug replies leave the entry in place, as more replies may follow; only
        // the outcome removes it.
        this.#pending.delete(reply.id);
        // The error arrives as a plain name and message and is rebuilt as an Error, so callers can
        // still tell failures apart by name.
        if ('done' in reply) pending.resolve();
        else pending.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
      }
    };
    worker.onerror = (event) => {
      // a worker that failed to load or crashed fails what it held; the next request starts a new one
      const error = new Error(`Model transfer worker failed: ${event.message}`);
      for (const pending of this.#pending.values()) pending.reject(error);
      this.#pending.clear();
      this.#worker?.terminate();
      this.#worker = null;
    };
    return worker;
  }

  download(url: string, path: string, onProgress?: (fraction: number) => void, signal?: AbortSignal, maxBytes?: number): Promise<void> {
    return this.#post({ op: 'download', url, path, ...(maxBytes !== undefined ? { maxBytes } : {}) }, onProgress, signal);
  }

  verify(path: string, integrity: ModelFileIntegrity): Promise<void> {
    return this.#post({ op: 'verify', path, integrity });
  }

  unpack(job: UnpackJob): Promise<void> {
    return this.#post({ op: 'unpack', job });
  }
}
