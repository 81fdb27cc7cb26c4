import { PlatformException } from '@vimo/core/services/platform-channel.ts';

const ANC_MODES = ['off', 'anc', 'transparency', 'adaptive'] as const;
type AncMode = (typeof ANC_MODES)[number];

/** The earbuds' preset names by the mode number the app sends. */
const EQ_PRESET_OF_MODE = ['off', 'rock', 'pop', 'classical', 'jazz', 'dance', 'custom'] as const;
const EQ_FREQUENCIES = [31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000] as const;
export const DEFAULT_EQ_BAND_COUNT = EQ_FREQUENCIES.length;
const EQ_PRESET_GAINS: Readonly<Record<string, readonly number[]>> = {
  off: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
  classical: [4, 3, 2, 1, 0, 0, 1, 2, 3, 4],
  rock: [5, 4, 2, 0, -1, -1, 1, 3, 4, 5],
  jazz: [3, 2, 1, 2, -1, -1, 0, 1, 2, 3],
  pop: [-1, 1, 3, 4, 3, 1, 0, -1, -1, -1],
  dance: [6, 5, 2, 0, 0, -1, 1, 3, 4, 4],
};
const EQ_GAIN_LIMIT = 12;

export const EARBUD_MAX_VOLUME = 15;
/** The phone's media volume steps. */
export const SYSTEM_MAX_VOLUME = 15;

function invalidArgument(paramName: string, reason: string): PlatformException {
  return new PlatformException('INVALID_ARGUMENT', reason, { paramName, reason });
}

function integerArg(value: unknown, paramName: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw invalidArgument(paramName, `${paramName} must be an integer`);
  return value;
}

/** Band centre frequencies for any band count: the ten-band table, continued by octaves. */
function frequencies(count: number): number[] {
  return Array.from({ length: count }, (_, i) => EQ_FREQUENCIES[i] ?? EQ_FREQUENCIES[EQ_FREQUENCIES.length - 1]! * 2 ** (i - 9));
}

/** The sound settings the earbuds keep, and the phone's media volume. */
export class EarbudControls {
  #ancMode: AncMode = 'off';
  #ancLevel = 50;
  #eqMode = 0;
  #eqGains: readonly number[];
  readonly #frequencies: readonly number[];
  #volume = 8;
  #systemVolume = 7;
  /** The phone's media volume maximum, in its own steps. */
  #systemMax = SYSTEM_MAX_VOLUME;

  constructor(eqBandCount: number = DEFAULT_EQ_BAND_COUNT) {
    this.#frequencies = frequencies(Math.max(1, Math.trunc(eqBandCount)));
    this.#eqGains = this.#presetGains('off');
  }

