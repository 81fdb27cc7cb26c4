/*
 * Exercises the picture progress service over `ws` sockets against a fake peer, with a stepping
 * clock in place of real time, so heartbeats and reconnect waits move when a test advances it.
 * `beforeEach` gives each test its own peer, clock and log tap; `following` brings a service to an
 * opened socket before messages are sent. Messages arrive asynchronously, so the tests wait for a
 * log line or a peer condition before they compare results. The wording of the service's log lines
 * is therefore part of what the tests depend on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { webSocketChannelFactory, type WebSocketConstructor } from '../../../face-to-face/index.ts';
import { FakeProgressPeer } from '../../../../test/support/fake-progress-peer.ts';
import { tapLog, type LogTap } from '../../../../test/support/log-tap.ts';
import { SteppingClock } from '../../../../test/support/stepping-clock.ts';
import type { OcrProgressUpdate } from '../models/ocr-progress-update.ts';
import { OcrRealtimeService } from './ocr-realtime-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const nodeChannels = webSocketChannelFactory(WebSocket as unknown as WebSocketConstructor, { sendsHeaders: true });

let peer: FakeProgressPeer;
let clock: SteppingClock;
let lines: string[];
let log: LogTap;
let service: OcrRealtimeService | null;

/**
 * Reads `log` when called, so it waits on the tap `beforeEach` made for the current test.
 */
const logged = (pattern: RegExp, count?: number): Promise<void> => log.logged(pattern, count);

/**
 * Overrides are spread last and replace any default. The instance is also kept in `service`, which
 * is how `afterEach` finds it to dispose; a second call in one test would leave the first
 * undisposed.
 */
function makeService(overrides: Partial<ConstructorParameters<typeof OcrRealtimeService>[0]> = {}): OcrRealtimeService {
  service = new OcrRealtimeService({
    baseUrl: peer.baseUrl,
    getToken: async () => 'secret-token',
    userId: () => 'u1',
    channels: nodeChannels,
    clock,
    // A constant keeps the reconnect delays the same on each run, which the backoff test compares
    // exactly.
    random: () => 0,
    ...overrides,
  });
  return service;
}

/** A service following picture p1 on an opened socket, with what reaches its subscriber. */
async function following(): Promise<{ realtime: OcrRealtimeService; heard: OcrProgressUpdate[] }> {
  const heard: OcrProgressUpdate[] = [];
  const realtime = makeService();
  // Listening starts before the peer sends anything, so `heard` misses no update.
  realtime.subscribe('p1').listen((update) => heard.push(update));
  await peer.until(() => peer.connections === 1);
  // The peer can count the connection before the client has handled its own open event, so the
  // client's log line is awaited as well.
  await logged(/waiting for server confirmation/);
  return { realtime, heard };
}

/**
 * A null `seq` leaves "_seq" out altogether instead of sending null.
 */
const progress = (seq: number | null, ocr: Record<string, unknown>) => ({
  type: 'realtime_update',
  data: { ...(seq === null ? {} : { _seq: seq }), ocr_progress: { pictureId: 'p1', ...ocr } },
});
const segment = (seq: number | null, idx: number, completed?: number) =>
  progress(seq, {
    type: 'ocr_segment_complete',
    segment: { idx, text_src: 's', text_dst: 'd' },
    ...(completed ? { progress: { completed } } : {}),
  });

beforeEach(async () => {
  peer = await FakeProgressPeer.start();
  clock = new SteppingClock();
  log = tapLog('OcrRealtimeService');
  lines = log.lines;
  service = null;
});
afterEach(async () => {
  // The service goes first, so that it is no longer following when the peer shuts down.
  service?.dispose();
  log.stop();
  await peer.stop();
});

