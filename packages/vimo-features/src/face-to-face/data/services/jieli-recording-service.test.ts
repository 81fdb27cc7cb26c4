import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { ChannelHost, PlatformException } from '@vimo/core/services/platform-channel.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { JieliBle } from '@vimo/jieli-ble/api/jieli-ble.ts';
import {
  JIELI_AUDIO_CHANNEL,
  JIELI_EVENT_CHANNEL,
  JIELI_METHOD_CHANNEL,
  jieliChannelsOn,
} from '@vimo/jieli-ble/channels/jieli-channels.ts';
import { DeviceId } from '@vimo/jieli-ble/models/device-id.ts';
import type { DualAudioData } from '../models/audio/dual-audio-data.ts';
import type { JieliRecordingState } from './jieli-recording-state.ts';
import { JieliRecordingService, STEREO_FRAME_BYTES } from './jieli-recording-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const DEVICE = new DeviceId({ platformId: 'AA:BB' });

/** The native side of the earbuds' translation channel, answering as each test scripts it. */
class FakeEarbudHost {
  readonly host = new ChannelHost();
  readonly calls: string[] = [];
  startAnswer: () => Promise<unknown> = () => Promise.resolve(null);
  stopAnswer: () => Promise<unknown> = () => Promise.resolve(null);

  constructor() {
    this.host.setMethodHandler(JIELI_METHOD_CHANNEL, (method) => {
      this.calls.push(method);
      if (method === 'translation.start') return this.startAnswer();
      if (method === 'translation.stop') return this.stopAnswer();
      throw new PlatformException('UNSUPPORTED', method);
    });
  }

  /** Stereo bytes whose channel A samples count up from `first` and channel B down from -1. */
  audio(byteCount: number, first = 0): Uint8Array {
    const bytes = new Uint8Array(byteCount);
    const view = new DataView(bytes.buffer);
    for (let i = 0; i + 4 <= byteCount; i += 4) {
      view.setInt16(i, first + i / 4, true);
      view.setInt16(i + 2, -1 - i / 4, true);
    }
    return bytes;
  }

  push(bytes: Uint8Array): void {
    this.host.push(JIELI_AUDIO_CHANNEL, bytes);
  }

  get audioListened(): boolean {
    return this.host.hasListeners(JIELI_AUDIO_CHANNEL);
  }
}

let native: FakeEarbudHost;
let recorder: JieliRecordingService;
let pairs: DualAudioData[];
let states: JieliRecordingState[];
let warnings: string[];

beforeEach(() => {
  vi.useFakeTimers();
  native = new FakeEarbudHost();
  recorder = new JieliRecordingService({ earbuds: new JieliBle({ channels: jieliChannelsOn(native.host) }), clock: systemClock });
  pairs = [];
  states = [];
  warnings = [];
  recorder.separatedAudioStream.listen((pair) => pairs.push(pair));
  recorder.stateStream.listen((state) => states.push(state));
  // the test reads what is logged from its sink; nothing of it needs printing
  AppLogger.addSink((entry) => {
    if (entry.tag === 'JieliRecordingService' && entry.level !== 'error') warnings.push(entry.message);
  });
});

afterEach(() => {
  AppLogger.reset();
  vi.useRealTimers();
});

