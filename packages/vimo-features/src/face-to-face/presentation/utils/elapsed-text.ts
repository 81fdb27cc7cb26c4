import { minutesAndSeconds } from '@vimo/core/utils/time-texts.ts';

/** Minutes (not limited to 59), a colon and two-digit seconds since `start`; "0:00" without a start. */
export function elapsedText(start: Date | null, nowMs: number): string {
  if (!start) return '0:00';
  const seconds = Math.max(0, Math.floor((nowMs - start.getTime()) / 1000));
  return minutesAndSeconds(seconds);
}
