/** Time the queue works for at a time before the backend reads its sockets again. */
export const FOLLOW_UP_SLICE_MS = 4;

/**
 * The work that follows a live result (its utterance stored with its clip, the speech sent) and
 * every later message of the same session: done between socket reads, a few milliseconds at a
 * time, each owner's (a session's) work in order, the owners in turn. When many sessions finish
 * a segment at once, every result goes out before the storing of any of them holds the next one up.
 */
export class FollowUpWork {
  /** Owners with work waiting, in the order they get their next turn. */
  readonly #waiting = new Map<object, (() => void)[]>();
  #scheduled = false;

  /** Whether the owner has work waiting: its next message must wait behind it too. */
  has(owner: object): boolean {
    return this.#waiting.has(owner);
  }

  add(owner: object, job: () => void): void {
    const jobs = this.#waiting.get(owner);
    if (jobs) jobs.push(job);
    else this.#waiting.set(owner, [job]);
    this.#schedule();
  }

  /** Does the owner's waiting work now, in order: before its stream ends, say. */
  drain(owner: object): void {
    const jobs = this.#waiting.get(owner);
    this.#waiting.delete(owner);
    for (const job of jobs ?? []) run(job);
  }

  /** Does all waiting work now, as the backend does before it closes. */
  drainAll(): void {
    for (const owner of [...this.#waiting.keys()]) this.drain(owner);
  }

  #schedule(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    setImmediate(() => {
      this.#scheduled = false;
      this.#slice();
    });
  }

  #slice(): void {
    const end = performance.now() + FOLLOW_UP_SLICE_MS;
    while (this.#waiting.size > 0 && performance.now() < end) {
      const [owner, jobs] = this.#waiting.entries().next().value as [object, (() => void)[]];
      const job = jobs.shift() as () => void;
      // the owner's turn is over: it goes to the back, or out when it has nothing left
      this.#waiting.delete(owner);
      if (jobs.length > 0) this.#waiting.set(owner, jobs);
      run(job);
    }
    if (this.#waiting.size > 0) this.#schedule();
  }
}

function run(job: () => void): void {
  try {
    job();
  } catch {
    // one failing job never stops the others, as a failing frame handler stops no other frame
  }
}