describe('starting', () => {
  it('records, answers a second start with false and leaves the running recording alone', async () => {
    expect(await recorder.startRecording(DEVICE)).toBe(true);
    expect(await recorder.startRecording(DEVICE)).toBe(false);
    expect(warnings).toContain('Already recording from Jieli headset');
    native.push(native.audio(STEREO_FRAME_BYTES));
    expect(recorder.state).toBe('recording');
    expect(native.calls).toEqual(['translation.start']);
    expect(pairs).toHaveLength(1);
    const pair = pairs[0]!;
    const a = new DataView(pair.channelA.buffer);
    const b = new DataView(pair.channelB.buffer);
    expect([pair.channelA.length, pair.channelB.length, pair.format]).toEqual([6400, 6400, 'stereoSeparated']);
    expect([a.getInt16(0, true), a.getInt16(6398, true), b.getInt16(0, true), b.getInt16(6398, true)]).toEqual([0, 3199, -1, -3200]);
  });

  it('goes on recording when the earbuds never answer the start, after 6 s', async () => {
    native.startAnswer = () => new Promise(() => undefined);
    let answer: boolean | null = null;
    void recorder.startRecording(DEVICE).then((started) => (answer = started));
    await vi.advanceTimersByTimeAsync(5999);
    expect([recorder.state, answer]).toEqual(['initializing', null]);
    await vi.advanceTimersByTimeAsync(1);
    expect([recorder.state, answer]).toEqual(['recording', true]);
    expect(warnings).toContain('startTranslation timed out after 6s — headset likely already streaming, proceeding');
  });

  it('handles audio that arrives while the start command is pending', async () => {
    native.startAnswer = () => new Promise(() => undefined);
    void recorder.startRecording(DEVICE);
    await vi.advanceTimersByTimeAsync(100);
    native.push(native.audio(STEREO_FRAME_BYTES));
    expect(pairs).toHaveLength(1);
  });

  it('fails, releases everything and ends in error when the start command fails', async () => {
    native.startAnswer = () => Promise.reject(new PlatformException('DISCONNECTED', 'Device not connected'));
    expect(await recorder.startRecording(DEVICE)).toBe(false);
    expect(states).toEqual(['initializing', 'error']);
    native.push(native.audio(STEREO_FRAME_BYTES));
    expect(pairs).toHaveLength(0);
  });

  it('stopped while waiting for the earbuds, leaves nothing running and stays stopped', async () => {
    native.startAnswer = () => new Promise(() => undefined);
    const starting = recorder.startRecording(DEVICE);
    await vi.advanceTimersByTimeAsync(1000);
    await recorder.stopRecording();
    await vi.advanceTimersByTimeAsync(6000);
    expect(await starting).toBe(false);
    expect(states).toEqual(['initializing', 'stopping', 'idle']);
    expect(native.calls).toEqual(['translation.start', 'translation.stop']);
    expect(native.audioListened).toBe(false);
    native.push(native.audio(STEREO_FRAME_BYTES));
    expect(pairs).toHaveLength(0);
  });
});

describe('cutting the stream', () => {
  it('publishes one pair after the 13th piece of 1,000 bytes and keeps the other 200 bytes for the next', async () => {
    await recorder.startRecording(DEVICE);
    for (let i = 0; i < 12; i++) native.push(native.audio(1000, i * 250));
    expect(pairs).toHaveLength(0);
    native.push(native.audio(1000, 3000));
    expect(pairs).toHaveLength(1);
    native.push(native.audio(12_600, 3250));
    expect(pairs).toHaveLength(2);
    expect(new DataView(pairs[1]!.channelA.buffer).getInt16(0, true)).toBe(3200);
  });

  it.each([
    ['1,002 bytes are trimmed to 1,000', 1002, [500]],
    ['3 bytes are dropped', 3, []],
    ['1,000 bytes go out whole', 1000, [500]],
  ])('publishes the remainder at stop: %s', async (_name, remainder, channelLengths) => {
    await recorder.startRecording(DEVICE);
    native.push(native.audio(STEREO_FRAME_BYTES + remainder));
    await recorder.stopRecording();
    expect(pairs.slice(1).map((pair) => pair.channelA.length)).toEqual(channelLengths);
    expect(warnings.includes(`Invalid stereo data length: ${remainder}, trimming...`)).toBe(remainder % 4 !== 0);
  });

  it('drops the pairs made while nobody listens instead of keeping them', async () => {
    const quiet = new JieliRecordingService({ earbuds: new JieliBle({ channels: jieliChannelsOn(native.host) }), clock: systemClock });
    await quiet.startRecording(DEVICE);
    native.push(native.audio(STEREO_FRAME_BYTES * 2));
    const late: DualAudioData[] = [];
    quiet.separatedAudioStream.listen((pair) => late.push(pair));
    native.push(native.audio(STEREO_FRAME_BYTES, 7));
    expect(late.map((pair) => new DataView(pair.channelA.buffer).getInt16(0, true))).toEqual([7]);
  });

  it('publishes the smoothed level of channel A every 8 frames', async () => {
    const levels: number[] = [];
    recorder.levelStream.listen((level) => levels.push(level));
    await recorder.startRecording(DEVICE);
    const loud = new Uint8Array(STEREO_FRAME_BYTES);
    const view = new DataView(loud.buffer);
    for (let i = 0; i < loud.length; i += 4) view.setInt16(i, 32767, true);
    for (let i = 0; i < 16; i++) native.push(loud);
    expect(levels).toHaveLength(2);
    expect(levels[0]).toBeCloseTo(1 - 0.8 ** 8, 6);
    expect(levels[1]).toBeCloseTo(1 - 0.8 ** 16, 6);
  });
});

