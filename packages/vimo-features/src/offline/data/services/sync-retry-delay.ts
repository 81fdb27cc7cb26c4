import type { RandomSource } from '@vimo/core/utils/clock.ts';

const BASE_DELAYS_MS = [5_000, 10_000, 30_000, 60_000] as const;

/** The wait before retry n (1 for the first): 5, 10, 30 s, then 60 s, each within ±20 %. */
export function syncRetryDelayMs(retryCount: number, random: RandomSource): number {
  const base = BASE_DELAYS_MS[Math.min(Math.max(retryCount, 1), BASE_DELAYS_MS.length) - 1] ?? 60_000;
  return Math.round(base * (0.8 + 0.4 * random()));
}
