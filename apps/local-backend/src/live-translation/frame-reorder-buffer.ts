/** Frames held past a gap at most; beyond it the gap is given up and the stream goes on. */
export const MAX_HELD_FRAMES = 300;

export interface OrderedFrame<T> {
  readonly seq: number;
  readonly frame: T;
}

/**
 * Puts a stream's frames back in sequence order: frames that arrive after a gap wait until the
 * gap is filled (by a resend) and then come out together; a frame that was already taken is a
 * repeat and is dropped. A gap that stays open while too many frames wait behind it is skipped.
 */
export class FrameReorderBuffer<T> {
  #next = 0;
  readonly #held = new Map<number, T>();
  #repeats = 0;
  #skipped = 0;

  /** The sequence number the stream goes on with. */
  get nextSeq(): number {
    return this.#next;
  }

  /** The last frame of the unbroken run from the start: what a cumulative acknowledgement may cover. */
  get contiguousUpTo(): number {
    return this.#next - 1;
  }

  /** The highest sequence number held or taken; -1 before any. */
  get highestSeq(): number {
    let highest = this.#next - 1;
    for (const seq of this.#held.keys()) highest = Math.max(highest, seq);
    return highest;
  }

  get heldCount(): number {
    return this.#held.size;
  }

  get repeats(): number {
    return this.#repeats;
  }

  /** Frames never received whose gap was given up. */
  get skipped(): number {
    return this.#skipped;
  }

  /** The first missing range below the highest held frame, or null when nothing is missing. */
  get gap(): { from: number; to: number } | null {
    if (this.#held.size === 0) return null;
    const lowestHeld = Math.min(...this.#held.keys());
    return { from: this.#next, to: lowestHeld - 1 };
  }

  /** Takes a frame; returns the frames that are now in order (possibly none), or null for a repeat. */
  push(seq: number, frame: T): OrderedFrame<T>[] | null {
    if (seq < this.#next || this.#held.has(seq)) {
      this.#repeats++;
      return null;
    }
    this.#held.set(seq, frame);
    const ready = this.#drain();
    if (this.#held.size > MAX_HELD_FRAMES) ready.push(...this.#skipGap());
    return ready;
  }

  /** The end of the stream: whatever still waits comes out in order, gaps and all. */
  flush(): OrderedFrame<T>[] {
    const out: OrderedFrame<T>[] = [];
    while (this.#held.size > 0) out.push(...this.#skipGap());
    return out;
  }

  #drain(): OrderedFrame<T>[] {
    const out: OrderedFrame<T>[] = [];
    for (let frame = this.#held.get(this.#next); frame !== undefined; frame = this.#held.get(this.#next)) {
      this.#held.delete(this.#next);
      out.push({ seq: this.#next, frame });
      this.#next++;
    }
    return out;
  }

  #skipGap(): OrderedFrame<T>[] {
    const lowest = Math.min(...this.#held.keys());
    this.#skipped += lowest - this.#next;
    this.#next = lowest;
    return this.#drain();
  }
}
