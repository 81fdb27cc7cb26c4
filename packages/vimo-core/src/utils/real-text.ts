/** A real number as the logs print it: always with a fraction ("1.0", "0.25"). */
export function realText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}
