/*
 * Runs ten minutes of synthetic audio through the recorder, the frame buffer and the send path
 * into a fake server, all on a fake clock. Chunks from the recorder feed the buffer, its frames go
 * to the path, and the server's acknowledgements go back to the resend buffer. `beforeEach` builds
 * and starts this chain, and `stop` ends it in the matching order. The tests interrupt the
 * connection by changing the host's status, then compare bytes, sequence numbers and buffer sizes
 * with the source.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { decodeBase64 } from '@vimo/core/utils/base64.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { TessmarkRecordingService } from '../src/face-to-face/data/services/recording-service.ts';
import { AudioFrameBufferService } from '../src/face-to-face/data/services/audio-frame-buffer-service.ts';
import { AudioResendBufferService, RESEND_BUFFER_CAPACITY } from '../src/face-to-face/data/services/audio-resend-buffer-service.ts';
import { EarlyFrameBufferService } from '../src/face-to-face/data/services/early-frame-buffer-service.ts';
import { liveCaptureAudioFrameConfig } from '../src/face-to-face/data/models/audio/audio-frame-config.ts';
import type { AudioFrame } from '../src/face-to-face/data/models/audio/audio-frame.ts';
import { BINARY_FRAME_HEADER_BYTES } from '../src/face-to-face/data/models/audio/audio-frame-wire.ts';
import {
  AudioSendPath,
  type AudioSendHost,
} from '../src/face-to-face/data/services/realtime-translation-session-controller/audio-send-path.ts';
import { noisePcm, pcmToWav } from './support/pcm-synth.ts';
import { WavCapture } from './support/wav-capture.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

const TEN_MINUTES = 600_000;
// not a whole number of chunks or frames, so the recorder's tail and the buffer's last frame are exercised
const SOURCE = noisePcm(TEN_MINUTES + 37.5, 7);

/** The server's side: what arrived, in order, and the acknowledgements it gives back. */
class FakeServer {
  /**
   * JSON frames are kept by sequence number, binary ones in order of arrival.
   */
  readonly bySeq = new Map<number, Uint8Array>();
  readonly binary: Uint8Array[] = [];
  duplicates = 0;

  constructor(private readonly ack: (uptoSeq: number) => void) {}

  /**
   * Messages of other types are ignored, so they don't count as audio. An acknowledgement goes out
   * when the number of distinct frames is a multiple of ten, and it names the end of the unbroken
   * run, not the highest number seen.
   */
  receiveJson(message: Readonly<Record<string, unknown>>): void {
    if (message.type !== 'audio_frame') return;
    const seq = message.seq as number;
    if (this.bySeq.has(seq))
      this.duplicates++; // the server drops a repeated number
    else this.bySeq.set(seq, decodeBase64(message.data as string));
    if (this.bySeq.size % 10 === 0) this.ack(this.contiguousUpTo());
  }

  /**
   * The header is cut off without being read, so the position in the list stands for the sequence
   * number: after ten frames, 9 is acknowledged. That holds while frames arrive in order from 0.
   */
  receiveBytes(bytes: Uint8Array): void {
    this.binary.push(bytes.subarray(BINARY_FRAME_HEADER_BYTES));
    if (this.binary.length % 10 === 0) this.ack(this.binary.length - 1);
  }

  /**
   * Gives the last number before the first gap, or -1 when frame 0 is missing. With 0, 1, 2 and 4
   * received the answer is 2, so 3 and 4 both count as not acknowledged.
   */
  contiguousUpTo(): number {
    let seq = -1;
    while (this.bySeq.has(seq + 1)) seq++;
    return seq;
  }

  /**
   * Reads one store or the other, so a run has to stick to one format. JSON frames are sorted by
   * number first, which puts frames resent late back in their place; the comparison function is
   * needed because the default sort compares numbers as text.
   */
  audio(): Buffer {
    return Buffer.concat(this.binary.length ? this.binary : [...this.bySeq.keys()].sort((a, b) => a - b).map((s) => this.bySeq.get(s)!));
  }
}

/**
 * The mapped type takes `readonly` off the host's fields, so a test can change `status` on the
 * very object the path holds.
 */
let host: { -readonly [K in keyof AudioSendHost]: AudioSendHost[K] };
let resend: AudioResendBufferService;
let early: EarlyFrameBufferService;
let path: AudioSendPath;
let server: FakeServer;
let frames: AudioFrame[];
let largestResendBuffer: number;
let recorder: TessmarkRecordingService;
let frameBuffer: AudioFrameBufferService;

// The fake clock is installed before the services are built, and both listeners are attached
// before recording starts, so no early chunk or frame is missed.
beforeEach(async () => {
  vi.useFakeTimers({ now: Date.UTC(2025, 0, 1) });
  AppLogger.reset();
  resend = new AudioResendBufferService();
  early = new EarlyFrameBufferService(systemClock);
  server = new FakeServer((upto) => resend.onFrameAcknowledged(upto));
  host = {
    socket: { sendJson: (m) => server.receiveJson(m), sendBytes: (b) => server.receiveBytes(b) },
    sessionId: 's1',
    status: 'recording',
    isRecording: true,
    languagePair: null,
    recordingSource: 'phoneMic',
    recordingMode: 'I Speak',
    bluetoothFullDuplex: false,
    ttsPlaying: false,
    resetIdleTimer: () => undefined,
  };
  path = new AudioSendPath({ host, resendBuffer: resend, earlyBuffer: early, clock: systemClock });
  const capture = new WavCapture(pcmToWav(SOURCE), { clock: systemClock, chunkMs: 23 });
  recorder = new TessmarkRecordingService({ capture, clock: systemClock, speakerControl: { stopBluetoothSco: async () => undefined } });
  let ids = 0;
  frameBuffer = new AudioFrameBufferService({ clock: systemClock, newId: () => `f${ids++}` });
  frames = [];
  largestResendBuffer = 0;
  // The size is sampled after each send, so the frame just sent counts towards the peak unless it
  // has been acknowledged.
  frameBuffer.frameStream.listen((frame) => {
    frames.push(frame);
    path.sendAudioFrame(frame);
    largestResendBuffer = Math.max(largestResendBuffer, resend.size);
  });
  recorder.audioDataStream.listen((chunk) => frameBuffer.addAudioData(chunk));
  // the order of a recording start: recorder, buffer configuration and run, audio configuration
  expect(await recorder.startRecording()).toBe(true);
  frameBuffer.configure(liveCaptureAudioFrameConfig);
  frameBuffer.startBuffering('s1');
  await path.sendAudioConfig();
});

