/*
 * Checks the pure decision function behind the socket handling: given a socket state and a
 * snapshot of the session, which state changes, flags and ordered effects come out. Nothing is
 * executed here, so delays appear as plain numbers in the effects and no fake clock is needed. The
 * cases start from one default input, a live recording that lost its connection, and override what
 * they are about.
 */
import { describe, expect, it } from 'vitest';
import { SessionLease } from '../../models/session/session-lease.ts';
import { SessionState } from '../../models/session/session-state.ts';
import { connectionStateOutcome, type ConnectionStateInput } from './connection-state-rules.ts';

/**
 * The lease starts at the very instant passed as nowMs, so it counts as live unless a case
 * supplies another one.
 */
const NOW = 1_700_000_000_000;
const lease = SessionLease.forNewSession('s1', NOW);

/**
 * Overrides replace whole fields. A case that passes its own `state` therefore loses the default
 * recording flag and the acknowledged 37, and must set them again if it needs them.
 */
function input(changes: Partial<ConnectionStateInput> & { state?: SessionState }): ConnectionStateInput {
  return {
    socketState: 'connected',
    state: new SessionState({ status: 'paused', lease, isRecording: true, lastServerAck: 37 }),
    nowMs: NOW,
    bound: false,
    resendAfterReconnect: true,
    phase: 'reconnecting',
    isChinaRegion: false,
    ...changes,
  };
}

/**
 * Log effects keep their message because some branches differ in nothing else: a skipped bind
 * yields the same effect kinds whether the session is already bound or has no lease.
 */
const kinds = (i: ConnectionStateInput): string[] =>
  connectionStateOutcome(i).effects.map((e) => (e.kind === 'log' ? `log ${e.message}` : e.kind));

describe('socket connected', () => {
  it('after a loss while recording binds with the counters and resends 500 ms later', () => {
    const outcome = connectionStateOutcome(input({}));
    expect(outcome.changes).toEqual({ status: 'connected', connectionQuality: 'good' });
    expect(outcome.bound).toBe(true);
    expect(outcome.resendAfterReconnect).toBe(false);
    // The order matters, since the handler runs effects as listed: the phase reaches binding
    // before the bind goes out, and the resend is scheduled after it.
    expect(outcome.effects).toEqual([
      { kind: 'stopReconnectWindow' },
      { kind: 'movePhase', to: 'binding', reason: 'ws_connected' },
      { kind: 'sendBind', seq: 0, lastAck: 37 },
      { kind: 'log', level: 'info', message: '[RECONNECT] Resuming session with seq=0, lastAck=37' },
      { kind: 'resendLater', delayMs: 500, lastAck: 37 },
    ]);
  });

  // In the first row the replaced state has both counters at 0, so the bind is plain. The China
  // row keeps the default state, so 37 still makes it resume, but with the resend flag off no
  // resend is listed. A status of connected is not one the session returns from, which is why the
  // second row skips the bind although `bound` is false.
  it.each<[string, Partial<ConnectionStateInput>, string[]]>([
    [
      'not recording, counters at 0: a plain bind, no resend',
      { resendAfterReconnect: false, state: new SessionState({ status: 'connecting', lease }) },
      ['stopReconnectWindow', 'movePhase', 'sendBind', 'log [RECONNECT] Binding to existing session'],
    ],
    [
      'the first connection of a session (already connected): no bind',
      { state: new SessionState({ status: 'connected', lease }) },
      ['stopReconnectWindow', 'log Already connected and bound, skipping bind message'],
    ],
    [
      'bind already sent on this connection',
      { bound: true },
      ['stopReconnectWindow', 'log Already connected and bound, skipping bind message'],
    ],
    [
      'no lease',
      { state: new SessionState({ status: 'paused' }) },
      ['stopReconnectWindow', 'log No active session, skipping bind message'],
    ],
    [
      'the China region',
      { resendAfterReconnect: false, isChinaRegion: true },
      [
        'stopReconnectWindow',
        'movePhase',
        'sendBind',
        'log [RECONNECT] Resuming session with seq=0, lastAck=37',
        'log 🇨🇳 [CHINA] 🔄 Triggering realtime state sync after reconnect',
        'syncRealtimeLater',
      ],
    ],
  ])('%s', (_, changes, expected) => {
    expect(kinds(input(changes))).toEqual(expected);
  });

  // A suspended session passes through reconnecting on its way to binding. From active no move is
  // listed, though the bind itself still is.
  it.each([
    ['reconnecting', ['binding']],
    ['suspended', ['reconnecting', 'binding']],
    ['active', []],
  ] as const)('a rebind while %s moves the phase to binding first', (phase, moves) => {
    const effects = connectionStateOutcome(input({ phase })).effects;
    expect(effects.flatMap((e) => (e.kind === 'movePhase' ? [e.to] : []))).toEqual(moves);
  });

  it('binds with the highest sequence the client produced, so the server knows what it may lack', () => {
    // Index 2 is the bind, after the window stop and the single phase move from reconnecting. The
    // produced 120 replaces the state's own sequence.
    expect(connectionStateOutcome(input({ producedSeq: 120 })).effects[2]).toEqual({ kind: 'sendBind', seq: 120, lastAck: 37 });
    // the first frame is number 0: still a resume
    const fresh = input({ producedSeq: 0, state: new SessionState({ status: 'paused', lease, isRecording: true }) });
    // Both numbers are 0, which would otherwise give a plain bind with nulls; a produced sequence
    // that is not null is enough to resume.
    expect(connectionStateOutcome(fresh).effects[2]).toEqual({ kind: 'sendBind', seq: 0, lastAck: 0 });
    // without a recording the sequence of an earlier one means nothing: the counters of the state go
    const idle = input({
      producedSeq: 120,
      resendAfterReconnect: false,
      state: new SessionState({ status: 'paused', lease, audioSequence: 3 }),
    });
    // The state's sequence of 3 makes this a resuming bind on its own, with nothing acknowledged
    // yet.
    expect(connectionStateOutcome(idle).effects[2]).toEqual({ kind: 'sendBind', seq: 3, lastAck: 0 });
  });

  // The lease began 10,000 ms before NOW with both lifetimes at 1,000 ms, so it ran out long ago.
  // The socket being connected does not make the session so.
  it('without a live lease the status is disconnected', () => {
    const expired = new SessionLease('s1', 1_000, 1_000, new Date(NOW - 10_000));
    expect(connectionStateOutcome(input({ state: new SessionState({ status: 'paused', lease: expired }) })).changes.status).toBe(
      'disconnected',
    );
  });
});

