/*
 * Exercises SessionControlSender through a socket that keeps what it is given, so the whole wire
 * message can be compared along with the returned boolean. The cases vary the socket's state, the
 * session's status and the lease, since bind, ping and stop each demand a different mix of these.
 */
import { describe, expect, it } from 'vitest';
import { SessionLease } from '../../models/session/session-lease.ts';
import { SessionState } from '../../models/session/session-state.ts';
import type { SessionStatus } from '../../models/session/session-status.ts';
import type { WsState } from '../../models/session/ws-state.ts';
import { SessionControlSender, type ControlSocket } from './session-control-sender.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

class Socket implements ControlSocket {
  sessionId: string | null = null;
  readonly sent: Record<string, unknown>[] = [];
  constructor(public currentState: WsState = 'connected') {}
  sendJson(message: Readonly<Record<string, unknown>>): void {
    // Keeps a shallow copy, so the record holds the fields as they were at the moment of sending.
    this.sent.push({ ...message });
  }
}

const lease = SessionLease.forNewSession('s1', 1_000);

/**
 * The clock is fixed at 42, the number expected back as the ping's ts.
 */
function sender(socket: Socket | null, state: SessionState): SessionControlSender {
  return new SessionControlSender({ socket, state, now: () => 42 });
}

describe('control messages', () => {
  it('bind names the session to the socket and carries the counters only when given', () => {
    const socket = new Socket();
    const control = sender(socket, new SessionState({ lease }));
    // A seq of 0 must reach the wire: only null leaves a counter out, so a plain truthiness test
    // would lose it.
    expect(control.sendBind(0, 37)).toBe(true);
    expect(control.sendBind()).toBe(true);
    expect(socket.sent).toEqual([
      { type: 'bind', sessionId: 's1', seq: 0, lastAck: 37 },
      { type: 'bind', sessionId: 's1' },
    ]);
    expect(socket.sessionId).toBe('s1');
  });

  it.each<[string, Socket | null, SessionState]>([
    ['a socket still connecting', new Socket('connecting'), new SessionState({ lease })],
    ['no socket', null, new SessionState({ lease })],
    ['no lease', new Socket(), new SessionState()],
  ])('bind sends nothing with %s', (_, socket, state) => {
    expect(sender(socket, state).sendBind(1, 1)).toBe(false);
    expect(socket?.sent ?? []).toEqual([]);
  });

  it.each<[SessionStatus, boolean]>([
    ['connected', true],
    ['recording', true],
    ['paused', false],
    ['connecting', false],
  ])('the heartbeat ping goes out while %s: %s, and leaves the state alone', (status, sent) => {
    // The socket is connected in every row, so the session's status alone decides whether the ping
    // goes out.
    const socket = new Socket();
    const state = new SessionState({ status, lease });
    expect(sender(socket, state).sendPing()).toBe(sent);
    expect(socket.sent).toEqual(sent ? [{ type: 'ping', ts: 42, sessionId: 's1' }] : []);
    expect(state.lastPing).toBeNull();
  });

  it('stop needs a socket and a lease', () => {
    // Unlike bind, stop looks only for a socket object and a lease, so it is handed over even to a
    // disconnected socket.
    const socket = new Socket('disconnected');
    expect(sender(socket, new SessionState({ lease })).sendStop()).toBe(true);
    expect(sender(socket, new SessionState()).sendStop()).toBe(false);
    expect(socket.sent).toEqual([{ type: 'stop', sessionId: 's1' }]);
  });
});
