/*
 * Drives the WebSocket client through connecting, reconnecting, heartbeats and inbound traffic
 * without a network. The harness gives the client a channel factory that builds hand-operated
 * channels, and records each opening time, state, error and message. A test sets how new channels
 * behave, calls the client or a channel's stored event callbacks, then advances the fake clock and
 * compares what was recorded. The fake timers must be in place before a harness is built, because
 * the back-off, ping, silence and handshake limits are all measured on that clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { LogEntry } from '@vimo/core/monitoring/log-entry.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import type { WsState } from '../models/session/ws-state.ts';
import { ResilientWs } from './resilient-ws.ts';
import { DecodedText, type WsChannel, type WsChannelEvents } from './ws-channel.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/** A channel the test opens, fails, feeds and closes by hand. */
class FakeChannel implements WsChannel {
  readonly ready: Promise<void>;
  readonly sent: (string | Uint8Array)[] = [];
  events: WsChannelEvents | null = null;
  closed = false;
  open!: () => void;
  fail!: (error: Error) => void;
  constructor(readonly uri: string) {
    // The promise executor runs synchronously, so `open` and `fail` are already set when the
    // constructor returns and the factory can settle the handshake straight away.
    this.ready = new Promise((resolve, reject) => {
      this.open = resolve;
      this.fail = reject;
    });
  }
  listen(events: WsChannelEvents): void {
    this.events = events;
  }
  send(data: string | Uint8Array): void {
    this.sent.push(data);
  }
  close(): Promise<void> {
    // Closing records the call and does not report `onDone`, so a reconnect seen after it comes
    // from the client's own handling.
    this.closed = true;
    return Promise.resolve();
  }
}

interface Harness {
  ws: ResilientWs;
  channels: FakeChannel[];
  /** Ms since the start at which each channel was opened. */
  openedAt: number[];
  states: WsState[];
  errors: unknown[];
  messages: unknown[];
  /**
   * Looked up at each channel creation, so a test can replace it between connections.
   */
  behaviour: (channel: FakeChannel) => void;
}

let t0 = 0;
let logs: LogEntry[] = [];

function harness(options: { pingIntervalMs?: number; pongTimeoutMs?: number; maxBackoffMs?: number } = {}): Harness {
  const h: Harness = {
    channels: [],
    openedAt: [],
    states: [],
    errors: [],
    messages: [],
    // By default the handshake succeeds before the client starts waiting on `ready`; the cast
    // allows `ws` to be filled in afterwards, since its factory needs `h`.
    behaviour: (c: FakeChannel) => c.open(),
  } as unknown as Harness;
  h.ws = new ResilientWs({
    uri: 'ws://127.0.0.1:1/live?uid=u1&token=secret',
    headers: { 'X-User-Id': 'u1', Authorization: null },
    ...options,
    clock: systemClock,
    channelFactory: (uri) => {
      const channel = new FakeChannel(uri);
      // The channel is recorded before `behaviour` runs, so there `h.channels.length` is the
      // 1-based number of the channel being opened.
      h.channels.push(channel);
      h.openedAt.push(Date.now() - t0);
      h.behaviour(channel);
      return channel;
    },
  });
  h.ws.state.listen(
    (state) => h.states.push(state),
    (error) => h.errors.push(error),
  );
  h.ws.messages.listen((message) => h.messages.push(message));
  return h;
}

const last = (h: Harness): FakeChannel => h.channels[h.channels.length - 1]!;

beforeEach(() => {
  vi.useFakeTimers();
  // Read after the fake timers are installed, so that opening times count from 0 on the same
  // clock.
  t0 = Date.now();
  logs = [];
  AppLogger.addSink((entry) => logs.push(entry));
});
afterEach(() => {
  vi.useRealTimers();
  AppLogger.reset();
});

