/**
 * Runs one asynchronous action at a time, strictly in the order `protect` was called.
 * A failing action releases the mutex like a successful one; there is no time-out.
 */
export class AsyncMutex {
  #lastTurn: Promise<void> = Promise.resolve();

  async protect<T>(action: () => Promise<T>): Promise<T> {
    const previous = this.#lastTurn;
    let release!: () => void;
    // the new turn is stored before waiting, so a call made meanwhile queues behind this one
    this.#lastTurn = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      await previous;
      return await action();
    } finally {
      release();
    }
  }
}
