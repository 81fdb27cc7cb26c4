/*
 * Exercises `AudioSendPath` with real resend and early-frame buffers but a fake host and socket.
 * Each test adjusts the host, calls the path, and then compares the recorded writes, the buffer
 * contents and the captured log lines. The setup rebuilds all of these before each test and
 * freezes the time, so timestamps and the acknowledgement check can be tested exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { LogEntry } from '@vimo/core/monitoring/log-entry.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { AudioFrame } from '../../models/audio/audio-frame.ts';
import { DualAudioData } from '../../models/audio/dual-audio-data.ts';
import { AudioResendBufferService } from '../audio-resend-buffer-service.ts';
import { EarlyFrameBufferService } from '../early-frame-buffer-service.ts';
import { AudioSendPath, type AudioSendHost } from './audio-send-path.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

/**
 * Keeps the two kinds of write apart, so a test can tell whether a frame went out as JSON or as
 * bytes.
 */
type Sent = { json: Record<string, unknown> } | { bytes: Uint8Array };

/**
 * The frozen time, expected as the timestamp of messages; it moves only when a test advances the
 * timers.
 */
const NOW = 1_700_000_000_123;
let sent: Sent[];
/**
 * The readonly marks are removed so that tests can change the host midway. The path reads the host
 * anew on each call, so a change takes effect with the next one.
 */
let host: { -readonly [K in keyof AudioSendHost]: AudioSendHost[K] } & { idleResets: number };
let resend: AudioResendBufferService;
let early: EarlyFrameBufferService;
let path: AudioSendPath;
let logs: LogEntry[];

/**
 * Both writes look up `sent` when called, so they fill the fresh array that the setup assigns.
 * JSON messages are copied at the top level, so keys set on the original later do not alter the
 * record.
 */
const socket = {
  sendJson: (json: Readonly<Record<string, unknown>>) => void sent.push({ json: { ...json } }),
  sendBytes: (bytes: Uint8Array) => void sent.push({ bytes }),
};

beforeEach(() => {
  // The time is faked before the buffers and the path are built on the system clock.
  vi.useFakeTimers({ now: NOW });
  AppLogger.reset();
  logs = [];
  AppLogger.addSink((e) => logs.push(e));
  sent = [];
  host = {
    socket,
    sessionId: 's1',
    status: 'recording',
    isRecording: true,
    languagePair: null,
    recordingSource: 'phoneMic',
    recordingMode: 'I Speak',
    bluetoothFullDuplex: false,
    ttsPlaying: false,
    idleResets: 0,
    // Counts through `this`, so it has to be called as a method of the host, as the path does.
    resetIdleTimer() {
      this.idleResets++;
    },
  };
  // The path gets the same buffer instances that the tests hold, so assertions see exactly what it
  // stored.
  resend = new AudioResendBufferService();
  early = new EarlyFrameBufferService(systemClock);
  path = new AudioSendPath({ host, resendBuffer: resend, earlyBuffer: early, clock: systemClock });
});

captureLog();

afterEach(() => {
  vi.useRealTimers();
  AppLogger.reset();
});

/**
 * The changes are spread last and override any default, including the id built from the sequence
 * number.
 */
const frame = (seq: number, changes: Partial<ConstructorParameters<typeof AudioFrame>[0]> = {}) =>
  new AudioFrame({ id: `f${seq}`, sessionId: 's1', seq, durMs: 100, data: new Uint8Array([1, 2, 3]), ts: NOW, ...changes });
/**
 * Filtering by tag keeps lines from other loggers out of the exact comparisons.
 */
const lines = (level: string) =>
  logs.filter((e) => e.level === level && e.tag === 'RealtimeTranslationSessionController').map((e) => e.message);
const jsonSent = () => sent.flatMap((s) => ('json' in s ? [s.json] : []));

