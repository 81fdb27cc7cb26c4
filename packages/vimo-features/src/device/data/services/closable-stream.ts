import type { Unsubscribe } from '@vimo/core/utils/stream.ts';

/** What a listener of a stream that can end is told. */
export interface ClosableStreamListener<T> {
  readonly onData: (value: T) => void;
  readonly onError?: (error: unknown) => void;
  /** The stream ended; nothing follows. */
  readonly onDone?: () => void;
}

/** A stream that delivers values and errors and may end. */
export interface ClosableStream<T> {
  listen(listener: ClosableStreamListener<T>): Unsubscribe;
}

type Pending<T> =
  { readonly kind: 'data'; readonly value: T } | { readonly kind: 'error'; readonly error: unknown } | { readonly kind: 'done' };

/**
 * The writing side of a `ClosableStream`. Unless it is a broadcast, what is added before the first
 * listener arrives is kept for it; after that every listener hears each event at once. A closed
 * controller takes nothing.
 */
export class ClosableStreamController<T> {
  readonly #listeners = new Set<ClosableStreamListener<T>>();
  #buffer: Pending<T>[] | null;
  #closed = false;

  constructor(options: { readonly broadcast?: boolean } = {}) {
    this.#buffer = options.broadcast ? null : [];
  }

  readonly stream: ClosableStream<T> = {
    listen: (listener) => {
      if (this.#closed && !this.#buffer) {
        listener.onDone?.();
        return () => undefined;
      }
      const own = { ...listener };
      this.#listeners.add(own);
      const buffered = this.#buffer;
      this.#buffer = null;
      for (const event of buffered ?? []) this.#deliver(own, event);
      return () => {
        this.#listeners.delete(own);
      };
    },
  };

  get isClosed(): boolean {
    return this.#closed;
  }

  add(value: T): void {
    this.#push({ kind: 'data', value });
  }

  addError(error: unknown): void {
    this.#push({ kind: 'error', error });
  }

  close(): void {
    this.#push({ kind: 'done' });
    this.#closed = true;
  }

  #push(event: Pending<T>): void {
    if (this.#closed) return;
    if (this.#buffer) {
      this.#buffer.push(event);
      return;
    }
    for (const listener of [...this.#listeners]) this.#deliver(listener, event);
  }

  #deliver(listener: ClosableStreamListener<T>, event: Pending<T>): void {
    if (!this.#listeners.has(listener)) return;
    switch (event.kind) {
      case 'data':
        listener.onData(event.value);
        break;
      case 'error':
        listener.onError?.(event.error);
        break;
      case 'done':
        this.#listeners.delete(listener);
        listener.onDone?.();
        break;
    }
  }
}
