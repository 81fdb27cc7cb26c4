/*
 * Tests the session lease's expiry and equality, then the session state that carries a lease.
 * Times are passed in as plain milliseconds counted from one fixed instant, so no test depends on
 * the real clock. The lease built at the top is shared by both groups.
 */
import { describe, expect, it } from 'vitest';
import { SessionLease } from './session-lease.ts';
import { SessionState } from './session-state.ts';

const TEN = Date.parse('2024-05-01T10:00:00.000Z');
const lease = SessionLease.forNewSession('s1', TEN);

describe('SessionLease', () => {
  it('expires strictly after start plus the hard lifetime', () => {
    expect(lease.hardExpiresAt.toISOString()).toBe('2024-05-01T12:00:00.000Z');
    expect(lease.isHardExpired(TEN + 7_200_000)).toBe(false);
    // Expiry needs one millisecond past the two hours; at exactly two hours the lease still holds.
    expect(lease.isHardExpired(TEN + 7_200_001)).toBe(true);
    expect(lease.timeUntilHardExpiry(TEN + 7_200_001)).toBe(-1);
  });

  it('leaves the server acknowledgement out of its equality', () => {
    // Differs from the shared lease only in its last argument, 5 against 0. The hash has to ignore
    // that field too, since equal leases must hash alike.
    const other = new SessionLease('s1', 7_200_000, 120_000, new Date(TEN), 5);
    expect(other.equals(lease)).toBe(true);
    expect(other.hashCode).toBe(lease.hashCode);
    expect(lease.toJson()).toEqual({
      sessionId: 's1',
      hardTtlMs: 7_200_000,
      idleTtlMs: 120_000,
      startedAt: '2024-05-01T10:00:00.000Z',
      lastServerAck: 0,
      metadata: null,
    });
  });
});

describe('SessionState', () => {
  // Recording needs both a fitting status and an unexpired lease. The last row's lease started
  // 8,000,000 ms before TEN and lasts 7,200,000, so it ran out 800,000 ms before TEN.
  it.each([
    ['connected without a lease', { status: 'connected' as const }, false],
    ['paused with a valid lease', { status: 'paused' as const, lease }, false],
    ['recording with a valid lease', { status: 'recording' as const, lease }, true],
    ['connected with an expired lease', { status: 'connected' as const, lease: SessionLease.forNewSession('s0', TEN - 8_000_000) }, false],
  ])('canRecord %s: %s', (_name, fields, expected) => {
    const state = new SessionState(fields);
    expect(state.canRecord(TEN + 1)).toBe(expected);
    // An active session depends on the lease alone, so the paused row has one although it cannot
    // record. The id stands in for validity here: s1 is the live lease and s0 the expired one.
    expect(state.hasActiveSession(TEN + 1)).toBe(state.lease !== null && state.lease.sessionId === 's1');
  });

  it('copies with changes: an explicit null clears, a field left out is kept', () => {
    const failed = SessionState.initial.copyWith({ status: 'error', errorMessage: 'session_startFailed' });
    // Moving on to another status does not clear an old error message; a caller has to pass null
    // for that.
    expect(failed.copyWith({ status: 'connecting' }).errorMessage).toBe('session_startFailed');
    expect(failed.copyWith({ errorMessage: null }).errorMessage).toBeNull();
  });

  it('compares by value: a different lastPing makes another state', () => {
    // Two separate Date objects holding the same instant, so comparing them by reference would
    // fail.
    const a = SessionState.initial.withUpdatedPing(new Date(1));
    const b = SessionState.initial.withUpdatedPing(new Date(1));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(SessionState.initial.withUpdatedPing(new Date(2)))).toBe(false);
    expect(a.hashCode).not.toBe(SessionState.initial.withUpdatedPing(new Date(2)).hashCode);
  });

  it('writes the initial state with its defaults and prints its fields in order', () => {
    const json = SessionState.initial.toJson();
    // Adding or removing a field in the JSON form breaks this count on purpose or not, so update
    // it together with the state.
    expect(Object.keys(json)).toHaveLength(19);
    expect(json).toMatchObject({
      status: 'disconnected',
      connectionQuality: 'offline',
      phase: 'idle',
      activeSpeaker: 'A',
      pendingAudioFrameIds: [],
      ttsAvailable: true,
      lease: null,
    });
    // The lease is written as a nested map, not left out or reduced to its id.
    expect(new SessionState({ lease }).toJson().lease).toMatchObject({ sessionId: 's1' });
    // The pattern is anchored only at the start and skips the middle, so it fixes the first three
    // fields, their order and the enum prefixes, but not the fields after pendingAudioFrameIds.
    expect(String(SessionState.initial)).toMatch(
      /^SessionState\(status: SessionStatus\.disconnected, connectionQuality: ConnectionQuality\.offline, lease: null, .*pendingAudioFrameIds: \[\], /,
    );
  });
});
