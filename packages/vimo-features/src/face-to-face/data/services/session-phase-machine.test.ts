/*
 * Checks the table of allowed phase moves and the machine that enforces it with time-outs. Fake
 * timers stand in for the waiting, so a limit can be tested to the millisecond. Most cases start
 * from a helper that walks a machine to a given phase and then records its published moves as
 * text. One property test runs random moves, waits and resets to show that listeners see each
 * change of phase.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { SESSION_PHASES, type SessionPhase } from '../models/session/session-phase.ts';
import { SessionPhaseMachine } from './session-phase-machine.ts';
import { isAllowedMove } from './session-phase-transitions.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

/**
 * The steps that lead from idle to each phase. Each list must follow the phase table, or the
 * helper below fails its own check.
 */
const PATH_TO: Record<string, SessionPhase[]> = {
  creating: ['creating'],
  negotiating: ['creating', 'negotiating'],
  binding: ['creating', 'negotiating', 'binding'],
  configuring: ['creating', 'negotiating', 'binding', 'configuring'],
  active: ['creating', 'negotiating', 'binding', 'configuring', 'active'],
  reconnecting: ['creating', 'negotiating', 'binding', 'configuring', 'active', 'reconnecting'],
};

function machineIn(phase: keyof typeof PATH_TO): { machine: SessionPhaseMachine; moves: string[] } {
  const machine = new SessionPhaseMachine();
  for (const step of PATH_TO[phase] ?? []) expect(machine.transition(step, 'test')).toBe(true);
  const moves: string[] = [];
  // Listening starts only after the walk, so `moves` holds just what the test itself causes. For
  // example, a machine brought to `creating` begins with an empty list, not with idle>creating.
  machine.transitions.listen((t) => moves.push(`${t.from}>${t.to}:${t.reason}`));
  return { machine, moves };
}


beforeEach(() => {
  vi.useFakeTimers();
  AppLogger.reset();
});

const logged = captureLog();

afterEach(() => {
  vi.useRealTimers();
  AppLogger.reset();
});

describe('phase table', () => {
  it('never lets a phase move to itself', () => {
    for (const phase of SESSION_PHASES) expect(isAllowedMove(phase, phase)).toBe(false);
  });

  // `reconnecting` may not go straight to `ended`; it has to pass through another phase first, for
  // example `suspended`. `error` leads only back to `idle`.
  it.each([
    ['idle', 'creating', true],
    ['idle', 'active', false],
    ['creating', 'ended', false],
    ['configuring', 'activeDegraded', true],
    ['reconnecting', 'binding', true],
    ['reconnecting', 'configuring', true],
    ['reconnecting', 'ended', false],
    ['suspended', 'reconnecting', true],
    ['ended', 'creating', false],
    ['error', 'idle', true],
  ] as const)('%s -> %s allowed: %s', (from, to, allowed) => {
    expect(isAllowedMove(from, to)).toBe(allowed);
  });
});

