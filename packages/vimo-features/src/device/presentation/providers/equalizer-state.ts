import { roundHalfAwayFromZero } from '@vimo/core/utils/rounding.ts';
import type { EqBand, EqPreset, EqState } from '@vimo/jieli-ble/models/eq-state.ts';

export const DEFAULT_BAND_COUNT = 10;
/** Decibels of a band value of 1.0. */
const GAIN_SCALE = 12;
export const CUSTOM_PRESET = 'Custom';
export const CUSTOM_MODE = 6;

const flatBands = (): readonly number[] => Object.freeze(Array.from({ length: DEFAULT_BAND_COUNT }, () => 0));

/**
 * What the equaliser screens show: whether it is on, the selected preset and the custom band
 * values (−1.0 … 1.0, lowest band first). Records are compared by identity.
 */
export class EqualizerState {
  readonly bandValues: readonly number[];

  constructor(
    readonly isEnabled: boolean = false,
    readonly selectedPreset: string = CUSTOM_PRESET,
    bandValues: readonly number[] = flatBands(),
  ) {
    this.bandValues = Object.isFrozen(bandValues) ? bandValues : Object.freeze([...bandValues]);
    Object.freeze(this);
  }

  copyWith(changes: { bandValues?: readonly number[]; isEnabled?: boolean; selectedPreset?: string }): EqualizerState {
    return new EqualizerState(
      changes.isEnabled ?? this.isEnabled,
      changes.selectedPreset ?? this.selectedPreset,
      changes.bandValues ?? this.bandValues,
    );
  }

  static readonly initial = new EqualizerState();
  static readonly flatBands = flatBands;
}

/** The preset names the screens offer, with the mode number each sends. */
const MODE_OF_PRESET: ReadonlyMap<string, number> = new Map([
  [CUSTOM_PRESET, CUSTOM_MODE],
  ['Bass boost', 1],
  ['Dynamic', 2],
  ['Smooth', 3],
  ['Clear', 4],
  ['Treble boost', 5],
]);

/** The earbuds' presets as the screens name them. */
const PRESET_OF_EARBUD_PRESET: Readonly<Record<EqPreset, string>> = {
  custom: CUSTOM_PRESET,
  off: CUSTOM_PRESET,
  rock: 'Bass boost',
  pop: 'Dynamic',
  classical: 'Smooth',
  jazz: 'Clear',
  dance: 'Treble boost',
};

/** The mode number a preset name sends; 0 (off) for any other text. */
export function presetMode(name: string): number {
  return MODE_OF_PRESET.get(name) ?? 0;
}

export function presetNameOf(preset: EqPreset): string {
  return PRESET_OF_EARBUD_PRESET[preset];
}

/** Whether a reported state is what a command of this mode asked for; band values are never compared. */
export function eqStateMatchesMode(state: EqState, mode: number): boolean {
  if (mode === 0) return !state.enabled;
  return state.enabled && presetMode(presetNameOf(state.preset)) === mode;
}

const clampUnit = (value: number): number => Math.min(1, Math.max(-1, value));

/** Reported bands as view values: gain ÷ 12, limited to −1.0 … 1.0. */
export function bandValuesOf(bands: readonly EqBand[]): number[] {
  return bands.map((band) => clampUnit(band.gain / GAIN_SCALE));
}

export { clampUnit as clampBandValue };

/** A view value as the earbuds take it: round(value × 12), halves away from zero, limited to −128 … 127. */
export function bandGainOf(value: number): number {
  return Math.min(127, Math.max(-128, roundHalfAwayFromZero(value * GAIN_SCALE)));
}

/** The custom gains for `count` bands (the number of values when below 1): 0 beyond the view's values. */
export function customGains(values: readonly number[], count: number): number[] {
  const length = count < 1 ? values.length : count;
  return Array.from({ length }, (_, i) => (i < values.length ? bandGainOf(values[i]!) : 0));
}
