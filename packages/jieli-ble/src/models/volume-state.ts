import { flag, intOr, optText, type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { asInt, parseIntSafely } from '@vimo/domain/models/live/live-json-lenient.ts';
import { clamp } from '../utils/values.ts';

/** The earbuds' own volume. */
export class VolumeState {
  constructor(
    readonly volume: number,
    readonly maxVolume: number,
    readonly supportSync: boolean,
    readonly source: string | null,
    readonly rawVolume: number | null,
    readonly rawMaxVolume: number | null,
  ) {}

  /** Reads a payload; a "supportSync" that is not a boolean or a "source" that is not a text fails the read. */
  static fromJson(map: JsonMap): VolumeState {
    const readMax = asInt(map['maxVolume'], 15);
    const maxVolume = readMax < 1 ? 15 : readMax;
    return new VolumeState(
      clamp(asInt(map['volume'], 0), 0, maxVolume),
      maxVolume,
      flag(map, 'supportSync', true),
      optText(map, 'source'),
      parseIntSafely(map['rawVolume']),
      parseIntSafely(map['rawMaxVolume']),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      volume: this.volume,
      maxVolume: this.maxVolume,
      supportSync: this.supportSync,
      source: this.source,
      rawVolume: this.rawVolume,
      rawMaxVolume: this.rawMaxVolume,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VolumeState &&
      other.volume === this.volume &&
      other.maxVolume === this.maxVolume &&
      other.supportSync === this.supportSync &&
      other.source === this.source &&
      other.rawVolume === this.rawVolume &&
      other.rawMaxVolume === this.rawMaxVolume
    );
  }

  toString(): string {
    const text = (value: unknown) => (value === null ? 'null' : String(value));
    return (
      `VolumeState(volume: ${this.volume}, maxVolume: ${this.maxVolume}, supportSync: ${this.supportSync}, ` +
      `source: ${text(this.source)}, rawVolume: ${text(this.rawVolume)}, rawMaxVolume: ${text(this.rawMaxVolume)})`
    );
  }
}

/** The phone's media volume. */
export class SystemVolumeState {
  constructor(
    readonly volume: number,
    readonly maxVolume: number,
  ) {}

  /** Reads a payload; a volume that is present and not a number fails the read. */
  static fromJson(map: JsonMap): SystemVolumeState {
    return new SystemVolumeState(intOr(map, 'volume', 0), intOr(map, 'maxVolume', 100));
  }

  /** The volume in percent of the maximum, rounded down. */
  get percent(): number {
    if (this.maxVolume <= 0) return 0;
    return clamp(Math.trunc((this.volume * 100) / this.maxVolume), 0, 100);
  }
}
