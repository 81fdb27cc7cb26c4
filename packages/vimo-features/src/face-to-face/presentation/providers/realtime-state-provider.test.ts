/*
 * Table tests for the fallback order of two pure functions, which need no store: each row gives
 * the state's fields and the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { sessionModeOf, sessionUserIdOf } from './realtime-state-provider.ts';

describe('session mode and owner from the session state', () => {
  // "party" is not an accepted mode, whether in the state or as the path's first segment.
  it.each([
    [{ mode: 'call', rtdbPath: null }, 'call'],
    [{ mode: '', rtdbPath: 'call/u1/s1/realtime' }, 'call'],
    [{ mode: null, rtdbPath: 'party/u1/s1/realtime' }, 'memo'],
    [{ mode: 'party', rtdbPath: null }, 'memo'],
    [{ mode: 'party', rtdbPath: 'face-to-face/u1/s1/realtime' }, 'face-to-face'],
  ])('mode of %o is %s', (state, mode) => {
    expect(sessionModeOf(state)).toBe(mode);
  });

  // 'call/other/s1' lacks the closing realtime segment, so it yields no user.
  it.each([
    [{ userId: 'owner', rtdbPath: 'call/other/s1/realtime' }, 'owner'],
    [{ userId: '', rtdbPath: 'call/other/s1/realtime' }, 'other'],
    [{ userId: '', rtdbPath: 'call/other/s1' }, 'me'],
    [{ userId: null, rtdbPath: null }, 'me'],
  ])('owner of %o is %s', (state, owner) => {
    expect(sessionUserIdOf(state, 'me')).toBe(owner);
  });
});
