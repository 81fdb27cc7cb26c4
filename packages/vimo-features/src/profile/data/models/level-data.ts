import type { DrawingName } from '@vimo/ui-kit/atoms/drawings.tsx';

export type BadgeIcon = Extract<DrawingName, `assets/icons/levels/${string}`>;

const ONE: BadgeIcon = 'assets/icons/levels/badge_1.svg';
const FIVE: BadgeIcon = 'assets/icons/levels/badge_5.svg';
const TEN: BadgeIcon = 'assets/icons/levels/badge_10.svg';

/** One row of the level table: the level, its badges left to right and its active hours. */
export interface LevelData {
  readonly level: number;
  readonly badgeIcons: readonly BadgeIcon[];
  readonly activeHours: number;
}

const row = (level: number, badgeIcons: BadgeIcon[], activeHours: number): LevelData =>
  Object.freeze({ level, badgeIcons: Object.freeze(badgeIcons), activeHours });

/** The ten levels in order; level 9 has 64 hours, not 63. */
export const LEVEL_TABLE: readonly LevelData[] = Object.freeze([
  row(1, [ONE], 7),
  row(2, [ONE, ONE], 14),
  row(3, [ONE, ONE, ONE], 21),
  row(4, [ONE, ONE, ONE, ONE], 28),
  row(5, [FIVE], 35),
  row(6, [FIVE, ONE], 42),
  row(7, [FIVE, ONE, ONE], 49),
  row(8, [FIVE, ONE, ONE, ONE], 56),
  row(9, [FIVE, ONE, ONE, ONE, ONE], 64),
  row(10, [TEN, TEN], 70),
]);

/** The row of a level; none outside 1..10. */
export function levelDataOf(level: number): LevelData | null {
  return Number.isInteger(level) ? (LEVEL_TABLE[level - 1] ?? null) : null;
}