describe('the picture progress service', () => {
  it('binds "ocr_<id>" after each "connected" and never logs the token', async () => {
    await following();
    peer.send({ type: 'connected' });
    await peer.until(() => peer.messagesOf('bind').length === 1);
    expect(peer.messagesOf('bind')).toEqual([{ type: 'bind', sessionId: 'ocr_p1' }]);
    expect(peer.addresses[0]).toBe('/ws?token=secret-token&uid=u1');
    // The address carries the token in its query, so logging the address as it stands would break
    // this.
    expect(lines.join('\n')).not.toContain('secret-token');
  });

  it('drops a stale update, applies one without "_seq", and takes any initial_state', async () => {
    // The last applied number runs 0, 9, 0, 3, 2, 3: segment 1 (seq 7) falls behind 9, the
    // unnumbered update sets it back to 0, initial_state lowers it from 3 to 2, and segment 5 (seq
    // 2) is then stale because equal counts as old.
    const { heard } = await following();
    peer.send(progress(null, { type: 'ocr_translation_start', totalSegments: 8 }));
    peer.send(segment(9, 0));
    peer.send(segment(7, 1));
    await logged(/Skipped stale message, seq: 7 <= 9/);
    peer.send(segment(null, 2));
    peer.send(segment(3, 3));
    peer.send({
      type: 'initial_state',
      _seq: 2,
      data: { ocr_progress: { pictureId: 'p1', type: 'ocr_segment_complete', segment: { idx: 4 } } },
    });
    peer.send(segment(2, 5));
    peer.send(segment(3, 6));
    // Seq 3 is applied twice, for segments 3 and 6; the second line shows that the last message
    // has been handled.
    await logged(/Received OCR progress: ocr_segment_complete, seq: 3/, 2);
    expect(heard.map((u) => u.segment?.idx ?? u.type)).toEqual(['ocr_translation_start', 0, 2, 3, 4, 6]);
  });

  it('keeps the counts for a later visit: without "progress" the number of distinct segments, and the total at the end', async () => {
    const { realtime } = await following();
    peer.send(progress(1, { type: 'ocr_translation_start', totalSegments: 8 }));
    peer.send(segment(2, 0));
    peer.send(segment(3, 0));
    // Segments 0, 0 and 1 make a count of 2, since the repeated index replaces its entry. The next
    // message states 3 itself.
    peer.send(segment(4, 1));
    peer.send({ ocr_progress: { pictureId: 'other', type: 'ocr_segment_complete', segment: { idx: 2 }, progress: { completed: 3 } } });
    await logged(/\(legacy\)/);
    expect([realtime.cachedCompleted, realtime.cachedTotal, [...realtime.cachedSegments.keys()]]).toEqual([3, 8, [0, 1, 2]]);
    peer.send(progress(5, { type: 'ocr_translation_complete' }));
    await logged(/ocr_translation_complete/);
    await realtime.disconnect();
    // Completion lifts the count to the total of 8 although 3 segments are held, and disconnecting
    // keeps both.
    expect([realtime.cachedCompleted, realtime.cachedSegments.size]).toEqual([8, 3]);
  });

  it('drops a message with a value of the wrong type, yet counts it as a sign of life', async () => {
    const { heard } = await following();
    clock.advance(9_000);
    peer.send(progress(1, { type: 'ocr_segment_complete', segment: { idx: 'one' } }));
    peer.send({ type: 'realtime_update', data: { _seq: '2', ocr_progress: {} } });
    await logged(/Failed to parse message/, 2);
    // This reaches the 15 s heartbeat 6 s after the bad messages, so a ping is due. Had they not
    // counted, the silence would be 15 s and the socket would be reopened instead.
    clock.advance(6_000);
    await peer.until(() => peer.messagesOf('ping').length === 1);
    expect(heard).toEqual([]);
  });

  // `drop` stands for an end without a close frame, which a socket reports as 1006.
  it.each<[string, boolean, (p: FakeProgressPeer) => void]>([
    ['4001', false, (p) => p.close(4001)],
    ['4015', false, (p) => p.close(4015)],
    ['4040', false, (p) => p.close(4040)],
    ['4007', true, (p) => p.close(4007)],
    ['4020', true, (p) => p.close(4020)],
    ['1006', true, (p) => p.drop()],
  ])('after close code %s reconnects: %s', async (_, reconnects, close) => {
    await following();
    close(peer);
    await logged(reconnects ? /Scheduling reconnect in 1s \(attempt 1\/5\)/ : /Fatal close code/);
    // One pending timer is the reconnect itself, so the heartbeat's must be gone by then; after a
    // fatal code none may remain.
    expect(clock.pending).toBe(reconnects ? 1 : 0);
  });

  it('backs off 1 to 16 s, five times, while no socket opens', async () => {
    // The failing token keeps a socket from ever opening, so the attempts count up in a row.
    makeService({ getToken: () => Promise.reject(new Error('offline')) }).subscribe('p1');
    for (let attempt = 1; attempt <= 5; attempt++) {
      await logged(new RegExp(`attempt ${attempt}/5\\)`));
      // 30 s exceeds the longest wait of 16 s, so one step is enough for each attempt.
      clock.advance(30_000);
    }
    await logged(/Max reconnect attempts reached, giving up/);
    expect(lines.filter((line) => line.includes('Scheduling')).map((line) => /in (\d+)s/.exec(line)?.[1])).toEqual([
      '1',
      '2',
      '4',
      '8',
      '16',
    ]);
    expect(clock.pending).toBe(0);
  });

  it('reopens a socket whose server has been silent over 10 s at a heartbeat, and pings one that is not', async () => {
    await following();
    clock.advance(9_000);
    peer.send({ type: 'pong' });
    await logged(/Received pong/);
    clock.advance(6_000);
    await peer.until(() => peer.messagesOf('ping').length === 1);
    // The heartbeat at 30 s finds 21 s of silence since the pong at 9 s and reopens the socket
    // without another ping, hence the single ping below.
    clock.advance(15_000);
    await logged(/Pong timeout, reconnecting/);
    await peer.until(() => peer.connections === 2);
    expect(peer.messagesOf('ping')).toHaveLength(1);
  });
});
