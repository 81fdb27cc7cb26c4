/** The backend's rules for deleting an account. */
export interface AccountSettings {
  /** The phrase a deletion request must carry in "confirmation". */
  readonly deletionPhrase: string;
  /** How recent the sign-in behind a deletion request must be. */
  readonly recentSignInMs: number;
  /** How long a scheduled account stays restorable before it is purged. */
  readonly deletionGraceMs: number;
  /** How often scheduled accounts past their grace are looked for. */
  readonly purgeIntervalMs: number;
}

const DAY_MS = 24 * 60 * 60_000;

export const DEFAULT_ACCOUNT_SETTINGS: AccountSettings = {
  deletionPhrase: 'DELETE MY ACCOUNT',
  recentSignInMs: 5 * 60_000,
  deletionGraceMs: 30 * DAY_MS,
  purgeIntervalMs: 60 * 60_000,
};
