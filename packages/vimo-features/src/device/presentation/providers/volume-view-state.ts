import { roundHalfAwayFromZero } from '@vimo/core/utils/rounding.ts';

export const DEFAULT_MAX_VOLUME = 15;

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** The earbud volume the screens show, in the earbuds' steps. Records are compared by identity. */
export class VolumeViewState {
  constructor(
    readonly volume: number = 0,
    readonly maxVolume: number = DEFAULT_MAX_VOLUME,
    /** Whether the earbuds support volume synchronisation, as they report it. */
    readonly supportSync: boolean = true,
  ) {
    Object.freeze(this);
  }

  /** 0 … 100, rounded down. */
  get percent(): number {
    return stepsToPercent(this.volume, this.maxVolume) ?? 0;
  }

  copyWith(changes: { maxVolume?: number; supportSync?: boolean; volume?: number }): VolumeViewState {
    return new VolumeViewState(changes.volume ?? this.volume, changes.maxVolume ?? this.maxVolume, changes.supportSync ?? this.supportSync);
  }

  static readonly initial = new VolumeViewState();
}

/** The maximum to count steps in: 15 while the earbuds reported none. */
export const stepsMaximum = (maxVolume: number): number => (maxVolume < 1 ? DEFAULT_MAX_VOLUME : maxVolume);

/** A slider percent in earbud steps of maximum `max`. */
export function percentToSteps(percent: number, max: number): number {
  return clamp(roundHalfAwayFromZero((clamp(percent, 0, 100) * max) / 100), 0, max);
}

/** A phone media volume `volume` of maximum `phoneMax` (100 when below 1) in earbud steps of maximum `max`. */
export function phoneToSteps(volume: number, phoneMax: number, max: number): number {
  const s = phoneMax < 1 ? 100 : phoneMax;
  return clamp(roundHalfAwayFromZero((clamp(volume, 0, s) / s) * max), 0, max);
}

/** Steps in percent of `max`, rounded down; null when the maximum is not above 0. */
export function stepsToPercent(volume: number, max: number): number | null {
  if (max <= 0) return null;
  return clamp(Math.trunc((volume * 100) / max), 0, 100);
}