  #presetGains(preset: string): readonly number[] {
    const table = EQ_PRESET_GAINS[preset] ?? EQ_PRESET_GAINS['off']!;
    return this.#frequencies.map((_, i) => table[i] ?? 0);
  }

  get ancMode(): AncMode {
    return this.#ancMode;
  }

  setAncMode(mode: unknown): void {
    const found = ANC_MODES.find((candidate) => candidate === mode);
    if (!found) throw invalidArgument('mode', `Unknown noise control mode ${String(mode)}`);
    this.#ancMode = found;
  }

  get ancPayload(): Record<string, unknown> {
    return this.ancPayloadOf(this.#ancMode);
  }

  /** A noise-control report of the given mode at the current level. */
  ancPayloadOf(mode: string): Record<string, unknown> {
    return { mode, level: this.#ancLevel, windNoiseReduction: false };
  }

  /** A mode of the three the app sets other than `mode`. */
  static otherAncMode(mode: string): AncMode {
    return mode === 'off' ? 'transparency' : 'off';
  }

  /** A preset by number; custom (6) takes one gain per band, in decibels. */
  configureEq(mode: unknown, bandValues: unknown): void {
    const index = integerArg(mode, 'mode');
    const preset = EQ_PRESET_OF_MODE[index];
    if (preset === undefined) throw invalidArgument('mode', `Unknown equaliser mode ${index}`);
    let gains = preset === 'custom' ? this.#eqGains : this.#presetGains(preset);
    if (bandValues !== undefined && bandValues !== null) {
      const count = this.#frequencies.length;
      const valid =
        Array.isArray(bandValues) &&
        bandValues.length === count &&
        bandValues.every((gain) => Number.isInteger(gain) && Math.abs(gain as number) <= EQ_GAIN_LIMIT);
      if (!valid) throw invalidArgument('bandValues', `bandValues must be ${count} integers within ±${EQ_GAIN_LIMIT}`);
      gains = bandValues as number[];
    }
    this.#eqMode = index;
    this.#eqGains = gains;
  }

  get eqMode(): number {
    return this.#eqMode;
  }

  get eqPayload(): Record<string, unknown> {
    return this.eqPayloadOf(this.#eqMode);
  }

  /** An equaliser report of the given mode with the current bands. */
  eqPayloadOf(mode: number): Record<string, unknown> {
    return {
      preset: EQ_PRESET_OF_MODE[mode] ?? 'off',
      bands: this.#frequencies.map((frequency, i) => ({ frequency, gain: this.#eqGains[i] ?? 0 })),
      enabled: mode !== 0,
    };
  }

  /** A mode that the app would not take as `mode`: off for any preset, the first preset for off. */
  static otherEqMode(mode: number): number {
    return mode === 0 ? 1 : 0;
  }

  /** A volume on the caller's scale, kept on the earbuds' own. */
  setVolume(volume: unknown, maxVolume: unknown): void {
    const level = integerArg(volume, 'volume');
    const max = integerArg(maxVolume, 'maxVolume');
    if (max < 1) throw invalidArgument('maxVolume', 'maxVolume must be at least 1');
    this.#volume = Math.min(EARBUD_MAX_VOLUME, Math.max(0, Math.round((level * EARBUD_MAX_VOLUME) / max)));
  }

  get volume(): number {
    return this.#volume;
  }

  get volumePayload(): Record<string, unknown> {
    return this.volumePayloadWith(true);
  }

  /** The earbuds' volume report, with or without the raw maximum. */
  volumePayloadWith(rawMaximum: boolean): Record<string, unknown> {
    return {
      volume: this.#volume,
      maxVolume: EARBUD_MAX_VOLUME,
      supportSync: true,
      source: 'device',
      rawVolume: this.#volume,
      ...(rawMaximum ? { rawMaxVolume: EARBUD_MAX_VOLUME } : {}),
    };
  }

  /** The earbuds' own volume buttons: one step up or down. */
  stepVolume(delta: number): void {
    this.#volume = Math.min(EARBUD_MAX_VOLUME, Math.max(0, this.#volume + Math.trunc(delta)));
  }

  setSystemPercent(percent: unknown): void {
    const value = Math.min(100, Math.max(0, integerArg(percent, 'percent')));
    this.#systemVolume = Math.round((value * this.#systemMax) / 100);
  }

  /** The phone's volume keys: steps up or down within its maximum. */
  stepSystemVolume(delta: number): void {
    this.#systemVolume = Math.min(this.#systemMax, Math.max(0, this.#systemVolume + Math.trunc(delta)));
  }

  get systemVolume(): number {
    return this.#systemVolume;
  }

  /** A phone with another number of media volume steps; the level keeps its share of the range. */
  setSystemMaxVolume(max: number): void {
    const next = Math.max(1, Math.trunc(max));
    this.#systemVolume = Math.round((this.#systemVolume * next) / this.#systemMax);
    this.#systemMax = next;
  }

  get systemVolumePayload(): Record<string, unknown> {
    return { volume: this.#systemVolume, maxVolume: this.#systemMax };
  }
}
