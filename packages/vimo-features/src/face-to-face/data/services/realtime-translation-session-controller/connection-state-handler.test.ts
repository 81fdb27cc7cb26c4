/*
 * Drives a ConnectionStateHandler through socket losses and returns and checks what it makes a
 * recording fake host do. The host applies state changes for real and writes its other actions as
 * strings into one list, so the tests compare order as well as content. Time is faked, which lets
 * the delayed resend and sync be stepped through by the millisecond. Later expectations build on
 * the state, phase and flags that earlier calls in the same test left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@vimo/core/utils/clock.ts';
import type { SessionPhase } from '../../models/session/session-phase.ts';
import { SessionLease } from '../../models/session/session-lease.ts';
import { SessionState, type SessionStateChanges } from '../../models/session/session-state.ts';
import { ConnectionStateHandler, type ConnectionStateHost } from './connection-state-handler.ts';

/**
 * Starts as a live recording with 37 as the last acknowledged frame, so a loss marks a resend and
 * the next bind carries 37. The handler's log effects go to the logger and leave no entry in
 * `calls`.
 */
class Host implements ConnectionStateHost {
  state = new SessionState({
    status: 'recording',
    isRecording: true,
    lease: SessionLease.forNewSession('s1', Date.now()),
    lastServerAck: 37,
  });
  /**
   * Separate from the phase inside `state`: the rules read this one, and a loss while active sets
   * both, one through movePhase and the other through updateState.
   */
  phase: SessionPhase = 'active';
  isChinaRegion = false;
  producedSeq: number | null = null;
  readonly calls: string[] = [];
  updateState(changes: SessionStateChanges): void {
    this.state = this.state.copyWith(changes);
  }
  movePhase(to: SessionPhase, reason: string): void {
    this.phase = to;
    this.calls.push(`phase ${to} ${reason}`);
  }
  sendBind(seq: number | null, lastAck: number | null): void {
    this.calls.push(`bind ${seq} ${lastAck}`);
  }
  resendAfterReconnect(lastAck: number): Promise<void> {
    this.calls.push(`resend after ${lastAck}`);
    return Promise.resolve();
  }
  syncRealtimeState(sessionId: string): Promise<void> {
    this.calls.push(`sync ${sessionId}`);
    return Promise.resolve();
  }
  startReconnectWindow(): void {
    this.calls.push('window open');
  }
  stopReconnectWindow(): void {
    this.calls.push('window stop');
  }
  noteConnectAttempt(): void {
    this.calls.push('attempt');
  }
}

let host: Host;
let handler: ConnectionStateHandler;

beforeEach(() => {
  // Must come before the Host is built: its lease starts at Date.now(), which has to be the same
  // faked time the handler later checks the lease against.
  vi.useFakeTimers();
  host = new Host();
  handler = new ConnectionStateHandler(host, systemClock);
});
afterEach(() => vi.useRealTimers());

describe('connection-state handling', () => {
  it('a loss and return while recording: paused, rebound with the counters, frames resent 500 ms later', async () => {
    handler.handle('disconnected');
    expect(host.state).toMatchObject({ status: 'paused', connectionQuality: 'offline', phase: 'reconnecting', isRecording: true });
    handler.handle('connecting');
    expect(host.state.status).toBe('connecting');
    handler.handle('connected');
    expect(host.state).toMatchObject({ status: 'connected', connectionQuality: 'good', isRecording: true });
    // The 0 comes from the state's own audio sequence, as producedSeq is null here; the
    // acknowledged 37 is enough to make this a resuming bind rather than a plain one.
    expect(host.calls).toEqual([
      'phase reconnecting ws_disconnected',
      'window open',
      'attempt',
      'window stop',
      'phase binding ws_connected',
      'bind 0 37',
    ]);
    await vi.advanceTimersByTimeAsync(499);
    expect(host.calls).not.toContain('resend after 37');
    await vi.advanceTimersByTimeAsync(1);
    expect(host.calls.at(-1)).toBe('resend after 37');
    expect(handler.pendingCount).toBe(0);
  });

  // The resends fall due at 500 ms and at 200 + 500 = 700 ms, and the clock stops at 700, so both
  // have run. The second loss finds the phase at binding and does not move it, yet recording still
  // marks the resend.
  it('a second reconnect within 500 ms schedules a second resend; a reset cancels what is pending', async () => {
    handler.handle('disconnected');
    handler.handle('connected');
    await vi.advanceTimersByTimeAsync(200);
    handler.handle('disconnected');
    handler.handle('connected');
    await vi.advanceTimersByTimeAsync(500);
    expect(host.calls.filter((c) => c.startsWith('resend'))).toHaveLength(2);

    handler.handle('disconnected');
    handler.handle('connected');
    expect(handler.pendingCount).toBe(1);
    handler.reset();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(host.calls.filter((c) => c.startsWith('resend'))).toHaveLength(2);
    expect([handler.bound, handler.resendAfterReconnect]).toEqual([false, false]);
  });

  // The acknowledged 37 still makes the bind a resuming one; the resend is left out because it
  // depends on the loss happening while recording.
  it('a loss while not recording schedules no resend; in the China region the realtime state syncs 300 ms after', async () => {
    host.state = host.state.copyWith({ isRecording: false, status: 'connected' });
    host.isChinaRegion = true;
    handler.handle('disconnected');
    handler.handle('connected');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(host.calls.filter((c) => c.startsWith('resend') || c.startsWith('sync'))).toEqual(['sync s1']);
  });

  it('the server\'s "connected" before the socket\'s own report: a plain bind first, a resuming bind after a loss', async () => {
    expect(handler.bindOnServerConnected()).toBe(true);
    expect(handler.bindOnServerConnected()).toBe(false);
    handler.handle('connected');
    handler.handle('disconnected');
    host.producedSeq = 42;
    expect(handler.bindOnServerConnected()).toBe(true);
    handler.handle('connected');
    await vi.advanceTimersByTimeAsync(500);
    // Two binds for two connections: the socket's own report finds the bound flag set both times
    // and adds none. The 42 is producedSeq, which takes precedence over the state's sequence while
    // recording.
    expect(host.calls.filter((c) => c.startsWith('bind') || c.startsWith('resend'))).toEqual([
      'bind null null',
      'bind 42 37',
      'resend after 37',
    ]);
  });

  it.each(['the socket', 'the server'])('a rebind after a loss, first reported by %s, moves to binding and awaits its answer', (first) => {
    host.phase = 'negotiating';
    handler.bindOnServerConnected();
    expect(handler.takeRebindAnswer()).toBe(false);
    // Set by hand because the handler itself moves the phase no further than binding, and a loss
    // leads to reconnecting just from an active phase.
    host.phase = 'active';
    handler.handle('disconnected');
    if (first === 'the server') handler.bindOnServerConnected();
    handler.handle('connected');
    handler.bindOnServerConnected();
    expect(host.calls.filter((c) => c.startsWith('phase') || c.startsWith('bind'))).toEqual([
      'phase binding server_connected',
      'bind null null',
      'phase reconnecting ws_disconnected',
      `phase binding ${first === 'the server' ? 'server_connected' : 'ws_connected'}`,
      'bind 0 37',
    ]);
    expect([handler.takeRebindAnswer(), handler.takeRebindAnswer()]).toEqual([true, false]);
  });
});
