/*
 * Checks the arithmetic and the stored records of the point awards against an in-memory database,
 * without a server. Each test starts with a fresh database, stores a user record by hand, calls
 * the awards and reads the record back from the same store. Time comes from a variable that the
 * awards read on every call, so a test moves the clock by assigning to it, and two calls without
 * an assignment fall in the same millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../database.ts';
import { DocumentStore } from '../documents/document-store.ts';
import { MAX_UNREWARDED_TRANSLATIONS, transactionsOf, XpAwards } from './xp-awards.ts';

let store: DocumentStore;
let nowMs: number;
let xp: XpAwards;

const at = (iso: string): number => Date.parse(iso);
const record = () => store.get('users', 'ann')?.data;

beforeEach(() => {
  const db = openDatabase(':memory:');
  store = new DocumentStore(db);
  // Berlin is one hour ahead of UTC on this winter date, so 09:30 here is stored as 10:30 in the
  // Berlin case below.
  nowMs = at('2025-03-05T09:30:00.250Z');
  xp = new XpAwards(db, store, () => nowMs);
});

describe('XpAwards.award', () => {
  it('takes 90 to 100: level 2 with its time, a breakdown of its own when none was stored, and the award record', () => {
    // No breakdown is stored, so the new one starts from 0 and holds only the 10 new points; the
    // earlier 90 are not assigned to any source.
    store.set('users', 'ann', { totalXp: 90, currentLevel: 1 });
    expect(xp.award('ann', 'translations', 'Europe/Berlin')).toEqual({
      totalXp: 100,
      currentLevel: 2,
      didLevelUp: true,
      transactionId: String(nowMs),
    });
    expect(record()).toEqual({
      totalXp: 100,
      currentLevel: 2,
      xpBreakdown: { translations: 10 },
      updatedAt: '2025-03-05T10:30:00.250',
      lastLevelUpDate: '2025-03-05T10:30:00.250',
    });
    const award = store.get(transactionsOf('ann'), String(nowMs))?.data;
    // Comparing entries instead of the object also fixes the order of the fields, which toEqual on
    // objects ignores.
    expect(Object.entries(award ?? {})).toEqual([
      ['id', String(nowMs)],
      ['userId', 'ann'],
      ['source', 'translations'],
      ['amount', 10],
      ['timestamp', '2025-03-05T10:30:00.250'],
      ['description', 'Completed a translation'],
      ['metadata', null],
      ['levelAfter', 2],
      ['didLevelUp', true],
    ]);
  });

  // Levels are derived from the totals before and after. A stored 7 with 150 points becomes 2
  // without a level-up, since 150 and 160 are both level 2. A stored 99.9 is cut to 99, and 20
  // points make 119, which crosses into level 2.
  it.each([
    ['5,500 stays at level 10', { totalXp: 5500, currentLevel: 10 }, 'shares', { totalXp: 5520, currentLevel: 10, didLevelUp: false }],
    [
      'a wrong stored level is overwritten',
      { totalXp: 150, currentLevel: 7 },
      'translations',
      { totalXp: 160, currentLevel: 2, didLevelUp: false },
    ],
    ['a real total is cut', { totalXp: 99.9, xpBreakdown: { shares: 3.7 } }, 'shares', { totalXp: 119, currentLevel: 2, didLevelUp: true }],
  ] as const)('%s', (_name, stored, source, outcome) => {
    store.set('users', 'ann', stored);
    expect(xp.award('ann', source, 'UTC')).toMatchObject(outcome);
    expect(record()?.currentLevel).toBe(outcome.currentLevel);
    expect(record()?.lastLevelUpDate).toBe(outcome.didLevelUp ? '2025-03-05T09:30:00.250' : undefined);
  });

  it('keeps two awards of one millisecond under the next free id, and refuses a user without a record', () => {
    store.set('users', 'ann', { totalXp: 0, xpBreakdown: { shares: 20 } });
    // The clock stands still between the two calls, so the second award finds its id taken and
    // moves one millisecond on instead of overwriting the first record.
    const ids = [xp.award('ann', 'translations', 'UTC'), xp.award('ann', 'shares', 'UTC')].map((award) => award.transactionId);
    expect(ids).toEqual([String(nowMs), String(nowMs + 1)]);
    expect(record()).toMatchObject({ totalXp: 30, xpBreakdown: { translations: 10, shares: 40 } });
    expect(() => xp.award('nobody', 'shares', 'UTC')).toThrow('User not found');
  });
});

describe('XpAwards.awardTranslation', () => {
  it("spends each served translation once, keeps only the newest waiting ones, and never another user's", () => {
    store.set('users', 'ann', { totalXp: 0 });
    // Five more than the limit are recorded, and each insert deletes what lies beyond the newest
    // 100, so exactly 100 can be spent.
    for (let n = 0; n < MAX_UNREWARDED_TRANSLATIONS + 5; n++) xp.translationServed('ann');
    xp.translationServed('bob');
    for (let n = 0; n < MAX_UNREWARDED_TRANSLATIONS; n++) xp.awardTranslation('ann');
    // Bob's translation is still waiting here, so the refusal also shows that ann cannot spend it.
    expect(() => xp.awardTranslation('ann')).toThrow('No served translation');
    expect(record()?.totalXp).toBe(10 * MAX_UNREWARDED_TRANSLATIONS);
  });
});

describe('XpAwards.dailyLogin', () => {
  it('gives 15 days in a row 3, 4, 4, 5, 5, 5, 5, 6 seven times, then 8, in the breakdown only under "dailyLogins"', () => {
    store.set('users', 'ann', { totalXp: 0 });
    const earned: number[] = [];
    for (let day = 0; day < 15; day++) {
      earned.push(xp.dailyLogin('ann', 'UTC').awarded);
      // UTC has no clock changes, so 86,400,000 ms always lands on the next calendar day. The sum
      // is 3 + 2×4 + 4×5 + 7×6 + 8 = 81.
      nowMs += 86_400_000;
    }
    expect(earned).toEqual([3, 4, 4, 5, 5, 5, 5, 6, 6, 6, 6, 6, 6, 6, 8]);
    expect(record()).toMatchObject({ totalXp: 81, dailyLoginStreak: 15, xpBreakdown: { dailyLogins: 81 } });
    expect(Object.keys(record()?.xpBreakdown ?? {})).toEqual(['dailyLogins']);
    // A daily login raises the total but writes no level; that field is set by award.
    expect(record()?.currentLevel).toBeUndefined();
  });

  it.each([
    ['the same local day writes nothing', '2025-03-05T01:00:00.000', 'UTC', 0, 4],
    ['the day before adds to the streak', '2025-03-04T23:59:00.000', 'UTC', 5, 5],
    // 20:00 UTC is already the next morning there
    ['a zone already in tomorrow sees the stored morning as yesterday', '2025-03-05T08:00:00.000', 'Pacific/Kiritimati', 5, 5],
    ['the same stored morning in UTC is today', '2025-03-05T08:00:00.000', 'UTC', 0, 4],
    ['a gap of two days starts again', '2025-03-03T12:00:00.000', 'UTC', 3, 1],
    ['a last login ahead of today starts again', '2025-03-07T12:00:00.000', 'UTC', 3, 1],
    ['a stored instant is read in the zone', '2025-03-05T16:00:00.000Z', 'Asia/Tokyo', 0, 4],
  ])('%s', (_name, last, zone, awarded, streak) => {
    // In Tokyo this is 05:00 on the 6th, and the stored instant 16:00Z is 01:00 on the 6th, so
    // both fall on one local day although UTC shows the 5th.
    nowMs = at('2025-03-05T20:00:00.000Z');
    const stored = { totalXp: 50, dailyLoginStreak: 4, lastDailyLoginDate: last, xpBreakdown: { dailyLogins: 12, translations: 38 } };
    store.set('users', 'ann', stored);
    expect(xp.dailyLogin('ann', zone)).toEqual({ awarded, streak });
    // The whole record is compared, so a repeated login may not even touch updatedAt.
    if (awarded === 0) expect(record()).toEqual(stored);
    else
      expect(record()).toMatchObject({
        totalXp: 50 + awarded,
        dailyLoginStreak: streak,
        xpBreakdown: { dailyLogins: 12 + awarded, translations: 38 },
      });
  });
});
