import type { LevelRepository as LevelSystem } from '../../../shared/providers/level-repository-provider.ts';
import type { DailyLoginResult } from '../models/level-records.ts';
import type { UserService } from '../services/user-service.ts';

/** The level system's entry for other features: a translation's points and the daily login. */
export class LevelRepository implements LevelSystem {
  constructor(private readonly users: Pick<UserService, 'awardXp' | 'processDailyLogin'>) {}

  /** 10 points from "translations", "Completed a translation". */
  awardTranslationXp(userId: string): Promise<void> {
    return this.users.awardXp(userId, 'translations');
  }

  processDailyLogin(userId: string): Promise<DailyLoginResult> {
    return this.users.processDailyLogin(userId);
  }
}
