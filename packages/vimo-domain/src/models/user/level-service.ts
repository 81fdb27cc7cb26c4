/** The fewest total points of levels 1 to 10, in order. */
export const LEVEL_MINIMUMS: readonly number[] = Object.freeze([0, 100, 300, 600, 1000, 1500, 2200, 3000, 4000, 5500]);

export const MAX_LEVEL = LEVEL_MINIMUMS.length;

/** The points of every daily login before the streak bonus. */
export const DAILY_LOGIN_BASE_XP = 3;

/** What one award of each kind earns, with the text its transaction record carries. */
export const XP_AWARDS = Object.freeze({
  translations: { amount: 10, description: 'Completed a translation' },
  shares: { amount: 20, description: 'Shared with friends' },
} as const);

export type XpAwardSource = keyof typeof XP_AWARDS;

/** The breakdown entry the daily logins add up in. */
export const DAILY_LOGIN_SOURCE = 'dailyLogins';

/** The level table and the daily-login rule: pure functions of the points. */
export class LevelService {
  /** The highest level whose minimum the total reaches; below 0 gives level 1. */
  calculateLevel(totalXp: number): number {
    for (let level = MAX_LEVEL; level > 1; level--) {
      if (totalXp >= (LEVEL_MINIMUMS[level - 1] as number)) return level;
    }
    return 1;
  }

  /** How far the total is from the current level's minimum to the next one's, 0 to 1; 1 at the top level. */
  progressToNextLevel(totalXp: number, currentLevel: number): number {
    if (currentLevel >= MAX_LEVEL) return 1;
    const level = Math.max(1, Math.trunc(currentLevel));
    const floor = LEVEL_MINIMUMS[level - 1] as number;
    const next = LEVEL_MINIMUMS[level] as number;
    return Math.min(1, Math.max(0, (totalXp - floor) / (next - floor)));
  }

  /** The extra points of a login that makes a streak of `streak` days in a row. */
  streakBonus(streak: number): number {
    if (streak >= 15) return 5;
    if (streak >= 8) return 3;
    if (streak >= 4) return 2;
    if (streak >= 2) return 1;
    return 0;
  }

  /** The points of a login that makes a streak of `streak` days. */
  dailyLoginXp(streak: number): number {
    return DAILY_LOGIN_BASE_XP + this.streakBonus(streak);
  }
}
