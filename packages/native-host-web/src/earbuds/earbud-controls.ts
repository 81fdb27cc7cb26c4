import { PlatformException } from '@vimo/core/services/platform-channel.ts';

const ANC_MODES = ['off', 'anc', 'transparency', 'adaptive'] as const;
type AncMode = (typeof ANC_MODES)[number];

/** Equaliser modes by their wire number. */
const EQ_PRESETS = ['off', 'classical', 'rock', 'jazz', 'pop', 'dance', 'custom'] as const;
const EQ_FREQUENCIES = [31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000] as const;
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

/** The sound settings the earbuds keep, and the phone's media volume. */
export class EarbudControls {
  #ancMode: AncMode = 'off';
  #ancLevel = 50;
  #eqMode = 0;
  #eqGains: readonly number[] = EQ_PRESET_GAINS['off']!;
  #volume = 8;
  #systemVolume = 7;

  setAncMode(mode: unknown): void {
    const found = ANC_MODES.find((candidate) => candidate === mode);
    if (!found) throw invalidArgument('mode', `Unknown noise control mode ${String(mode)}`);
    this.#ancMode = found;
  }

  get ancPayload(): Record<string, unknown> {
    return { mode: this.#ancMode, level: this.#ancLevel, windNoiseReduction: false };
  }

  /** A preset by number; custom (6) takes one gain per band, in decibels. */
  configureEq(mode: unknown, bandValues: unknown): void {
    const index = integerArg(mode, 'mode');
    const preset = EQ_PRESETS[index];
    if (preset === undefined) throw invalidArgument('mode', `Unknown equaliser mode ${index}`);
    let gains = EQ_PRESET_GAINS[preset];
    if (bandValues !== undefined && bandValues !== null) {
      const valid =
        Array.isArray(bandValues) &&
        bandValues.length === EQ_FREQUENCIES.length &&
        bandValues.every((gain) => Number.isInteger(gain) && Math.abs(gain as number) <= EQ_GAIN_LIMIT);
      if (!valid) throw invalidArgument('bandValues', `bandValues must be ${EQ_FREQUENCIES.length} integers within ±${EQ_GAIN_LIMIT}`);
      gains = bandValues as number[];
    }
    this.#eqMode = index;
    this.#eqGains = gains ?? this.#eqGains;
  }

  get eqPayload(): Record<string, unknown> {
    return {
      preset: EQ_PRESETS[this.#eqMode],
      bands: EQ_FREQUENCIES.map((frequency, i) => ({ frequency, gain: this.#eqGains[i] ?? 0 })),
      enabled: this.#eqMode !== 0,
    };
  }

  /** A volume on the caller's scale, kept on the earbuds' own. */
  setVolume(volume: unknown, maxVolume: unknown): void {
    const level = integerArg(volume, 'volume');
    const max = integerArg(maxVolume, 'maxVolume');
    if (max < 1) throw invalidArgument('maxVolume', 'maxVolume must be at least 1');
    this.#volume = Math.min(EARBUD_MAX_VOLUME, Math.max(0, Math.round((level * EARBUD_MAX_VOLUME) / max)));
  }

  get volumePayload(): Record<string, unknown> {
    return {
      volume: this.#volume,
      maxVolume: EARBUD_MAX_VOLUME,
      supportSync: true,
      source: 'device',
      rawVolume: this.#volume,
      rawMaxVolume: EARBUD_MAX_VOLUME,
    };
  }

  setSystemPercent(percent: unknown): void {
    const value = Math.min(100, Math.max(0, integerArg(percent, 'percent')));
    this.#systemVolume = Math.round((value * SYSTEM_MAX_VOLUME) / 100);
  }

  get systemVolumePayload(): Record<string, unknown> {
    return { volume: this.#systemVolume, maxVolume: SYSTEM_MAX_VOLUME };
  }
}
