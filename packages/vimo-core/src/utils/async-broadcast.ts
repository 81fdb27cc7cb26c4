import type { Stream, Unsubscribe } from './stream.ts';

type Event<T> =
  { readonly kind: 'data'; readonly value: T } | { readonly kind: 'error'; readonly error: unknown } | { readonly kind: 'close' };

interface Subscriber<T> {
  readonly onData: (value: T) => void;
  readonly onError: ((error: unknown) => void) | undefined;
}

/**
 * A broadcast stream that delivers in a later microtask, never inside the call that emitted, and
 * keeps no history. Values, errors and the close are delivered in the order they were emitted,
 * so a value emitted just before `close()` still reaches every listener.
 */
export class AsyncBroadcast<T> implements Stream<T> {
  #subscribers = new Set<Subscriber<T>>();
  #queue: Event<T>[] = [];
  #scheduled = false;
  #closing = false;

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe {
    if (this.#closing) return () => undefined;
    const subscriber: Subscriber<T> = { onData, onError };
    this.#subscribers.add(subscriber);
    return () => {
      this.#subscribers.delete(subscriber);
    };
  }

  emit(value: T): void {
    this.#push({ kind: 'data', value });
  }

  /** Puts an error on the stream; a listener without an error callback does not see it. */
  emitError(error: unknown): void {
    this.#push({ kind: 'error', error });
  }

  /** No more events after those already emitted. */
  close(): void {
    this.#push({ kind: 'close' });
    this.#closing = true;
  }

  get isClosed(): boolean {
    return this.#closing;
  }

  #push(event: Event<T>): void {
    if (this.#closing) return;
    this.#queue.push(event);
    if (this.#scheduled) return;
    this.#scheduled = true;
    queueMicrotask(() => this.#drain());
  }

  #drain(): void {
    this.#scheduled = false;
    const events = this.#queue;
    this.#queue = [];
    for (const event of events) {
      if (event.kind === 'close') {
        this.#subscribers.clear();
        return;
      }
      for (const subscriber of [...this.#subscribers]) {
        try {
          if (event.kind === 'data') subscriber.onData(event.value);
          else subscriber.onError?.(event.error);
        } catch (error) {
          // one failing listener never stops the others
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    }
  }
}
