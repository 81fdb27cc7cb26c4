/** Prints one line of a benchmark's report. */
export const write = (line: string): boolean => process.stdout.write(`${line}\n`);

/** The value at quantile `q` (0 to 1) of the values, NaN when there are none. */
export const quantile = (values: readonly number[], q: number): number =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))] ?? Number.NaN;

/** The middle value of the values (the upper one of an even count), NaN when there are none. */
export const median = (values: readonly number[]): number => quantile(values, 0.5);
