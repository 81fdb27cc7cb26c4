/** Runs one download per model at a time: a second caller joins the running one and hears its progress. */
export class ModelDownloadCoordinator {
  readonly #running = new Map<string, { readonly done: Promise<void>; readonly listeners: Set<(fraction: number) => void> }>();

  /** Whether a download of `key` is running. */
  isRunning(key: string): boolean {
    return this.#running.has(key);
  }

  run(key: string, start: (onProgress: (fraction: number) => void) => Promise<void>, onProgress?: (fraction: number) => void): Promise<void> {
    const running = this.#running.get(key);
    if (running) {
      if (onProgress) running.listeners.add(onProgress);
      return running.done;
    }
    const listeners = new Set<(fraction: number) => void>(onProgress ? [onProgress] : []);
    const done = (async () => {
      try {
        await start((fraction) => listeners.forEach((listener) => listener(fraction)));
      } finally {
        this.#running.delete(key);
      }
    })();
    this.#running.set(key, { done, listeners });
    return done;
  }
}
