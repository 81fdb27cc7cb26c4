/** Level and silence measures of the recorder's chunks. */
export class MicLevelMeter {
  /**
   * Each chunk closes a fifth of the gap: from 0, two chunks at level 1 give 0.2, then 0.36.
   */
  static readonly smoothing = 0.2;
  /**
   * Compared with the smoothed level, so silence is noticed late: from a smoothed 1, zero-level
   * chunks first fall below it at the 21st.
   */
  static readonly silenceThreshold = 0.01;
  static readonly silentStreak = 10;
  static readonly publishEvery = 8;
  static readonly peakDecay = 0.995;
  static readonly historyLength = 100;

  totalBytes = 0;
  totalFrames = 0;
  silentFrames = 0;
  maxAudioLevel = 0;
  /**
   * Starts at the top of the range so that the first lower level replaces it; it reads 1 until
   * then.
   */
  minAudioLevel = 1;
  instLevelLinear = 0;
  emaLevelLinear = 0;
  peakHoldLinear = 0;
  silenceStreak = 0;
  #publishCount = 0;
  /**
   * A ring of smoothed levels whose oldest entry is at `#historyStart`. `reset` leaves the old
   * values in place, because a size of 0 hides them.
   */
  readonly #history = new Float64Array(MicLevelMeter.historyLength);
  #historyStart = 0;
  #historySize = 0;

  reset(): void {
    this.totalBytes = this.totalFrames = this.silentFrames = 0;
    this.maxAudioLevel = 0;
    this.minAudioLevel = 1;
    this.instLevelLinear = this.emaLevelLinear = this.peakHoldLinear = 0;
    this.silenceStreak = this.#publishCount = 0;
    this.#historyStart = this.#historySize = 0;
  }

  /** Takes one chunk's level; returns the smoothed level when it is due for publication, else null. */
  updateLevelMetrics(level: number): number | null {
    this.instLevelLinear = level;
    this.emaLevelLinear += (level - this.emaLevelLinear) * MicLevelMeter.smoothing;
    // The decay also applies to a new peak: a level of 1 is held as 0.995.
    this.peakHoldLinear = Math.max(level, this.peakHoldLinear) * MicLevelMeter.peakDecay;
    this.silenceStreak = this.emaLevelLinear < MicLevelMeter.silenceThreshold ? this.silenceStreak + 1 : 0;
    this.#publishCount++;
    if (this.#publishCount < MicLevelMeter.publishEvery) return null;
    this.#publishCount = 0;
    return this.emaLevelLinear;
  }

  /** Counts one chunk; returns true when its smoothed level made it a silent one. */
  pushLevelAndStats(level: number): boolean {
    // Call this after `updateLevelMetrics` for the same chunk, since the history and the silence
    // verdict use the smoothed level set there.
    this.totalFrames++;
    if (level > this.maxAudioLevel) this.maxAudioLevel = level;
    if (level < this.minAudioLevel) this.minAudioLevel = level;
    const capacity = MicLevelMeter.historyLength;
    if (this.#historySize < capacity) {
      this.#history[(this.#historyStart + this.#historySize++) % capacity] = this.emaLevelLinear;
    } else {
      // When full, the oldest entry is overwritten: the 101st chunk takes slot 0 and slot 1
      // becomes the oldest.
      this.#history[this.#historyStart] = this.emaLevelLinear;
      this.#historyStart = (this.#historyStart + 1) % capacity;
    }
    if (this.emaLevelLinear >= MicLevelMeter.silenceThreshold) return false;
    this.silentFrames++;
    return true;
  }

  get historySize(): number {
    return this.#historySize;
  }

  get averageAudioLevel(): number {
    // Avoids dividing 0 by 0, which would give NaN.
    if (this.#historySize === 0) return 0;
    let sum = 0;
    for (let i = 0; i < this.#historySize; i++) sum += this.#history[(this.#historyStart + i) % MicLevelMeter.historyLength]!;
    return sum / this.#historySize;
  }

  get isSilent(): boolean {
    return this.silenceStreak >= MicLevelMeter.silentStreak;
  }
}

/** dBFS of a linear level: -96.0 at or below 0.000001, else 20·log10, within [-96.0, 0.0]. */
export function toDbfs(level: number): number {
  if (level <= 0.000001) return -96;
  // For example, 0.1 gives -20, 0.00001 would give -100 and is raised to -96, and levels above 1
  // are held at 0.
  return Math.min(0, Math.max(-96, 20 * Math.log10(level)));
}
