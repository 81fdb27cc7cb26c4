export type Listener<T> = (value: T) => void;

/** A typed broadcast stream: every listener sees every value published after it subscribed. */
export class Broadcast<T> {
  #listeners = new Set<Listener<T>>();
  #closed = false;

  listen(listener: Listener<T>): () => void {
    if (this.#closed) return () => undefined;
    // a wrapper per subscription, so the same function can subscribe twice
    const wrapped: Listener<T> = (value) => listener(value);
    this.#listeners.add(wrapped);
    return () => {
      this.#listeners.delete(wrapped);
    };
  }

  emit(value: T): void {
    if (this.#closed) return;
    for (const listener of [...this.#listeners]) {
      try {
        listener(value);
      } catch (error) {
        // one failing listener never stops the others
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}