describe('ResilientWs connecting and reconnecting', () => {
  it('connects, reports its states asynchronously and sends the headers as text', async () => {
    const h = harness();
    const connecting = h.ws.connect();
    // `connect` has already set 'connecting' by now, but listeners are told later, so nothing has
    // been recorded.
    expect(h.states).toEqual([]);
    await connecting;
    await vi.advanceTimersByTimeAsync(0);
    expect(h.states).toEqual(['connecting', 'connected']);
    expect(h.ws.headers).toEqual({ 'X-User-Id': 'u1', Authorization: '' });
    expect(logs.map((e) => e.message)).toContain('[STT-TIMING] C1-WS_HANDSHAKE 0ms');
    // A second call while connected returns before it reaches the factory, so the channel count
    // stays at one.
    await h.ws.connect();
    expect(h.channels).toHaveLength(1);
  });

  it('backs off 0.5 s doubling up to the maximum, then gives up on the state stream after ten attempts', async () => {
    const h = harness({ maxBackoffMs: 30_000 });
    h.behaviour = (c) => c.fail(new Error('refused'));
    await h.ws.connect();
    // The ten waits add up to 151,500 ms, so this leaves more than 30 s in which an eleventh
    // reconnect would show up.
    await vi.advanceTimersByTimeAsync(200_000);
    // Dropping the first opening shifts the list by one, so index `i` in the original list is the
    // opening just before `at`.
    const waits = h.openedAt.slice(1).map((at, i) => at - h.openedAt[i]!);
    expect(waits).toEqual([500, 1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000, 30_000]);
    expect(h.errors).toHaveLength(1);
    expect((h.errors[0] as Error).message).toBe('ws_reconnect_max_attempts');
    expect(h.ws.currentState).toBe('disconnected');
  });

  it('with the default maximum the waits stop growing at 10 s', async () => {
    const h = harness();
    h.behaviour = (c) => c.fail(new Error('refused'));
    await h.ws.connect();
    // The eighth opening falls at 35,500 ms and the next would be at 45,500 ms, so exactly seven
    // waits are complete here.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(h.openedAt.slice(1, 8).map((at, i) => at - h.openedAt[i]!)).toEqual([500, 1000, 2000, 4000, 8000, 10_000, 10_000]);
  });

  it('counts an error and the end that follows it as one attempt', async () => {
    const h = harness();
    await h.ws.connect();
    last(h).events!.onError(new Error('reset'));
    // The error has already dropped the channel and made its callbacks stale. If this end counted
    // too, the wait would be replaced by the second one, 1000 ms, and nothing would open at 500.
    last(h).events!.onDone(1006, '');
    await vi.advanceTimersByTimeAsync(500);
    expect(h.openedAt).toEqual([0, 500]);
  });

  it('a successful connection starts the attempt count again', async () => {
    const h = harness();
    // Openings at 0 and 500 fail and the third, at 1500, succeeds. The next wait is 500 ms again;
    // without the reset it would be the third step, 2000 ms.
    h.behaviour = (c) => (h.channels.length === 3 ? c.open() : c.fail(new Error('refused')));
    await h.ws.connect();
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.ws.currentState).toBe('connected');
    last(h).events!.onDone(1001, 'going away');
    await vi.advanceTimersByTimeAsync(500);
    expect(h.openedAt).toEqual([0, 500, 1500, 2000]);
  });

  // The codes sit on both sides of the edges of the refused ranges, 4000–4006 and 4010–4019. 4005
  // lies inside the first but is logged differently, so it has its own test.
  it.each([
    [4001, false],
    [4006, false],
    [4007, true],
    [4009, true],
    [4010, false],
    [4019, false],
    [4020, true],
    [1000, true],
    [null, true],
  ])('after a server close with code %s it reconnects: %s', async (code, reconnects) => {
    const h = harness();
    await h.ws.connect();
    last(h).events!.onDone(code, 'bye');
    // Must be read before time advances, because the reconnect calls `connect`, which sets the
    // code back to null.
    expect(h.ws.lastCloseCode).toBe(code);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.channels).toHaveLength(reconnects ? 2 : 1);
    expect(h.ws.currentState).toBe(reconnects ? 'connected' : 'disconnected');
    expect(logs.some((e) => e.message === `Auth error (code ${code}), not retrying. Check uid/token.`)).toBe(!reconnects);
  });

  it('after the close of an ended session does not reconnect, and logs it as the end it is', async () => {
    const h = harness();
    await h.ws.connect();
    last(h).events!.onDone(4005, 'session-ended');
    await vi.advanceTimersByTimeAsync(500);
    expect(h.channels).toHaveLength(1);
    expect(logs.map((e) => e.message)).toContain('Session ended by the server (code 4005, reason: session-ended), not retrying.');
    expect(logs.some((e) => e.message.startsWith('Auth error'))).toBe(false);
  });

  it('fails a handshake that takes longer than 30 s and retries it', async () => {
    const h = harness();
    // The first channel neither opens nor fails, so the time limit is what ends its handshake; the
    // second opens normally.
    h.behaviour = (c) => (h.channels.length === 1 ? undefined : c.open());
    const connecting = h.ws.connect();
    await vi.advanceTimersByTimeAsync(30_000);
    await connecting;
    expect(h.channels[0]!.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.ws.currentState).toBe('connected');
  });

  it('close cancels a pending reconnect, closes the streams and stays closed', async () => {
    const h = harness();
    await h.ws.connect();
    last(h).events!.onDone(1011, 'oops');
    // The server's close already let go of the channel, so there is none left to wait for, and the
    // 500 ms reconnect timer is cleared here.
    await h.ws.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.channels).toHaveLength(1);
    await h.ws.connect();
    expect(h.channels).toHaveLength(1);
    expect(h.states.at(-1)).toBe('disconnected');
  });

  it('close while the handshake is pending closes that channel and never reports it connected', async () => {
    const h = harness();
    h.behaviour = () => undefined;
    const connecting = h.ws.connect();
    // `connect` runs synchronously up to its wait for the handshake, so the channel is already
    // held and gets closed.
    await h.ws.close();
    // The late success wakes `connect`, which finds its generation outdated and returns without
    // reporting 'connected'.
    last(h).open();
    await connecting;
    await vi.advanceTimersByTimeAsync(0);
    expect(last(h).closed).toBe(true);
    expect(h.states).toEqual(['connecting', 'disconnected']);
  });
});

