/*
 * Runs the per-user history cache against an in-memory preferences store, with the clock frozen at
 * a fixed local noon. Two instances with different key prefixes share that store, so a test can
 * act on one kind of history and check that the other stays. Each test saves through the service,
 * then moves the time or alters the stored keys, and checks both the list read back and the keys
 * left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { CallSessionItem } from '../models/call-session-item.ts';
import { CALL_HISTORY_CACHE_KEYS, CallHistoryCacheService, LIVE_HISTORY_CACHE_KEYS } from './call-history-cache-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const en = Language.getByCode('en-US')!;
/**
 * The same id gives equal items on every call, which the equality check on a re-read list relies
 * on.
 */
const item = (sessionId: string): CallSessionItem =>
  new CallSessionItem({ sessionId, createdAt: new Date(2026, 1, 1), languageA: en, languageB: en, firstUtteranceText: `hi ${sessionId}` });
const ids = (items: readonly CallSessionItem[]): string[] => items.map((i) => i.sessionId);

let preferences: MemoryPreferences;
let call: CallHistoryCacheService;
let live: CallHistoryCacheService;

beforeEach(() => {
  // Built from local date parts, as the service writes local ISO text: the expected time of saving
  // holds in any time zone. Month 5 is June.
  vi.useFakeTimers({ now: new Date(2026, 5, 1, 12, 0, 0) });
  preferences = new MemoryPreferences();
  call = new CallHistoryCacheService(preferences, CALL_HISTORY_CACHE_KEYS);
  live = new CallHistoryCacheService(preferences, LIVE_HISTORY_CACHE_KEYS);
});
afterEach(() => vi.useRealTimers());

describe('CallHistoryCacheService', () => {
  // The age check is a strict "greater than": at exactly 86,400,000 ms the list is still read, one
  // second later the read gives nothing and also removes the list key.
  it.each([
    [86_400_000, ['a', 'b']],
    [86_401_000, []],
  ])('after %d ms reads %j', async (age, expected) => {
    await call.saveHistory('u1', [item('a'), item('b')]);
    expect(preferences.getString('call_history_cache_timestamp_u1')).toBe('2026-06-01T12:00:00.000');
    vi.advanceTimersByTime(age);
    expect(ids(await call.getCachedHistory('u1'))).toEqual(expected);
    expect(preferences.containsKey('call_history_cache_u1')).toBe(expected.length > 0);
  });

  it('reads a list without a time key whatever its age, in stored order and equal to what was saved', async () => {
    await call.saveHistory('u1', [item('b'), item('a')]);
    // Without a time key the age check is skipped, so even ten days do not expire the list.
    await preferences.remove('call_history_cache_timestamp_u1');
    vi.advanceTimersByTime(10 * 86_400_000);
    const read = await call.getCachedHistory('u1');
    expect(ids(read)).toEqual(['b', 'a']);
    expect(read[0]?.equals(item('b'))).toBe(true);
  });

  // The last column tells whether the list key survives. An unreadable time clears the cache,
  // while a list that fails to parse is only logged and stays stored.
  it.each([
    ['a time key that is not a time', { call_history_cache_timestamp_u1: 'tomorrow' }, false],
    ['a list that is not a list', { call_history_cache_u1: '{"sessionId":"a"}' }, true],
    ['a list that is not JSON', { call_history_cache_u1: '[{' }, true],
    ['one element with an unknown direction', { call_history_cache_u1: 'BAD_ELEMENT' }, true],
  ])('gives an empty list for %s', async (_name, stored, keysKept) => {
    await call.saveHistory('u1', [item('a')]);
    const good = JSON.parse(preferences.getString('call_history_cache_u1')!) as Record<string, unknown>[];
    for (const [key, value] of Object.entries(stored)) {
      // The valid element "a" stays in front of the bad one, which shows that a single unreadable
      // element costs the whole list.
      const bad = JSON.stringify([...good, { ...good[0], sessionId: 'b', direction: 'sideways' }]);
      await preferences.setString(key, value === 'BAD_ELEMENT' ? bad : value);
    }
    expect(await call.getCachedHistory('u1')).toEqual([]);
    expect(preferences.containsKey('call_history_cache_u1')).toBe(keysKept);
  });

  it('keeps two users apart and clears one without the other', async () => {
    await call.saveHistory('u1', [item('a')]);
    await call.saveHistory('u2', [item('b')]);
    await call.clearCache('u1');
    expect([ids(await call.getCachedHistory('u1')), ids(await call.getCachedHistory('u2'))]).toEqual([[], ['b']]);
    expect(preferences.keys().sort()).toEqual(['call_history_cache_timestamp_u2', 'call_history_cache_u2']);
  });

  // The instances are passed as functions because this table is built before "beforeEach" assigns
  // them.
  it.each([
    ['call', () => call, ['live_history_cache_timestamp_u1', 'live_history_cache_u1', 'other']],
    [
      'face-to-face',
      () => live,
      ['call_history_cache_timestamp_u1', 'call_history_cache_timestamp_u2', 'call_history_cache_u1', 'call_history_cache_u2', 'other'],
    ],
  ])('clearAllCaches of the %s instance removes its own kind for every user only', async (_kind, service, left) => {
    for (const user of ['u1', 'u2']) await call.saveHistory(user, [item('a')]);
    await live.saveHistory('u1', [item('a')]);
    await preferences.setString('other', 'x');
    await service().clearAllCaches();
    expect(preferences.keys().sort()).toEqual(left);
  });

  it('never fails towards the caller when the store throws', async () => {
    vi.spyOn(preferences, 'getString').mockImplementation(() => {
      throw new Error('storage gone');
    });
    // Clearing all caches starts by listing the keys, so this throws before anything is removed.
    vi.spyOn(preferences, 'keys').mockImplementation(() => {
      throw new Error('storage gone');
    });
    expect(await call.getCachedHistory('u1')).toEqual([]);
    await expect(call.clearAllCaches()).resolves.toBeUndefined();
  });
});
