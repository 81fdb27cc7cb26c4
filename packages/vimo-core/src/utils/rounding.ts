/** Rounds to the nearest integer, halves away from zero (−1.5 gives −2, where `Math.round` gives −1); never −0. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}
