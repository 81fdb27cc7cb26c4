import { defaultedPortProvider } from '@vimo/core/providers/port-override.ts';

/** What the features use of the level system: the once-a-day login reward and the points of a translation. */
export interface LevelRepository {
  processDailyLogin(uid: string): Promise<unknown>;
  /** 10 points from "translations" for a stored text translation. */
  awardTranslationXp(uid: string): Promise<unknown>;
}

/** What the account layer uses of the level system. */
export type DailyLoginProcessor = Pick<LevelRepository, 'processDailyLogin'>;

/** The level system's repository; it does nothing until the level system binds its own. */
export const levelRepositoryProvider = defaultedPortProvider<LevelRepository>('levelRepositoryProvider', () => ({
  processDailyLogin: () => Promise.resolve(null),
  awardTranslationXp: () => Promise.resolve(null),
}));