describe('stopping', () => {
  it('sends the stop command, releases the channel and ends idle', async () => {
    await recorder.startRecording(DEVICE);
    await recorder.stopRecording();
    expect(native.calls).toEqual(['translation.start', 'translation.stop']);
    expect(states).toEqual(['initializing', 'recording', 'stopping', 'idle']);
    expect(native.audioListened).toBe(false);
  });

  it('logs and sends nothing when idle', async () => {
    await recorder.stopRecording();
    expect(native.calls).toEqual([]);
    expect(warnings).toEqual(['Not recording or already stopping']);
  });

  it.each([
    ['a lost connection is teardown noise', 'DISCONNECTED', 'Device not connected', 'idle'],
    ['a device mismatch is teardown noise', 'TRANSLATION_ERROR', 'Translation target device mismatch', 'idle'],
    ['any other failure is an error', 'WRITE_FAILED', 'Write failed', 'error'],
  ])('after a failing stop command: %s', async (_name, code, message, end) => {
    native.stopAnswer = () => Promise.reject(new PlatformException(code, message));
    await recorder.startRecording(DEVICE);
    await recorder.stopRecording();
    expect(recorder.state).toBe(end);
    expect(native.audioListened).toBe(false);
  });

  it('keeps a start made while the stop command is pending', async () => {
    await recorder.startRecording(DEVICE);
    let stopped!: () => void;
    native.stopAnswer = () => new Promise((resolve) => (stopped = () => resolve(null)));
    const stopping = recorder.stopRecording();
    await vi.waitFor(() => expect(native.calls).toContain('translation.stop'));
    expect(await recorder.startRecording(DEVICE)).toBe(true);
    stopped();
    await stopping;
    native.push(native.audio(STEREO_FRAME_BYTES));
    expect([recorder.state, pairs.length]).toEqual(['recording', 1]);
  });

  it('starts again after a stop with fresh subscriptions only', async () => {
    await recorder.startRecording(DEVICE);
    await recorder.stopRecording();
    await recorder.startRecording(DEVICE);
    native.push(native.audio(STEREO_FRAME_BYTES));
    expect(pairs).toHaveLength(1);
  });
});

it('logs only changes of the translation channel reports', async () => {
  await recorder.startRecording(DEVICE);
  for (const state of ['started', 'started', 'stopped']) {
    native.host.push(JIELI_EVENT_CHANNEL, { type: 'translation.state', ts: 1, value: { state, type: 3 } });
  }
  await vi.advanceTimersByTimeAsync(0);
  expect(warnings.filter((line) => line.startsWith('Translation state:'))).toEqual([
    'Translation state: started, type: 3',
    'Translation state: stopped, type: 3',
  ]);
});
