/*
 * Models the equaliser as a preset, a list of bands and an enabled flag. Reading tolerates unknown
 * presets and odd band lists by falling back or skipping, but is strict about the enabled flag.
 * EqState.fromJson builds its bands through EqBand.fromJson, and toJson mirrors that path.
 */
import { flag, type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { asDouble, asInt, asTextMap, textOf } from '@vimo/domain/models/live/live-json-lenient.ts';

export const EQ_PRESETS = ['off', 'classical', 'rock', 'jazz', 'pop', 'dance', 'custom'] as const;
export type EqPreset = (typeof EQ_PRESETS)[number];

/**
 * Case is folded before the search, so 'Rock' gives 'rock'; a name outside EQ_PRESETS gives 'off'.
 * This works because every preset is spelled in lower case.
 */
export function eqPresetOf(text: string): EqPreset {
  const lower = text.toLowerCase();
  return EQ_PRESETS.find((preset) => preset === lower) ?? 'off';
}

/** One equaliser band. */
export class EqBand {
  constructor(
    /** Hertz. */
    readonly frequency: number,
    /** Decibels. */
    readonly gain: number,
  ) {}

  static fromJson(map: JsonMap): EqBand {
    return new EqBand(asInt(map['frequency'], 0), asDouble(map['gain'], 0));
  }

  toJson(): Record<string, unknown> {
    return { frequency: this.frequency, gain: this.gain };
  }

  equals(other: unknown): boolean {
    return other instanceof EqBand && other.frequency === this.frequency && other.gain === this.gain;
  }

  toString(): string {
    return `EqBand(${this.frequency}Hz: ${this.gain}dB)`;
  }
}

/** The earbuds' equaliser. Equal by preset, enabled flag and band count; band values are not compared. */
export class EqState {
  constructor(
    readonly preset: EqPreset,
    readonly bands: readonly EqBand[],
    readonly enabled: boolean,
  ) {}

  /** Reads a payload; an "enabled" that is not a boolean fails the read. */
  static fromJson(map: JsonMap): EqState {
    // Anything but an array counts as no bands.
    const list = Array.isArray(map['bands']) ? (map['bands'] as unknown[]) : [];
    // flatMap converts and filters in one pass: an item that is not a map yields an empty array
    // and disappears, so later bands move up.
    const bands = list.flatMap((item) => {
      const band = asTextMap(item);
      return band ? [EqBand.fromJson(band)] : [];
    });
    return new EqState(eqPresetOf(textOf(map['preset']) ?? 'off'), bands, flag(map, 'enabled', true));
  }

  /**
   * The bands key is left out for an empty list, which fromJson reads back as an empty list.
   */
  toJson(): Record<string, unknown> {
    return {
      preset: this.preset,
      ...(this.bands.length > 0 ? { bands: this.bands.map((band) => band.toJson()) } : {}),
      enabled: this.enabled,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EqState && other.preset === this.preset && other.enabled === this.enabled && other.bands.length === this.bands.length
    );
  }

  toString(): string {
    return `EqState(EqPreset.${this.preset}, enabled: ${this.enabled}, bands: ${this.bands.length})`;
  }
}
