/*
 * Keeps a length of time as one frozen whole number of microseconds. The millisecond and second
 * factories scale their input and pass it to `microseconds`, which refuses non-finite numbers and
 * truncates before the private constructor runs. Equality, hash, text and the coarser units all
 * derive from that one field.
 */
import type { ValueObject } from './value-record.ts';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A length of time in whole microseconds, compared by value. */
export class Duration implements ValueObject {
  static readonly zero = new Duration(0);

  private constructor(readonly inMicroseconds: number) {
    Object.freeze(this);
  }

  /** Any finite number of microseconds, cut toward zero. */
  static microseconds(micros: number): Duration {
    if (!Number.isFinite(micros)) throw new RangeError(`A duration needs a finite number, got ${micros}`);
    const whole = Math.trunc(micros);
    // -0.4 truncates to -0, which also equals 0, so it becomes the shared zero and no -0 is
    // stored.
    return whole === 0 ? Duration.zero : new Duration(whole);
  }

  static milliseconds(ms: number): Duration {
    return Duration.microseconds(ms * 1000);
  }

  static seconds(seconds: number): Duration {
    return Duration.microseconds(seconds * 1_000_000);
  }

  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / 1000);
  }

  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / 1_000_000);
  }

  get isZero(): boolean {
    return this.inMicroseconds === 0;
  }

  equals(other: unknown): boolean {
    return other instanceof Duration && other.inMicroseconds === this.inMicroseconds;
  }

  get hashCode(): number {
    // `| 0` keeps only the low 32 bits, so the part above them is mixed in separately; `>>> 0`
    // makes the result unsigned.
    return (Math.imul(this.inMicroseconds | 0, 0x9e3779b1) ^ Math.trunc(this.inMicroseconds / 2 ** 32)) >>> 0;
  }

  /** "H:MM:SS.ffffff", negative lengths with a leading "-". */
  toString(): string {
    const sign = this.inMicroseconds < 0 ? '-' : '';
    const micros = Math.abs(this.inMicroseconds);
    const hours = Math.floor(micros / 3_600_000_000);
    // 3_723_004_000 gives 62 whole minutes, so 2 after the hour, then 3 seconds and a rest of
    // 4000, padded to "004000".
    const minutes = Math.floor(micros / 60_000_000) % 60;
    const seconds = Math.floor(micros / 1_000_000) % 60;
    return `${sign}${hours}:${pad(minutes)}:${pad(seconds)}.${pad(micros % 1_000_000, 6)}`;
  }
}