describe('sendAudioConfig', () => {
  it('announces 100 ms mono frames with the default languages and warns when no acknowledgement comes in 3 s', async () => {
    // A null mode is announced as 'none', and the null language pair from the setup brings in the
    // default languages.
    host.recordingMode = null;
    await path.sendAudioConfig();
    expect(jsonSent()).toEqual([
      {
        type: 'audio_config',
        sessionId: 's1',
        audio_content: 'none',
        config: {
          format: 'pcm16',
          sampleRate: 16000,
          channels: 1,
          frameDurationMs: 100,
          enableAutomaticGainControl: false,
          enableNoiseSuppression: false,
          enableEchoCancellation: false,
          adaptiveFormat: false,
          sttConfig: { language: 'en-US', targetLanguage: 'cmn-Hans-CN' },
        },
        timestamp: NOW,
      },
    ]);
    expect(lines('info')).toEqual(['Sent audio configuration for session: s1 (en-US <-> cmn-Hans-CN, channels=1, callMode=false)']);
    // Reaches the check exactly at its 3000 ms; nothing has marked the server ready, so it warns.
    vi.advanceTimersByTime(3000);
    expect(lines('warning')).toEqual([
      'Audio config acknowledgement not received within 3s - this is usually okay, server responds after first audio frame',
    ]);
  });

  it('declares two channels, the call map and the 200 ms frames of call mode', async () => {
    host.languagePair = { sourceLanguage: { code: 'de-DE' }, targetLanguage: { code: 'ja-JP' } };
    await path.sendAudioConfig({ channels: 2, isCallMode: true });
    // Marked ready before the 3 s are over, so the check fires without a warning.
    path.markServerAudioReady();
    vi.advanceTimersByTime(3000);
    const [message] = jsonSent();
    // Comparing the key list fixes the order of the keys as well as their presence.
    expect(Object.keys(message!)).toEqual(['type', 'sessionId', 'audio_content', 'config', 'timestamp', 'mode']);
    expect(message).toMatchObject({
      mode: 'call',
      config: { channels: 2, frameDurationMs: 200, sttConfig: { language: 'de-DE', targetLanguage: 'ja-JP' } },
    });
    expect(Object.keys(message!.config as object).slice(-2)).toEqual(['sttConfig', 'dualChannel']);
    expect(lines('warning')).toEqual([]);
    // An explicit duration wins over the 100 ms default, and call mode does not carry over from
    // the configuration before.
    await path.sendAudioConfig({ frameDurationMs: 200 });
    expect(jsonSent()[1]).toMatchObject({ config: { channels: 1, frameDurationMs: 200 } });
    expect(jsonSent()[1]).not.toHaveProperty('mode');
  });

  it.each([
    ['no socket', { socket: null }],
    ['no lease', { sessionId: null }],
  ])('fails with %s and leaves the ready flag alone', async (_name, changes) => {
    // Set first, because the check for socket and lease has to throw before `sendAudioConfig`
    // clears the flag and the buffers.
    path.markServerAudioReady();
    Object.assign(host, changes);
    await expect(path.sendAudioConfig()).rejects.toThrow('WebSocket not connected or no active session');
    expect(path.serverAudioReady).toBe(true);
    expect(sent).toEqual([]);
  });

  it('wraps a failing write', async () => {
    host.socket = {
      ...socket,
      // Throws inside the path's try block, so the failure is logged once and then rethrown with
      // its text in the new message.
      sendJson: () => {
        throw new Error('closed');
      },
    };
    await expect(path.sendAudioConfig()).rejects.toThrow('Failed to send audio configuration: Error: closed');
    expect(lines('error')).toEqual(['Error sending audio configuration']);
  });

  it('starts a recording with empty buffers, so a resend never carries the previous recording', async () => {
    await path.sendAudioConfig();
    // Leaves old0 to old4 in the buffers. If the second configuration did not clear them, the
    // range 0 to 4 would also bring back old1 to old4 and the highest number would stay at 4.
    for (let seq = 0; seq < 5; seq++) path.sendAudioFrame(frame(seq, { id: `old${seq}` }));
    await path.sendAudioConfig();
    path.sendAudioFrame(frame(0, { id: 'new0' }));
    expect(resend.getFramesForResend(0, 4).map((f) => f.id)).toEqual(['new0']);
    expect(path.highestSentSeq).toBe(0);
    expect(early.stats.currentBufferSize).toBe(1);
  });
});

