import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { Stream, Unsubscribe } from '@vimo/core/utils/stream.ts';

/**
 * A broadcast stream over one upstream subscription, made when the first listener arrives and
 * kept from then on. `release()` lets go of the upstream once no listener is left.
 */
export class SharedStream<T> implements Stream<T> {
  readonly #out = new Broadcast<T>();
  #upstream: Unsubscribe | null = null;
  #released = false;

  constructor(private readonly subscribe: (emit: (value: T) => void) => Unsubscribe) {}

  listen(onData: (value: T) => void): Unsubscribe {
    if (!this.#upstream && !this.#released) this.#upstream = this.subscribe((value) => this.#out.emit(value));
    const stop = this.#out.listen(onData);
    return () => {
      stop();
      if (this.#released) this.#detachWhenIdle();
    };
  }

  /** Stops taking upstream values once the last listener has gone; the stream delivers nothing new after that. */
  release(): void {
    this.#released = true;
    this.#detachWhenIdle();
  }

  #detachWhenIdle(): void {
    if (this.#out.listenerCount > 0) return;
    this.#upstream?.();
    this.#upstream = null;
  }
}
