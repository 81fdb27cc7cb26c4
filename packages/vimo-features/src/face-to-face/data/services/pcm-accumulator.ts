/** A growing byte buffer that is emptied by taking all of it: one copy in, one copy out. */
export class PcmAccumulator {
  #bytes = new Uint8Array(8192);
  #length = 0;

  get length(): number {
    return this.#length;
  }

  append(chunk: Uint8Array): void {
    const needed = this.#length + chunk.length;
    if (needed > this.#bytes.length) {
      const grown = new Uint8Array(Math.max(needed, this.#bytes.length * 2));
      grown.set(this.#bytes.subarray(0, this.#length));
      this.#bytes = grown;
    }
    this.#bytes.set(chunk, this.#length);
    this.#length = needed;
  }

  /** Every buffered byte as an array of its own; the buffer is then empty. */
  take(): Uint8Array {
    const out = this.#bytes.slice(0, this.#length);
    this.#length = 0;
    return out;
  }

  clear(): void {
    this.#length = 0;
  }
}
