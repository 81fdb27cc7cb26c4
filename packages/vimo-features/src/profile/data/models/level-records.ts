/** The level the user's record stores, as the profile shows it. */
export interface UserLevelData {
  readonly currentLevel: number;
}

/** What a daily login gives back: nothing but its completion. */
export type DailyLoginResult = Readonly<Record<string, never>>;
