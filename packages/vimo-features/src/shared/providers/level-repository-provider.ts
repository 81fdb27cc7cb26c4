import { defaultedPortProvider } from '@vimo/core/providers/port-override.ts';

/** What the account layer uses of the level system: the once-a-day login reward. */
export interface DailyLoginProcessor {
  processDailyLogin(uid: string): Promise<unknown>;
}

/** The level system's repository; it does nothing until the level system binds its own. */
export const levelRepositoryProvider = defaultedPortProvider<DailyLoginProcessor>('levelRepositoryProvider', () => ({
  processDailyLogin: () => Promise.resolve(null),
}));
