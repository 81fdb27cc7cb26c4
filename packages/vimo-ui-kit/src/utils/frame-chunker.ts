/**
 * Cuts a stream of PCM bytes into frames of one fixed size. The pending bytes live in one
 * growing buffer with a read offset, so an `add` copies each byte in once and out once.
 * It never looks into the bytes: no sample alignment, no byte swapping, no padding.
 */
export class FrameChunker {
  readonly frameBytes: number;
  #buffer: Uint8Array;
  #start = 0;
  #end = 0;

  constructor(frameBytes: number) {
    if (!Number.isInteger(frameBytes) || frameBytes <= 0) throw new RangeError(`frameBytes must be a positive integer: ${frameBytes}`);
    this.frameBytes = frameBytes;
    this.#buffer = new Uint8Array(frameBytes * 2);
  }

  /** Bytes received and not yet handed out; always fewer than `frameBytes` between calls. */
  get pendingBytes(): number {
    return this.#end - this.#start;
  }

  /** Appends a copy of the chunk and returns every whole frame it completes, in order, each a copy of its own. */
  add(chunk: Uint8Array): Uint8Array[] {
    if (chunk.length === 0) return [];
    this.#reserve(chunk.length);
    this.#buffer.set(chunk, this.#end);
    this.#end += chunk.length;
    const frames: Uint8Array[] = [];
    while (this.#end - this.#start >= this.frameBytes) {
      frames.push(this.#buffer.slice(this.#start, this.#start + this.frameBytes));
      this.#start += this.frameBytes;
    }
    if (this.#start === this.#end) this.#start = this.#end = 0;
    return frames;
  }

  /** The pending bytes as one unpadded array, after which nothing is pending; null when nothing is. */
  flush(): Uint8Array | null {
    if (this.#start === this.#end) return null;
    const tail = this.#buffer.slice(this.#start, this.#end);
    this.#start = this.#end = 0;
    return tail;
  }

  #reserve(extra: number): void {
    if (this.#end + extra <= this.#buffer.length) return;
    const pending = this.#end - this.#start;
    if (pending + extra <= this.#buffer.length) {
      this.#buffer.copyWithin(0, this.#start, this.#end);
    } else {
      const grown = new Uint8Array(Math.max(this.#buffer.length * 2, pending + extra));
      grown.set(this.#buffer.subarray(this.#start, this.#end));
      this.#buffer = grown;
    }
    this.#start = 0;
    this.#end = pending;
  }
}