describe('SessionPhaseMachine', () => {
  it('publishes each allowed move, refuses and logs the rest without changing phase', () => {
    const { machine, moves } = machineIn('creating');
    expect(machine.transition('ended', 'user_end')).toBe(false);
    expect(machine.phase).toBe('creating');
    // A refused move leaves one warning with both phases and the reason, and nothing on the
    // stream.
    expect(logged.messages('warning')).toEqual(['[SessionPhaseMachine] Invalid transition: SessionPhase.creating -> SessionPhase.ended (reason: user_end)']);
    expect(machine.transition('negotiating', 'ws_connecting')).toBe(true);
    expect(moves).toEqual(['creating>negotiating:ws_connecting']);
  });

  it.each([
    ['negotiating', 15_000, 'error', 'negotiating_timeout'],
    ['binding', 5_000, 'error', 'binding_timeout'],
    ['configuring', 8_000, 'activeDegraded', 'configuring_timeout'],
    ['reconnecting', 30_000, 'suspended', 'reconnect_timeout'],
  ] as const)('%s times out after %d ms into %s', (phase, ms, to, reason) => {
    const { machine, moves } = machineIn(phase);
    // One millisecond short of the limit the phase must still hold, and the next one must end it:
    // `binding` stands at 4,999 ms and is `error` at 5,000 ms.
    vi.advanceTimersByTime(ms - 1);
    expect(machine.phase).toBe(phase);
    vi.advanceTimersByTime(1);
    expect(machine.phase).toBe(to);
    expect(moves).toEqual([`${phase}>${to}:${reason}`]);
    expect(logged.messages('warning')[0]).toBe(`[SessionPhaseMachine] Phase SessionPhase.${phase} timed out after ${ms / 1000}s`);
  });

  it('gives creating at least as long as the create request, and honours a longer limit', () => {
    const { machine, moves } = machineIn('creating');
    vi.advanceTimersByTime(60_000);
    expect(machine.phase).toBe('creating');
    // 60 s + 30 s reaches the default limit of 90 s, which covers the connect and receive limits
    // of the create request together.
    vi.advanceTimersByTime(30_000);
    expect(moves).toEqual(['creating>error:creating_timeout']);

    const longer = new SessionPhaseMachine({ creatingTimeoutMs: 200_000 });
    longer.transition('creating', 'session_start');
    // This machine's 200 s run from its own move into `creating`, not from the start of the test.
    vi.advanceTimersByTime(199_999);
    expect(longer.phase).toBe('creating');
    vi.advanceTimersByTime(1);
    expect(longer.phase).toBe('error');
  });

  it('cancels the previous time-out on every move and when reset', () => {
    const { machine, moves } = machineIn('configuring');
    // 7 of the 8 seconds allowed for `configuring` have gone. Were the old timer still alive, it
    // would fire one second into the next wait.
    vi.advanceTimersByTime(7_000);
    machine.transition('active', 'audio_config_ack');
    vi.advanceTimersByTime(60_000);
    expect(machine.phase).toBe('active');

    machine.transition('reconnecting', 'ws_disconnected');
    machine.reset();
    vi.advanceTimersByTime(60_000);
    // `reconnecting` would have timed out after 30 s, but the reset cancelled its timer, so no
    // move to `suspended` follows in the 60 s wait.
    expect(moves).toEqual(['configuring>active:audio_config_ack', 'active>reconnecting:ws_disconnected', 'reconnecting>idle:force_reset']);
  });

  it('returns from reconnecting through binding and configuring, so a back socket is never suspended', () => {
    const { machine, moves } = machineIn('reconnecting');
    vi.advanceTimersByTime(20_000);
    // 20 of the 30 seconds of `reconnecting` have passed. Entering `binding` replaces that timer
    // with one of 5 s, `configuring` with one of 8 s, and `active` has none, so the last wait
    // changes nothing.
    expect(machine.transition('binding', 'server_connected')).toBe(true);
    expect(machine.transition('configuring', 'session_bound')).toBe(true);
    expect(machine.transition('active', 'audio_config_ack')).toBe(true);
    vi.advanceTimersByTime(60_000);
    expect(machine.phase).toBe('active');
    expect(moves.at(-1)).toBe('configuring>active:audio_config_ack');
  });

  it('resets from any phase with "force_reset", but publishes nothing when idle', () => {
    const idle = machineIn('creating');
    idle.machine.reset();
    idle.machine.reset();
    expect(idle.moves).toEqual(['creating>idle:force_reset']);
    // Shows that the machine really is idle and usable again: `creating` can be entered only from
    // `idle`.
    expect(idle.machine.transition('creating', 'session_start')).toBe(true);
  });

  it('publishes every change of phase, time-outs and resets included, so a mirror of the stream never disagrees', () => {
    const step = fc.oneof(
      fc.record({ kind: fc.constant('move' as const), to: fc.constantFrom(...SESSION_PHASES) }),
      fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 40_000 }) }),
      fc.record({ kind: fc.constant('reset' as const) }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        const machine = new SessionPhaseMachine();
        let mirrored: SessionPhase = machine.phase;
        machine.transitions.listen((t) => {
          // Each move must start where the previous one ended, so a change that was not published
          // shows up as a gap here.
          expect(t.from).toBe(mirrored);
          mirrored = t.to;
        });
        for (const s of steps) {
          if (s.kind === 'move') machine.transition(s.to, 'test');
          else if (s.kind === 'wait') vi.advanceTimersByTime(s.ms);
          else machine.reset();
          expect(mirrored).toBe(machine.phase);
        }
        // All runs share one fake clock, so a timer left pending would fire during the waits of a
        // later run.
        machine.dispose();
      }),
    );
  });

  it('stops its timer and stream on dispose', () => {
    const { machine, moves } = machineIn('binding');
    machine.dispose();
    machine.dispose();
    vi.advanceTimersByTime(10_000);
    // The `binding` limit of 5 s passes within the wait, yet the phase stays as it was. Disposing
    // twice is harmless.
    expect(machine.phase).toBe('binding');
    expect(machine.transitions.isClosed).toBe(true);
    expect(moves).toEqual([]);
  });
});