describe('sendAudioFrame', () => {
  it('writes JSON, keeps the frame for resending and early replay, and restarts the idle timer', () => {
    path.sendAudioFrame(frame(0, { speakerHint: 'A' }));
    // The bytes 1, 2, 3 are 'AQID' in base64.
    expect(jsonSent()).toEqual([
      { type: 'audio_frame', sessionId: 's1', seq: 0, dur_ms: 100, format: 'pcm16', ts: NOW, data: 'AQID', speakerHint: 'A' },
    ]);
    expect(resend.size).toBe(1);
    expect(early.stats.currentBufferSize).toBe(1);
    expect(host.idleResets).toBe(1);
    expect(lines('debug')).toEqual(['[Audio] _sendAudioFrame #1: seq=0, data=3B, no dual, ws=true, connected=true']);
  });

  // The columns are source, mode, full duplex, and whether audio is to be held back.
  it.each([
    ['phone, half duplex', 'phoneMic', 'I Speak', false, true],
    ['phone, full duplex', 'phoneMic', 'I Speak', true, false],
    ['earbuds outside call mode', 'jieliHeadset', 'I Speak', false, false],
    ['earbuds in call mode', 'jieliHeadset', 'call', false, true],
    ['phone recording a memo', 'phoneMic', 'memo', false, false],
  ] as const)('while speech plays: %s', (_name, source, mode, fullDuplex, holds) => {
    Object.assign(host, { ttsPlaying: true, recordingSource: source, recordingMode: mode, bluetoothFullDuplex: fullDuplex });
    // Asked twice in a row to show that the answer stays the same while only the first held piece
    // of a stretch is logged.
    expect([path.holdAudio(20), path.holdAudio(20)]).toEqual([holds, holds]);
    expect(lines('debug')).toEqual(holds ? [`[Audio] Skipping frames while TTS playing (seq=20, callMode=${mode === 'call'})`] : []);
    // a frame that already has its number goes out and is kept, held back or not: the server
    // would otherwise wait for it
    path.sendAudioFrame(frame(20));
    // Both frames are written, but the resend is not stored again, which leaves one kept frame.
    path.sendAudioFrame(frame(21, { metadata: { isResend: true } }));
    expect(sent).toHaveLength(2);
    expect(resend.size).toBe(1);
    host.ttsPlaying = false;
    expect(path.holdAudio(22)).toBe(false);
  });

  it('sends a resend at once without keeping it again', () => {
    path.sendAudioFrame(frame(4, { metadata: { isResend: true } }));
    expect(sent).toHaveLength(1);
    expect(resend.size).toBe(0);
    expect(early.stats.totalBufferedFrames).toBe(0);
    // A resend does not advance the highest number, so with nothing else sent it is still null.
    expect(path.highestSentSeq).toBeNull();
  });

  it.each([
    ['connecting', { status: 'connecting' }],
    ['without a socket', { socket: null }],
  ] as const)('keeps but does not send a frame while %s', (_name, changes) => {
    Object.assign(host, changes);
    path.sendAudioFrame(frame(7));
    expect(sent).toEqual([]);
    expect(resend.size).toBe(1);
    expect(early.stats.currentBufferSize).toBe(1);
    // The highest number covers kept frames as well as sent ones; otherwise `framesSinceAck` would
    // miss what was captured while offline.
    expect(path.highestSentSeq).toBe(7);
    // Taken from the end because the diagnostic line for the first frame is logged before it.
    expect(lines('debug').at(-1)).toBe('[Audio] Buffered frame seq=7 (offline)');
  });

  it('skips a frame without audio', () => {
    // A dual-audio object alone does not count as audio: both of its channels are empty too, so
    // the frame is dropped before it reaches either buffer.
    path.sendAudioFrame(frame(3, { data: new Uint8Array(0), dualAudioData: new DualAudioData(new Uint8Array(0), new Uint8Array(0)) }));
    expect(sent).toEqual([]);
    expect(resend.size).toBe(0);
    expect(lines('warning')).toContain('Skipping empty audio frame: seq=3');
  });

  it('sends binary frames when offered, counting to 65,535 and wrapping, and call frames as JSON', () => {
    path.setBinaryAudioSupported(true);
    path.sendAudioFrame(frame(0));
    const first = sent[0] as { bytes: Uint8Array };
    // The 3 bytes of audio come with 16 more, and the counter sits at offset 6 in little-endian
    // order.
    expect(first.bytes.length).toBe(19);
    expect(new DataView(first.bytes.buffer).getUint16(6, true)).toBe(0);
    // Together with frame 0 this makes 65,536 binary frames: the last one carries 65,535, and the
    // mask then brings the counter back to 0.
    for (let seq = 1; seq < 65_536; seq++) path.sendAudioFrame(frame(seq));
    expect(path.binaryFrameCounter).toBe(0);
    // Has no plain data but passes the empty check through its two channels. Dual audio is written
    // as JSON even when binary is on, and leaves the binary counter alone.
    path.sendAudioFrame(
      frame(70_000, { data: new Uint8Array(0), channels: 2, dualAudioData: new DualAudioData(new Uint8Array([1]), new Uint8Array([2])) }),
    );
    expect('json' in sent.at(-1)!).toBe(true);
    path.setBinaryAudioSupported(true);
    expect(path.binaryFrameCounter).toBe(0);
  });

  // The lease decides the session id, whatever the frame carries. With no lease the repair itself
  // yields null, which is warned about first and then refused, so nothing is written.
  it.each([
    ['an empty session id is repaired from the lease', { sessionId: 's1' }, '', 'Fixed missing sessionId: s1', 1, []],
    ['another session id is replaced by the lease', { sessionId: 's1' }, 'old', 'Fixed missing sessionId: s1', 1, []],
    [
      'without a lease the repair gives null and the frame is refused',
      { sessionId: null },
      '',
      'Fixed missing sessionId: null',
      0,
      ['Refusing to send message with null/empty sessionId'],
    ],
  ])('%s', (_name, changes, frameSession, warning, count, errors) => {
    Object.assign(host, changes);
    path.sendAudioFrame(frame(1, { sessionId: frameSession }));
    expect(lines('warning')).toContain(warning);
    expect(jsonSent()).toHaveLength(count);
    if (count) expect(jsonSent()[0]?.sessionId).toBe('s1');
    expect(lines('error')).toEqual(errors);
  });

  it('logs a failing write and goes on with the next frame, which stays kept', () => {
    let fail = true;
    host.socket = {
      ...socket,
      sendJson: (json) => {
        if (fail) throw new Error('broken pipe');
        socket.sendJson(json);
      },
    };
    // Stored before the write is tried, so the failure does not lose it: the range 1 to 2 still
    // returns both frames, though only frame 2 went out.
    path.sendAudioFrame(frame(1));
    fail = false;
    path.sendAudioFrame(frame(2));
    expect(lines('error')).toEqual([' Error sending audio frame', 'Frame details: seq=1, size=3, sessionId=s1']);
    expect(jsonSent().map((m) => m.seq)).toEqual([2]);
    expect(resend.getFramesForResend(1, 2)).toHaveLength(2);
  });

  it('logs the diagnostic line for the first three frames and every 50th', () => {
    for (let seq = 0; seq < 100; seq++) path.sendAudioFrame(frame(seq));
    expect(lines('warning')).toEqual([]);
    // Cutting at the first colon leaves just the frame count, and frames sent while online add no
    // other debug lines.
    expect(lines('debug').map((l) => l.split(':')[0])).toEqual([
      '[Audio] _sendAudioFrame #1',
      '[Audio] _sendAudioFrame #2',
      '[Audio] _sendAudioFrame #3',
      '[Audio] _sendAudioFrame #50',
      '[Audio] _sendAudioFrame #100',
    ]);
  });
});