captureLog();

afterEach(() => {
  vi.useRealTimers();
  AppLogger.reset();
});

/**
 * The order follows the data. The recorder stops while the buffer still runs, so its tail can be
 * framed; the buffer then stops and gives out its last frame; the end of the stream is sent after
 * that.
 */
async function stop(): Promise<void> {
  vi.advanceTimersByTime(200); // the capture delivers its last bytes
  await recorder.stopRecording();
  frameBuffer.stopBuffering();
  await path.sendEndOfStream();
}

/** The socket goes down for `ms`, then comes back and resends what the server has not acknowledged. */
function outage(ms: number, lastAck: () => number): void {
  // Recording goes on during the outage, so frames keep reaching the path. `lastAck` is a function
  // and is read after the outage. No time passes within the loop, so no live frame slips in
  // between the resent ones, which the binary side of the server relies on. `copyWith` marks a
  // copy and leaves the frames collected by the test as they were.
  host.status = 'connecting';
  vi.advanceTimersByTime(ms);
  host.status = 'recording';
  for (const frame of path.framesSinceAck(lastAck()))
    path.sendAudioFrame(frame.copyWith({ metadata: { ...frame.metadata, isResend: true } }));
}

/**
 * Numbers equal to positions rule out gaps and repeats, the end mark may stand on the last frame
 * alone, and the joined data has to match the source byte for byte.
 */
function expectEveryByteInExactlyOneFrame(): void {
  expect(frames.map((f) => f.seq)).toEqual(frames.map((_, i) => i));
  expect(frames.slice(0, -1).every((f) => !f.isEndOfStream)).toBe(true);
  expect(frames.at(-1)?.isEndOfStream).toBe(true);
  expect(Buffer.concat(frames.map((f) => f.data)).equals(Buffer.from(SOURCE))).toBe(true);
}

describe('ten minutes of microphone audio through chunker, frame buffer and send path', () => {
  it.each([
    ['JSON', false],
    ['binary', true],
  ])('arrive at the server in %s frames, every byte once, across a 20 s outage', async (_name, binary) => {
    // Set before any time passes, so all the audio goes out in one format.
    path.setBinaryAudioSupported(binary);
    vi.advanceTimersByTime(350);
    // frames were kept while the server was not ready; they all went out, so none is sent twice
    expect(early.stats.currentBufferSize).toBeGreaterThan(0);
    expect(early.markServerReady(true)).toEqual([]);
    vi.advanceTimersByTime(200_000);
    outage(20_000, () => (binary ? server.binary.length - 1 : server.contiguousUpTo()));
    // The steps add up to the ten minutes: 350 + 200,000 + 20,000 + 379,650 = 600,000 ms. The
    // source's last 37.5 ms arrive during the 200 ms in `stop`.
    vi.advanceTimersByTime(TEN_MINUTES - 220_350);
    await stop();

    expectEveryByteInExactlyOneFrame();
    // The last frame holds whatever is left over, so it is not measured. Of the others, more than
    // nine in ten have to be the full 3200 bytes.
    const sizes = frames.slice(0, -1).map((f) => f.data.length);
    expect(sizes.filter((n) => n === 3200).length / sizes.length).toBeGreaterThan(0.9);
    expect(server.audio().equals(Buffer.from(SOURCE))).toBe(true);
    expect(server.duplicates).toBe(0);
    expect(largestResendBuffer).toBeLessThanOrEqual(RESEND_BUFFER_CAPACITY);
    expect(recorder.getAudioStats().totalBytes).toBe(SOURCE.length);
  });

  // The 70 s outage fills the buffer to its cap. As the last missed frame is also the highest one
  // sent, the newest frames are kept and older ones dropped. The missed frames are not sent again
  // here, so the test checks the local frames and the buffer, not the server's audio. The times
  // again add up to 600,000 ms.
  it('keep the resend buffer within its cap through an outage longer than it holds', async () => {
    vi.advanceTimersByTime(100_000);
    const lastAck = server.contiguousUpTo();
    host.status = 'connecting';
    vi.advanceTimersByTime(70_000);
    expect(resend.size).toBe(RESEND_BUFFER_CAPACITY);
    host.status = 'recording';
    const missed = path.framesSinceAck(lastAck);
    expect(missed).toHaveLength(RESEND_BUFFER_CAPACITY);
    expect(missed.at(-1)?.seq).toBe(path.highestSentSeq);
    vi.advanceTimersByTime(TEN_MINUTES - 170_000);
    await stop();

    expectEveryByteInExactlyOneFrame();
    expect(largestResendBuffer).toBe(RESEND_BUFFER_CAPACITY);
    expect(resend.getStats().dropped).toBeGreaterThan(0);
  });
});