describe('socket connecting and disconnected', () => {
  // The attempt is not among the effects because the handler reports it to the host itself before
  // asking for an outcome.
  it('connecting shows a fair link and keeps the flags', () => {
    const outcome = connectionStateOutcome(input({ socketState: 'connecting', bound: true }));
    expect(outcome).toEqual({
      changes: { status: 'connecting', connectionQuality: 'fair' },
      bound: true,
      resendAfterReconnect: true,
      effects: [],
    });
  });

  it('a loss while active and recording pauses, moves to reconnecting, marks the resend and opens the window', () => {
    const outcome = connectionStateOutcome(
      input({
        socketState: 'disconnected',
        bound: true,
        resendAfterReconnect: false,
        phase: 'active',
        state: new SessionState({ status: 'recording', lease, isRecording: true }),
      }),
    );
    // The new phase appears twice, here as a state change and below as a movePhase effect, because
    // the host keeps its phase apart from the session state.
    expect(outcome.changes).toEqual({ status: 'paused', connectionQuality: 'offline', phase: 'reconnecting' });
    expect(outcome.bound).toBe(false);
    // Turned on by the recording flag of the state, as the input passes false.
    expect(outcome.resendAfterReconnect).toBe(true);
    expect(outcome.effects.map((e) => e.kind)).toEqual(['movePhase', 'log', 'startReconnectWindow']);
  });

  // The reconnect window opens whatever the phase was. The buffering log is tied to recording, so
  // the window is the sole effect left.
  it('a loss while binding leaves the phase and, not recording, the resend flag alone', () => {
    const outcome = connectionStateOutcome(
      input({
        socketState: 'disconnected',
        resendAfterReconnect: false,
        phase: 'binding',
        state: new SessionState({ status: 'connected', lease }),
      }),
    );
    expect(outcome.changes).toEqual({ status: 'paused', connectionQuality: 'offline' });
    expect(outcome.resendAfterReconnect).toBe(false);
    expect(outcome.effects).toEqual([{ kind: 'startReconnectWindow' }]);
  });
});
