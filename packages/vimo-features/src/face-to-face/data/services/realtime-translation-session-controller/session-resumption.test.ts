/*
 * Drives the session controller through a harness along two routes into a session that already
 * exists on the backend: starting from a creation response that is already in hand, and reopening
 * the socket of a bound session. Each test builds its own harness, triggers one route, then reads
 * the controller state, the recorded channels and the log lines. The failure cases differ: a
 * pre-warmed start rejects, while a resume resolves to false.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ControllerHarness, PAIR, SESSION, USER, sessionResponse } from '../../../../../test/support/session-controller-harness.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

let h: ControllerHarness;
afterEach(() => h.dispose());

describe('startSessionWithPreWarmed', () => {
  it('joins the session created earlier: no creation call, the backend mode kept, the path derived when none is given', async () => {
    h = new ControllerHarness();
    const reasons: string[] = [];
    // Listens before the start, so the first transition is in the list too.
    h.controller.phaseTransitionStream.listen((move) => reasons.push(move.reason));
    // With a null path the controller has to build one from the response's mode, the user and the
    // session id, giving the `call/…/realtime` path expected below.
    await h.controller.startSessionWithPreWarmed(true, PAIR, sessionResponse({ mode: 'call', rtdbPath: null }));
    expect(h.createCalls).toBe(0);
    expect(reasons).toEqual(['pre_warm_start', 'ws_connecting']);
    expect(h.state).toMatchObject({
      status: 'connected',
      mode: 'call',
      rtdbPath: `call/${USER}/${SESSION}/realtime`,
      lease: { sessionId: SESSION },
    });
    expect(h.controller.enableAutoSwitch).toBe(true);
    expect(h.logged('[STT-TIMING] B4-SESSION_INIT_DONE (pre-warmed)')).toBe(true);
    expect(h.controller.getActiveSessionSnapshot()).toMatchObject({ mode: 'call', autoSwitch: true });
  });

  it('ends a connected session before it starts', async () => {
    h = new ControllerHarness();
    await h.startBound();
    // Keeps the first channel in hand, because the start below opens a second one and both need
    // checking.
    const old = h.channel;
    await h.controller.startSessionWithPreWarmed(false, PAIR, sessionResponse({ sessionId: 'session-2', rtdbPath: null }));
    expect(old.sentTypes()).toContain('stop');
    expect(old.closed).toBe(true);
    expect(h.channels).toHaveLength(2);
    expect(h.state.lease?.sessionId).toBe('session-2');
  });

  it('without a signed-in user fails with "session_startFailed", back in phase idle with no socket', async () => {
    h = new ControllerHarness();
    h.signedIn = null;
    // The caller gets the raw error, while the state carries the message key checked next.
    await expect(h.controller.startSessionWithPreWarmed(false, PAIR, sessionResponse())).rejects.toThrow(
      'User not authenticated for websocket connection',
    );
    expect(h.state).toMatchObject({ status: 'error', errorMessage: 'session_startFailed' });
    expect(h.controller.currentPhase).toBe('idle');
    expect(h.controller.resources.socket).toBe(false);
    expect(h.logged('Failed to start pre-warmed session', 'error')).toBe(true);
  });
});

describe('resumeSession', () => {
  // Starts the resume without awaiting it, flushes pending work, then moves the harness clock by
  // one second. Awaiting first would hang as soon as the resume waits on that clock.
  async function resume(): Promise<boolean> {
    const result = h.controller.resumeSession();
    await h.flush();
    h.clock.advance(1_000);
    return result;
  }

  it('opens a fresh socket at the configured address and binds it with the counters the server last gave', async () => {
    h = new ControllerHarness();
    await h.startBound();
    // Gives the controller a counter of 7, which the bind on the next socket must repeat as both
    // `seq` and `lastAck`.
    await h.server({
      type: 'session_bound',
      sessionId: SESSION,
      session: { langs: { src: 'en-US', dst: 'es-ES' }, mode: 'face-to-face', speakingSide: 'A' },
      rtdbPath: `face-to-face/${USER}/${SESSION}/realtime`,
      clientLastAck: 7,
    });
    const old = h.channel;
    expect(await resume()).toBe(true);
    expect(old.closed).toBe(true);
    const url = new URL(h.channel.uri);
    expect([url.host, url.searchParams.get('uid'), url.searchParams.get('sessionId'), url.searchParams.get('token')]).toEqual([
      '127.0.0.1:8091',
      USER,
      SESSION,
      'id-token',
    ]);
    expect(h.channel.headers).toMatchObject({ 'X-User-Id': USER, Authorization: 'Bearer id-token' });
    // Comparing the whole filtered list also proves that the new socket sent a single bind.
    expect(h.channel.json.filter((m) => m.type === 'bind')).toEqual([{ type: 'bind', sessionId: SESSION, seq: 7, lastAck: 7 }]);
    // The token is part of the socket address but must not reach the log; the exact match fails if
    // it is added.
    expect(h.lines().filter((line) => line.startsWith('Reconnecting WebSocket for session resume: '))).toEqual([
      `Reconnecting WebSocket for session resume: ws://127.0.0.1:8091/?uid=${USER}&sessionId=${SESSION}`,
    ]);
  });

  it('signed out: "session_resumeFailed" and false', async () => {
    h = new ControllerHarness();
    await h.startBound();
    h.signedIn = null;
    expect(await resume()).toBe(false);
    expect(h.state).toMatchObject({ status: 'error', errorMessage: 'session_resumeFailed' });
  });
});
