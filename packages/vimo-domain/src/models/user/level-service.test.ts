/*
 * Checks the points-to-level table, the progress fraction and the daily-login points, mostly at
 * values where the answer changes, such as 2999 and 3000.
 */
import { describe, expect, it } from 'vitest';
import { LevelService } from './level-service.ts';

const levels = new LevelService();

describe('LevelService', () => {
  it.each([
    [-5, 1],
    [0, 1],
    [99, 1],
    [100, 2],
    [2999, 7],
    [3000, 8],
    [5499, 9],
    [5500, 10],
    [1_000_000, 10],
  ])('a total of %i is level %i', (total, level) => {
    expect(levels.calculateLevel(total)).toBe(level);
  });

  // Each row is total, level, expected fraction: 150 at level 2 gives (150 - 100) / (300 - 100) =
  // 0.25.
  it.each([
    [0, 1, 0],
    [150, 2, 0.25],
    [99, 1, 0.99],
    // a stored level behind its total is clamped, not past 1
    [700, 2, 1],
    [5500, 10, 1],
    [9999, 10, 1],
  ])('progress of %i at level %i is %d', (total, level, progress) => {
    expect(levels.progressToNextLevel(total, level)).toBeCloseTo(progress, 10);
  });

  it('15 daily logins in a row earn 3, 4, 4, 5, 5, 5, 5, 6 seven times, then 8', () => {
    // The index starts at 0 and streaks at 1, hence `day + 1`.
    const earned = Array.from({ length: 15 }, (_, day) => levels.dailyLoginXp(day + 1));
    expect(earned).toEqual([3, 4, 4, 5, 5, 5, 5, 6, 6, 6, 6, 6, 6, 6, 8]);
    expect(levels.dailyLoginXp(40)).toBe(8);
  });
});
