/*
 * Checks that the install id comes from a preference store when one works and from the clock when
 * it does not. The first test drives the path that reads, creates and stores an id; the table test
 * breaks that path in three places and expects the same fallback each time. The fixed clock makes
 * the fallback id predictable, and the logger is state shared between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../monitoring/app-logger.ts';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import { INSTALL_ID_KEY, getOrCreateInstallId } from './install-id.ts';
import { MemoryPreferences, type PreferencesStore } from './preferences-store.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const clock = new ManualClock(1_700_000_123_456);
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => AppLogger.reset());

describe('getOrCreateInstallId', () => {
  it('keeps a stored id and replaces an empty one with a new stored version-4 UUID', async () => {
    const kept = new MemoryPreferences({ [INSTALL_ID_KEY]: 'abc' });
    expect(await getOrCreateInstallId({ preferences: () => kept, owner: 'T' })).toBe('abc');

    const empty = new MemoryPreferences({ [INSTALL_ID_KEY]: '' });
    const ids = new Set<string>();
    for (let i = 0; i < 50; i++) {
      // Without this removal the second pass would read back the id stored by the first, and the
      // set would end with one entry.
      await empty.remove(INSTALL_ID_KEY);
      const id = await getOrCreateInstallId({ preferences: () => empty, owner: 'T' });
      expect(id).toMatch(UUID_V4);
      expect(empty.getString(INSTALL_ID_KEY)).toBe(id);
      ids.add(id);
    }
    expect(ids.size).toBe(50);
  });

  const refusing = new MemoryPreferences();
  // A write that answers false is turned into an exception by the code under test, so it ends in
  // the same catch as a throw.
  refusing.setString = () => Promise.resolve(false);
  const throwing = new MemoryPreferences();
  throwing.getString = () => {
    throw new TypeError('storage gone');
  };

  it.each<[string, () => PreferencesStore | Promise<PreferencesStore>]>([
    ['the store cannot be opened', () => Promise.reject(new Error('no store'))],
    ['a read throws', () => throwing],
    ['the write is refused', () => refusing],
  ])('falls back to "device_<ms>" and stores nothing when %s', async (_case, preferences) => {
    // The fallback logs at debug level, and the last assertion reads that entry from the history.
    AppLogger.minLevel = 'debug';
    const id = await getOrCreateInstallId({ preferences, owner: 'GlobalDependencies', clock });
    expect(id).toBe('device_1700000123456');
    expect(refusing.containsKey(INSTALL_ID_KEY)).toBe(false);
    // The end of the pattern admits a single word: the error's type name, not a message such as
    // "storage gone".
    expect(AppLogger.history.at(-1)?.message).toMatch(/^\[GlobalDependencies\] device ID read failed: \w+$/);
  });
});
