/*
 * Covers building session paths from a mode and two ids, and checking or taking apart finished
 * paths. Building throws an ArgumentError for bad input, while validating an existing path throws
 * a StateError.
 */
import { describe, expect, it } from 'vitest';
import { PathUtils } from './path-utils.ts';

describe('PathUtils', () => {
  it('builds the session paths', () => {
    expect(PathUtils.realtimePath('face-to-face', 'u1', 's1')).toBe('face-to-face/u1/s1/realtime');
    expect(PathUtils.storageAudioPath('memo', 'u1', 's1')).toBe('memo/u1/s1/audio');
  });

  // With both ids empty the session id is reported, because it is checked before the user id.
  it.each([
    ['chat', 'u1', 's1', 'ArgumentError', 'Unsupported session mode: chat'],
    ['call', '', '', 'ArgumentError', 'Session ID must not be empty'],
    ['call', '', 's1', 'ArgumentError', 'User ID must not be empty'],
    ['call', 'u2/x', 's1', 'ArgumentError', "User ID must not contain '/'"],
    ['call', 'u1', 's1/realtime', 'ArgumentError', "Session ID must not contain '/'"],
  ])('refuses mode %j, user %j, session %j', (mode, user, session, name, message) => {
    expect(() => PathUtils.sessionScope(mode, user, session)).toThrow(expect.objectContaining({ name, message }));
  });

  // The rules run in order: legacy prefix, mode, user, length. "memo/u1/s1" passes the first three
  // and fails for having only three segments. The user must equal the whole second segment, so
  // "u11" does not count as "u1", nor does "u1" in the session's place.
  it.each([
    ['memo/u1/s1/realtime', null],
    ['memo/u1/s1', 'RTDB path memo/u1/s1 is incomplete. Expected format: {mode}/{userId}/{sessionId}/realtime'],
    ['memo/u2/s1/realtime', 'RTDB path memo/u2/s1/realtime missing required user scope u1'],
    ['memo/u2/u1/realtime', 'RTDB path memo/u2/u1/realtime missing required user scope u1'],
    ['memo/u11/s1/realtime', 'RTDB path memo/u11/s1/realtime missing required user scope u1'],
    ['call/u1/s1/realtime', 'RTDB path call/u1/s1/realtime mismatches session mode memo'],
    ['bidirectional/u1/s1/realtime', 'Legacy RTDB path detected: bidirectional/u1/s1/realtime'],
  ])('validates %s for mode memo and user u1', (path, message) => {
    const check = (): void => PathUtils.validateRealtimePath('memo', 'u1', path);
    if (message === null) expect(check).not.toThrow();
    else expect(check).toThrow(expect.objectContaining({ name: 'StateError', message }));
  });

  // Empty pieces are dropped, so "/call//u1/s1/realtime" still has four segments with "u1" second.
  it.each([
    ['call/u1/s1/realtime', 'u1'],
    ['call/u1/s1', null],
    ['/call//u1/s1/realtime', 'u1'],
  ])('extracts the user of %s', (path, user) => {
    expect(PathUtils.extractUserIdFromRealtimePath(path)).toBe(user);
  });
});