describe('early frames and resending', () => {
  // Frames 0 and 1 are written and marked as such, while 2 and 3 are only buffered. The flag
  // decides whether the written ones are left out of the replay.
  it.each([
    ['once the configuration is acknowledged, frames that went out are not replayed', true, [2, 3]],
    ['before the configuration is acknowledged, the replay sends them all', false, [0, 1, 2, 3]],
  ])('%s', (_name, configAcknowledged, replayed) => {
    path.sendAudioFrame(frame(0));
    path.sendAudioFrame(frame(1));
    host.status = 'connecting';
    path.sendAudioFrame(frame(2));
    path.sendAudioFrame(frame(3));
    expect(early.markServerReady(configAcknowledged).map((f) => f.seq)).toEqual(replayed);
  });

  it('offers every frame since the last acknowledgement, also those kept while offline', () => {
    for (let seq = 0; seq < 10; seq++) {
      host.status = seq < 5 ? 'recording' : 'connecting';
      path.sendAudioFrame(frame(seq));
    }
    // Frame 4 was written but not acknowledged and 5 to 9 were kept offline, so all six are
    // offered. An acknowledgement of 9 equals the highest number and leaves nothing.
    resend.onFrameAcknowledged(3);
    expect(path.framesSinceAck(3).map((f) => f.seq)).toEqual([4, 5, 6, 7, 8, 9]);
    expect(path.framesSinceAck(9)).toEqual([]);
  });
});

describe('sendEndOfStream', () => {
  it('ends the stream, or only warns without socket or lease', async () => {
    await path.sendEndOfStream();
    expect(jsonSent()).toEqual([{ type: 'audio_end_of_stream', sessionId: 's1', timestamp: NOW }]);
    host.sessionId = null;
    // Unlike `sendAudioConfig`, this resolves without a lease instead of rejecting, and the count
    // of writes stays at one.
    await path.sendEndOfStream();
    expect(lines('warning')).toEqual(['Cannot send end-of-stream signal: websocket=true, sessionId=null']);
    expect(sent).toHaveLength(1);
  });
});
