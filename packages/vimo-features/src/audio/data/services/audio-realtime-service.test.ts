/*
 * Drives the realtime service over real sockets to a fake peer, with time under the test's
 * control. Messages and closings cross a real connection, so a test waits for a peer condition or
 * a log line before it moves the clock; moving it sooner could pass a timer that is not set yet.
 * Peer, clock, log tap and service are module variables renewed for each test. The log lines serve
 * both as signals to wait for and as results to check, so rewording them in the service breaks
 * these tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';
import { webSocketChannelFactory, type WebSocketConstructor, type WsChannelFactory } from '../../../face-to-face/index.ts';
import { FakeProgressPeer } from '../../../../test/support/fake-progress-peer.ts';
import { tapLog, type LogTap } from '../../../../test/support/log-tap.ts';
import { SteppingClock } from '../../../../test/support/stepping-clock.ts';
import { progressSocketAddress, reconnectDelayMs } from './audio-realtime-policy.ts';
import { AudioRealtimeService } from './audio-realtime-service.ts';
import { PROGRESS_DEBOUNCE_MS } from './progress-view.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const nodeChannels = webSocketChannelFactory(WebSocket as unknown as WebSocketConstructor, { sendsHeaders: true });

let peer: FakeProgressPeer;
let clock: SteppingClock;
let lines: string[];
let log: LogTap;
let service: AudioRealtimeService | null;

/**
 * Reads `log` at the time of the call, since `beforeEach` puts a new tap there for each test.
 */
const logged = (pattern: RegExp, count?: number): Promise<void> => log.logged(pattern, count);

/** Binary messages are announced to the test once the service has had them. */
let binaryArrived: () => void = () => undefined;
const tappedChannels: WsChannelFactory = (uri, headers) => {
  const channel = nodeChannels(uri, headers);
  // A spread copies just an object's own properties, so the members the service needs are also
  // forwarded by hand; methods held on a prototype would otherwise be lost.
  return {
    ...channel,
    ready: channel.ready,
    send: (data) => channel.send(data),
    close: (code, reason) => channel.close(code, reason),
    listen: (events) =>
      channel.listen({
        ...events,
        onMessage: (message) => {
          // The service goes first. Announcing the message earlier would let the test move the
          // clock before the service had noted the arrival.
          events.onMessage(message);
          if (typeof message !== 'string') binaryArrived();
        },
      }),
  };
};

function makeService(overrides: Partial<ConstructorParameters<typeof AudioRealtimeService>[0]> = {}): AudioRealtimeService {
  // Kept in the module variable so that `afterEach` can dispose of it even when a test fails. The
  // overrides are spread last and win over the defaults.
  service = new AudioRealtimeService({
    baseUrl: peer.baseUrl,
    getToken: async () => 'secret-token',
    userId: 'u1',
    channels: tappedChannels,
    clock,
    // Zero takes the random part out of the backoff, so the first reconnect is due after exactly
    // 1000 ms.
    random: () => 0,
    ...overrides,
  });
  return service;
}

beforeEach(async () => {
  // The peer has to be running before `makeService` reads its address.
  peer = await FakeProgressPeer.start();
  clock = new SteppingClock();
  log = tapLog('AudioRealtimeService');
  lines = log.lines;
  service = null;
});
afterEach(async () => {
  // Disposed of before the peer stops, so that the peer's going away does not look to a live
  // service like a lost connection.
  service?.dispose();
  log.stop();
  await peer.stop();
});

describe('the progress socket address', () => {
  it.each<[string, string | null, string | null, string]>([
    ['https://api.example.com', 't1', 'u1', 'wss://api.example.com/ws?token=t1&uid=u1'],
    ['http://127.0.0.1:8091', 't1', 'u1', 'ws://127.0.0.1:8091/ws?token=t1&uid=u1'],
    ['https://api.example.com', null, null, 'wss://api.example.com/ws'],
    ['https://api.example.com', null, 'u1', 'wss://api.example.com/ws?uid=u1'],
  ])('%s with token %s and user %s is %s', (base, token, uid, address) => {
    expect(progressSocketAddress(base, token, uid)).toBe(address);
  });

  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [4, 16_000],
    [5, 30_000],
    [7, 30_000],
  ])('waits after %i attempts %i ms, plus up to 30 per cent', (attempts, base) => {
    // The two random values mark the ends of the range. With 0.999 the extra is 0.999 × 0.3 =
    // 0.2997 of the base, so 1000 gives 1299. Five attempts would give 32,000 ms, which the cap
    // cuts to 30,000 before the extra is added.
    expect([reconnectDelayMs(attempts, () => 0), reconnectDelayMs(attempts, () => 0.999)]).toEqual([
      base,
      base + Math.floor(base * 0.2997),
    ]);
  });
});

