import { appendFileSync } from 'node:fs';

/** Prints one line of a benchmark's report. */
export const write = (line: string): boolean => process.stdout.write(`${line}\n`);

/** The value at quantile `q` (0 to 1) of the values, NaN when there are none. */
export const quantile = (values: readonly number[], q: number): number =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))] ?? Number.NaN;

/** The middle value of the values (the upper one of an even count), NaN when there are none. */
export const median = (values: readonly number[]): number => quantile(values, 0.5);

/** One frame of the 60 Hz display the benches' Chromium draws at, in ms. */
export const DISPLAY_FRAME_MS = 1000 / 60;

/**
 * A gap between two animation frames in whole frames of the display. Frames begin on the display's
 * beat, so a gap is a whole number of beats: 16.8 ms is one frame on time and 33.3 ms one missed,
 * and the clock's tenth of a millisecond is no late frame.
 */
export const displayFrames = (gapMs: number): number => Math.max(1, Math.round(gapMs / DISPLAY_FRAME_MS));

/**
 * Whether this is the quick run `npm test` makes: every benchmark at its smallest size, to show it
 * still starts and finishes, its figures meaning nothing.
 */
export const QUICK = process.env.VIMO_BENCH_QUICK === '1';

/** `full` in a measuring run, `small` in the quick one. */
export const sized = <T>(full: T, small: T): T => (QUICK ? small : full);

/**
 * Hands one figure of the benchmark to `npm run bench` for its closing table: what was measured,
 * its ratio to the goal (over 1 misses it) and the figure as printed beside it ("93.1 ms of 100 ms").
 * A `comparison` is a ratio to a yardstick that is no goal (a lower bound, another way of doing it):
 * the table shows it without marking it over.
 * The runner names the file in VIMO_BENCH_FIGURES; run alone, the benchmark's own lines say it all.
 */
export function figure(name: string, ratio: number, shown: string, kind: 'goal' | 'comparison' = 'goal'): void {
  const file = process.env.VIMO_BENCH_FIGURES;
  if (file) appendFileSync(file, `${JSON.stringify({ name, ratio, shown, kind })}\n`);
}

/** `promise`, or an error naming `what` it waited for once `seconds` pass without it settling. */
export async function within<T>(what: string, seconds: number, promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Waited ${seconds} s for ${what}`)), seconds * 1000);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}