describe('ResilientWs heartbeat', () => {
  it('pings with the session id and drops a silent server after the pong time-out', async () => {
    const h = harness({ pingIntervalMs: 4_000, pongTimeoutMs: 10_000 });
    h.ws.sessionId = 's1';
    await h.ws.connect();
    // One millisecond before the silence deadline; pings have gone out at 4,000 and 8,000 ms.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(h.channels[0]!.closed).toBe(false);
    expect(h.channels[0]!.sent.map((m) => JSON.parse(m as string) as unknown)).toEqual([
      { type: 'ping', ts: expect.any(Number), sessionId: 's1' },
      { type: 'ping', ts: expect.any(Number), sessionId: 's1' },
    ]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.channels[0]!.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.channels).toHaveLength(2);
  });

  it('our own pings do not keep a silent connection alive; inbound traffic does', async () => {
    // With equal durations both timers fall due at 30,000 ms. The ping timer is started first, so
    // one ping is sent before the connection is dropped.
    const h = harness({ pingIntervalMs: 30_000, pongTimeoutMs: 30_000 });
    await h.ws.connect();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(JSON.parse(h.channels[0]!.sent[0] as string)).toEqual({ type: 'ping', ts: expect.any(Number) });
    expect(h.channels[0]!.closed).toBe(true);

    await vi.advanceTimersByTimeAsync(500);
    const live = last(h);
    // Each message arrives 20 s after the last, inside the 30 s deadline, so the connection
    // outlives 100 s.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(20_000);
      live.events!.onMessage('{"type":"pong"}');
    }
    expect(live.closed).toBe(false);
    expect(h.ws.currentState).toBe('connected');
  });
});

describe('ResilientWs inbound messages', () => {
  it('drops a message above 5,242,880 characters but still counts it as traffic', async () => {
    const h = harness({ pingIntervalMs: 60_000, pongTimeoutMs: 10_000 });
    await h.ws.connect();
    const channel = last(h);
    await vi.advanceTimersByTimeAsync(9_000);
    // One character over the limit is dropped, while the byte array below is exactly at the limit
    // and passes.
    channel.events!.onMessage('x'.repeat(5_242_881));
    channel.events!.onMessage(new Uint8Array(5_242_880));
    // This reaches 18,000 ms. The deadline set at connection would have expired at 10,000, but
    // traffic at 9,000 moved it to 19,000.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(channel.closed).toBe(false);
    expect(h.messages).toHaveLength(1);
    expect(h.messages[0]).toBeInstanceOf(Uint8Array);
  });

  it('forwards up to nine undecodable messages in a row as text; a decodable one arrives decoded and resets the count', async () => {
    const h = harness();
    await h.ws.connect();
    const channel = last(h);
    for (let i = 0; i < 9; i++) channel.events!.onMessage('not json');
    channel.events!.onMessage('{"type":"pong"}');
    // Without the reset by the valid message, the first of these would be the tenth failure and
    // force a reconnect. Instead all 9 + 1 + 9 = 19 messages are forwarded.
    for (let i = 0; i < 9; i++) channel.events!.onMessage('still not json');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.messages).toHaveLength(19);
    expect(h.messages[8]).toBe('not json');
    expect(h.messages[9]).toEqual(new DecodedText('{"type":"pong"}', { type: 'pong' }));
    expect(channel.closed).toBe(false);
  });

  it('the tenth undecodable message in a row is dropped and forces a reconnect', async () => {
    const h = harness();
    await h.ws.connect();
    const channel = last(h);
    // Nine are forwarded as plain text; the tenth reaches the limit, so the client closes the
    // channel before emitting it.
    for (let i = 0; i < 10; i++) channel.events!.onMessage(`bad ${i}`);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.messages).toHaveLength(9);
    expect(channel.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.channels).toHaveLength(2);
  });

  it('sends nothing while disconnected and writes to the channel once it exists', async () => {
    const h = harness();
    // There is no channel yet and nothing is queued, so this message is also missing from what the
    // later channel receives.
    h.ws.sendJson({ type: 'stop' });
    h.behaviour = () => undefined;
    const connecting = h.ws.connect();
    // The channel is stored before its handshake is awaited, so writes reach it while the state is
    // still 'connecting'.
    h.ws.sendJson({ type: 'bind', sessionId: 's1' });
    h.ws.sendBytes(new Uint8Array([1, 2]));
    last(h).open();
    await connecting;
    expect(last(h).sent).toEqual(['{"type":"bind","sessionId":"s1"}', new Uint8Array([1, 2])]);
  });
});