describe('the audio realtime service', () => {
  it('binds once per "connected", again after a reopening, and never logs the token', async () => {
    makeService().subscribe('s1');
    await peer.until(() => peer.connections === 1);
    peer.send({ type: 'connected' });
    peer.send({ type: 'connected' });
    await peer.until(() => peer.messagesOf('bind').length === 1);
    expect(peer.addresses[0]).toBe('/ws?token=secret-token&uid=u1');

    peer.drop();
    // The log line shows that the timer is set; the clock may move only after that.
    await logged(/Scheduling reconnect in 1s \(attempt 1\/8\)/);
    clock.advance(1000);
    await peer.until(() => peer.connections === 2);
    peer.send({ type: 'connected' });
    await peer.until(() => peer.messagesOf('bind').length === 2);
    // This is also the proof for the doubled "connected": had the second one bound again, the list
    // would hold three entries.
    expect(peer.messagesOf('bind')).toEqual([
      { type: 'bind', sessionId: 's1' },
      { type: 'bind', sessionId: 's1' },
    ]);
    expect(lines.join('\n')).not.toContain('secret-token');
  });

  // The silence limit is 25 s and is looked at on heartbeats. The tick at 15 s finds 15 s of
  // silence and pings. The binary message then restarts the count, so the tick at 30 s again finds
  // 15 s. The tick at 45 s finds 30 s and reconnects. If binary messages did not count, the tick
  // at 30 s would already have done so.
  it('pings every 15 s and reopens a silent socket at the second tick; a binary message counts as a message', async () => {
    makeService().subscribe('s1');
    await peer.until(() => peer.connections === 1);
    await logged(/waiting for server confirmation/);
    clock.advance(15_000);
    await peer.until(() => peer.messagesOf('ping').length === 1);
    expect(lines).not.toContain('[AudioRealtime] Pong timeout, reconnecting...');

    // The callback is put in place before the peer sends, so the arrival cannot be missed.
    const arrived = new Promise<void>((resolve) => (binaryArrived = resolve));
    peer.send(new Uint8Array([1, 2]));
    await arrived;
    clock.advance(15_000);
    expect(lines).not.toContain('[AudioRealtime] Pong timeout, reconnecting...');
    clock.advance(15_000);
    expect(lines).toContain('[AudioRealtime] Pong timeout, reconnecting...');
    await peer.until(() => peer.connections === 2);
    expect(lines.filter((line) => line.startsWith('[AudioRealtime] Failed to parse'))).toEqual([]);
  });

  // The flag says whether a reconnect is expected. 1006 is what a socket reports when the
  // connection ends without a close frame, which is why that row drops the connection and sends no
  // code.
  it.each<[string, boolean, (p: FakeProgressPeer) => void]>([
    ['4003', false, (p) => p.close(4003)],
    ['4040', false, (p) => p.close(4040)],
    ['4007', true, (p) => p.close(4007)],
    ['4020', true, (p) => p.close(4020)],
    ['1006', true, (p) => p.drop()],
  ])('after close code %s reconnects: %s', async (_, reconnects, close) => {
    makeService().subscribe('s1');
    await peer.until(() => peer.connections === 1);
    await logged(/waiting for server confirmation/);
    close(peer);
    await logged(reconnects ? /Scheduling reconnect/ : /Fatal close code/);
    // The one pending timer is the reconnect's own, so the heartbeat has to be stopped on closing
    // in either case.
    expect(clock.pending).toBe(reconnects ? 1 : 0);
  });

  it('gives up after 8 reconnects while the token cannot be had', async () => {
    // A rejected token means no socket is opened, so the failure to connect must itself lead to
    // the next attempt.
    makeService({ getToken: () => Promise.reject(new Error('offline')) }).subscribe('s1');
    for (let attempt = 1; attempt <= 8; attempt++) {
      await logged(new RegExp(`attempt ${attempt}/8\\)`));
      // 30 s covers the longest wait, so the same step fires whichever reconnect is due.
      clock.advance(30_000);
    }
    await logged(/Max reconnect attempts reached, giving up/);
    expect(lines.filter((line) => line.startsWith('[AudioRealtime] Scheduling')).map((line) => /in (\d+)s/.exec(line)?.[1])).toEqual([
      '1',
      '2',
      '4',
      '8',
      '16',
      '30',
      '30',
      '30',
    ]);
    expect(clock.pending).toBe(0);
  });

  it('joins a connect under way: a reconnect and a new subscription open one socket', async () => {
    let release: (token: string) => void = () => undefined;
    let tokens = 0;
    const getToken = (): Promise<string> => {
      tokens++;
      // The first token comes at once; a later one stays open until `release` is called, which
      // holds the second connect halfway.
      return tokens === 1 ? Promise.resolve('t') : new Promise((resolve) => (release = resolve));
    };
    const realtime = makeService({ getToken });
    realtime.subscribe('s1');
    await peer.until(() => peer.connections === 1);
    await logged(/waiting for server confirmation/);
    peer.close(4007);
    await logged(/Scheduling reconnect/);
    // Fires the reconnect, which asks for the second token and fills `release`. The subscription
    // after it therefore meets a connect in progress.
    clock.advance(1000);
    realtime.subscribe('s1');
    release('t');
    await peer.until(() => peer.connections === 2);
    await logged(/waiting for server confirmation/, 2);
    // Two token requests in all show that the second subscription did not start a connect of its
    // own.
    expect([tokens, peer.openConnections]).toEqual([2, 1]);
  });

  it('delivers initial state and updates, debounced, and skips what it cannot read', async () => {
    const states: RealtimeState[] = [];
    makeService()
      .subscribe('s1')
      .listen((state) => states.push(state));
    await peer.until(() => peer.connections > 0);
    await logged(/waiting for server confirmation/);
    const before = lines.length;
    peer.send({ type: 'initial_state', data: { status: { phase: 'STT_BATCH', progress: 10 } } });
    peer.send({ type: 'realtime_update', data: { status: { phase: 42 } } });
    peer.send({ type: 'realtime_update' });
    peer.send({ type: 'realtime_update', data: { status: { phase: 'FINALIZE', progress: 100 } } });
    await logged(/Received realtime_update/, 2);
    // Of the two bad updates, the one with a numeric phase is logged as a parse failure; the one
    // without data is passed over without that line.
    expect(lines.slice(before).filter((line) => line.includes('Failed to parse RealtimeState'))).toHaveLength(1);
    clock.advance(PROGRESS_DEBOUNCE_MS);
    // The initial state at 10 per cent is missing because the final one replaced it within the
    // debounce time, so the listener hears a single state.
    expect(states.map((s) => [s.statusPhase, s.progressPercent])).toEqual([['FINALIZE', 100]]);
  });
});
