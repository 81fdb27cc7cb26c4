/** Work that holds a slot until its promise settles; the signal tells it to stop early. */
export type SlotWork = (signal: AbortSignal) => Promise<unknown>;

interface Entry {
  readonly owner: string;
  readonly key: string;
  readonly work: SlotWork;
}

/**
 * Runs work in a fixed number of slots, fair between owners: an owner holds at most one slot at a
 * time, and a free slot goes to the waiting owner whose last turn is longest ago, so one owner's long queue
 * never holds another's work back by more than the time of one piece of work already running.
 * A queued entry holds only its closure; whatever it needs it takes once it runs.
 */
export class FairQueue {
  /** Each owner's waiting work in its order. */
  readonly #waiting = new Map<string, Entry[]>();
  readonly #running = new Map<string, { readonly owner: string; readonly stop: AbortController }>();
  /** When each owner with work queued or running last took a slot, counted in slots given. */
  readonly #lastServed = new Map<string, number>();
  #served = 0;

  constructor(private readonly slots: number) {}

  /** Queues the work under a key of its own (a key already queued or running is refused). */
  add(owner: string, key: string, work: SlotWork): void {
    if (this.#running.has(key) || this.#find(key)) throw new Error(`${key} is queued already`);
    const queue = this.#waiting.get(owner) ?? [];
    queue.push({ owner, key, work });
    this.#waiting.set(owner, queue);
    this.#next();
  }

  /** Drops the work from the queue, or tells it to stop when it runs; false when the key is unknown. */
  cancel(key: string): boolean {
    const running = this.#running.get(key);
    if (running) {
      running.stop.abort();
      return true;
    }
    const found = this.#find(key);
    if (!found) return false;
    found.queue.splice(found.index, 1);
    if (found.queue.length === 0) {
      this.#waiting.delete(found.owner);
      if (![...this.#running.values()].some((run) => run.owner === found.owner)) this.#lastServed.delete(found.owner);
    }
    return true;
  }

  /** Drops everything waiting and stops everything running. */
  close(): void {
    this.#waiting.clear();
    this.#lastServed.clear();
    for (const { stop } of this.#running.values()) stop.abort();
  }

  #find(key: string): { owner: string; queue: Entry[]; index: number } | null {
    for (const [owner, queue] of this.#waiting) {
      const index = queue.findIndex((entry) => entry.key === key);
      if (index >= 0) return { owner, queue, index };
    }
    return null;
  }

  #next(): void {
    while (this.#running.size < this.slots) {
      const busy = new Set([...this.#running.values()].map((run) => run.owner));
      // the owner waiting longest since its last turn; one never served (or back after a pause) first
      let owner: string | null = null;
      for (const candidate of this.#waiting.keys()) {
        const last = this.#lastServed.get(candidate) ?? -1;
        if (!busy.has(candidate) && (owner === null || last < (this.#lastServed.get(owner) ?? -1))) owner = candidate;
      }
      if (owner === null) return;
      const queue = this.#waiting.get(owner) ?? [];
      const entry = queue.shift();
      if (queue.length === 0) this.#waiting.delete(owner);
      this.#lastServed.set(owner, this.#served++);
      if (entry) this.#run(entry);
    }
  }

  #run(entry: Entry): void {
    const stop = new AbortController();
    this.#running.set(entry.key, { owner: entry.owner, stop });
    const ended = (): void => {
      this.#running.delete(entry.key);
      if (!this.#waiting.has(entry.owner)) this.#lastServed.delete(entry.owner);
      this.#next();
    };
    // the work reports its own failures; the slot is free either way
    entry.work(stop.signal).then(ended, ended);
  }
}
