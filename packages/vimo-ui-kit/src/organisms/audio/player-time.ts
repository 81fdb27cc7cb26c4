const two = (n: number): string => String(n).padStart(2, '0');

/** A player time label: "04:07" under an hour, "01:02:05" from an hour on; the fraction of a second is dropped. */
export function formatPlayerTime(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = `${two(minutes)}:${two(seconds % 60)}`;
  return hours > 0 ? `${two(hours)}:${rest}` : rest;
}

/** A playback speed as the speed button shows it: one decimal and "x" ("1.0x", "2.5x"). */
export const formatSpeed = (speed: number): string => `${speed.toFixed(1)}x`;
