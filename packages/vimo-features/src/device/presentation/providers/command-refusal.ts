/**
 * A command the earbuds did not take: refused by the earbud service (with its error) or never
 * confirmed (no error). The control is already back at the value the earbuds hold; the screens tell the user.
 */
export interface CommandRefusal {
  readonly error: unknown;
}
