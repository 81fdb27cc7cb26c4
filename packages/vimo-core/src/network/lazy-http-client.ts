import type { AxiosInstance, AxiosInterceptorManager, CreateAxiosDefaults } from 'axios';
import { LazyChunk } from '../utils/chunk-loader.ts';

/** The HTTP library, fetched with the first request any client makes. */
const library = new LazyChunk(() => import('axios').then((m) => m.default));

/** Fetches the HTTP library ahead of the first request (which then waits for nothing), for tests that count the steps of one. @internal */
export async function loadHttpLibrary(): Promise<void> {
  await library.load();
}

type Manager = AxiosInterceptorManager<unknown>;
type UseArgs = Parameters<Manager['use']>;

/**
 * Interceptors added before the client exists, added to it in the same order (an ejected one too,
 * then ejected again, so that every id stays the one handed out); after that, the client's own.
 */
class PendingInterceptors {
  readonly #added: { readonly args: UseArgs; ejected: boolean }[] = [];
  #manager: Manager | null = null;

  use = (...args: UseArgs): number => {
    if (this.#manager) return this.#manager.use(...args);
    this.#added.push({ args, ejected: false });
    return this.#added.length - 1;
  };

  eject = (id: number): void => {
    if (this.#manager) this.#manager.eject(id);
    else if (this.#added[id]) this.#added[id].ejected = true;
  };

  clear = (): void => {
    if (this.#manager) this.#manager.clear();
    else for (const added of this.#added) added.ejected = true;
  };

  addTo(manager: Manager): void {
    for (const { args, ejected } of this.#added) {
      const id = manager.use(...args);
      if (ejected) manager.eject(id);
    }
    this.#manager = manager;
  }
}

const METHODS = ['request', 'get', 'delete', 'head', 'options', 'post', 'put', 'patch', 'postForm', 'putForm', 'patchForm'] as const;

/**
 * An HTTP client made with `defaults` whose library arrives with its first request, so that a
 * start that sends none fetches none of it. It answers the library's calls and interceptors;
 * `defaults` is the given object until the first request, the client's own after.
 */
export function lazyHttpClient(defaults: CreateAxiosDefaults = {}): AxiosInstance {
  const requests = new PendingInterceptors();
  const responses = new PendingInterceptors();
  let client: AxiosInstance | null = null;
  let making: Promise<AxiosInstance> | null = null;
  const made = (): Promise<AxiosInstance> => {
    if (client) return Promise.resolve(client);
    making ??= library.load().then(
      (axios) => {
        const next = axios.create(defaults);
        requests.addTo(next.interceptors.request as Manager);
        responses.addTo(next.interceptors.response as Manager);
        client = next;
        return next;
      },
      (error: unknown) => {
        making = null;
        throw error;
      },
    );
    return making;
  };
  const lazy = (...args: unknown[]) => made().then((c) => (c as unknown as (...a: unknown[]) => Promise<unknown>)(...args));
  for (const method of METHODS) {
    Object.defineProperty(lazy, method, {
      value: (...args: unknown[]) => made().then((c) => (c[method] as (...a: unknown[]) => Promise<unknown>)(...args)),
    });
  }
  Object.defineProperty(lazy, 'interceptors', { value: { request: requests, response: responses } });
  Object.defineProperty(lazy, 'defaults', { get: () => client?.defaults ?? defaults });
  return lazy as unknown as AxiosInstance;
}
