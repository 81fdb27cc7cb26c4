import { StateNotifier } from './state-notifier.ts';

/** Whether one of a notifier's loads runs: set while any load counted by `during` has not settled. */
export class LoadingFlag extends StateNotifier<boolean> {
  #loads = 0;

  constructor() {
    super(false);
  }

  /** Counts one load until `done` settles. */
  async during(done: Promise<unknown>): Promise<void> {
    this.#loads += 1;
    this.setState(true);
    try {
      await done;
    } catch {
      // the load reports its own failure
    } finally {
      this.#loads -= 1;
      if (this.#loads === 0) this.setState(false);
    }
  }
}
