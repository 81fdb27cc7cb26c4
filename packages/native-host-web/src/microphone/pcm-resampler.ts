/**
 * Resamples mono float audio to 16-bit PCM at another rate with a windowed-sinc low-pass, so
 * nothing above the new Nyquist frequency folds back. It keeps its own history across pushes:
 * the output does not depend on how the input is split.
 *
 * The class refers to nothing outside itself: its source text is also loaded into the audio
 * worklet, where no module imports exist.
 */
export class PcmResampler {
  readonly step: number;
  readonly #half: number;
  readonly #resolution = 512;
  readonly #table: Float32Array;
  #buffer: Float32Array;
  #length: number;
  #time: number;

  constructor(inputRate: number, outputRate: number, zeroCrossings = 8) {
    if (!(inputRate > 0) || !(outputRate > 0)) throw new RangeError(`Invalid rates ${inputRate} -> ${outputRate}`);
    this.step = inputRate / outputRate;
    const cutoff = Math.min(1, outputRate / inputRate) * 0.94;
    this.#half = Math.ceil(zeroCrossings / cutoff);
    const entries = this.#half * this.#resolution + 2;
    this.#table = new Float32Array(entries);
    for (let i = 0; i < entries; i++) {
      const x = i / this.#resolution;
      if (x >= this.#half) continue;
      const window = 0.5 * (1 + Math.cos((Math.PI * x) / this.#half));
      const arg = Math.PI * cutoff * x;
      this.#table[i] = cutoff * (x === 0 ? 1 : Math.sin(arg) / arg) * window;
    }
    // the stream starts after a stretch of silence, so the first output sample is input sample 0
    this.#buffer = new Float32Array(4096 + 2 * this.#half);
    this.#length = this.#half;
    this.#time = this.#half;
  }

  /** The most output samples one push of `inputLength` samples can give. */
  maxOutput(inputLength: number): number {
    return Math.ceil(inputLength / this.step) + 2;
  }

  /** Takes input samples (-1 to 1); writes the output samples it can make at `offset`; returns the new offset. */
  push(input: Float32Array, out: Int16Array, offset: number): number {
    this.#append(input);
    const half = this.#half;
    const resolution = this.#resolution;
    const table = this.#table;
    const buffer = this.#buffer;
    let o = offset;
    while (Math.floor(this.#time) + half < this.#length) {
      const center = Math.floor(this.#time);
      const frac = this.#time - center;
      let sum = 0;
      for (let k = -half + 1; k <= half; k++) {
        const distance = Math.abs(k - frac);
        sum += buffer[center + k]! * table[Math.round(distance * resolution)]!;
      }
      const value = Math.round(sum * 32767);
      out[o++] = value > 32767 ? 32767 : value < -32768 ? -32768 : value;
      this.#time += this.step;
    }
    this.#discard(Math.floor(this.#time) - half + 1);
    return o;
  }

  /** The average of the channels, into `out` (as long as the shortest channel). */
  static mixToMono(channels: readonly Float32Array[], out: Float32Array): Float32Array {
    const count = channels.length;
    const length = Math.min(out.length, ...channels.map((c) => c.length));
    const mono = out.subarray(0, length);
    if (count === 1) {
      mono.set(channels[0]!.subarray(0, length));
      return mono;
    }
    mono.fill(0);
    for (const channel of channels) for (let i = 0; i < length; i++) mono[i]! += channel[i]! / count;
    return mono;
  }

  #append(input: Float32Array): void {
    const needed = this.#length + input.length;
    if (needed > this.#buffer.length) {
      const grown = new Float32Array(Math.max(needed, this.#buffer.length * 2));
      grown.set(this.#buffer.subarray(0, this.#length));
      this.#buffer = grown;
    }
    this.#buffer.set(input, this.#length);
    this.#length = needed;
  }

  #discard(count: number): void {
    if (count <= 0) return;
    this.#buffer.copyWithin(0, count, this.#length);
    this.#length -= count;
    this.#time -= count;
  }
}
