// Cost of sending one 100 ms microphone frame through the live session's send path, in JSON and
// binary form, against a bare `ws` send of the same bytes on a loopback socket.
// Run: node_modules/.bin/tsx bench/audio-send.bench.ts
import { WebSocket, WebSocketServer } from 'ws';
import { AppLogger } from '../packages/vimo-core/src/monitoring/app-logger.ts';
import { systemClock } from '../packages/vimo-core/src/utils/clock.ts';
import { AudioFrame } from '../packages/vimo-features/src/face-to-face/data/models/audio/audio-frame.ts';
import { AudioResendBufferService } from '../packages/vimo-features/src/face-to-face/data/services/audio-resend-buffer-service.ts';
import { EarlyFrameBufferService } from '../packages/vimo-features/src/face-to-face/data/services/early-frame-buffer-service.ts';
import {
  AudioSendPath,
  type AudioSocket,
} from '../packages/vimo-features/src/face-to-face/data/services/realtime-translation-session-controller/audio-send-path.ts';
import { noisePcm } from '../packages/vimo-features/test/support/pcm-synth.ts';
import { figure, sized } from './support/report.ts';

const FRAMES = sized(20_000, 200);
const RUNS = sized(5, 1);
const pcm = noisePcm(FRAMES * 100 + 100, 3);
/**
 * Frame n takes positions n × 3200 up to (n + 1) × 3200, so frame 2 starts at 6400. The frames are
 * built once, ahead of the timing, and shared by all measurements.
 */
const frames = Array.from(
  { length: FRAMES },
  (_, seq) =>
    new AudioFrame({
      id: `f${seq}`,
      sessionId: 'bench',
      seq,
      durMs: 100,
      data: pcm.subarray(seq * 3200, seq * 3200 + 3200),
      ts: 1_700_000_000_000 + seq * 100,
      speakerHint: 'A',
      metadata: { buffer_duration_ms: 100, expected_duration_ms: 100, duration_deviation_ms: 0, connectionQuality: 'good', dropRate: 0 },
    }),
);

// Log lines are dropped, so writing them does not count in the times.
AppLogger.setPlatformLog(() => undefined);

/**
 * Takes six measurements one after another: four over a single loopback connection, two into a
 * sink that sends nothing.
 */
async function main(): Promise<void> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((ready) => server.once('listening', ready));
  server.on('connection', (socket) => socket.on('message', () => undefined));
  const client = new WebSocket(`ws://127.0.0.1:${(server.address() as { port: number }).port}`);
  // A `ws` client throws on a send while it is still connecting.
  await new Promise((open) => client.once('open', open));
  const wire: AudioSocket = { sendJson: (m) => client.send(JSON.stringify(m)), sendBytes: (b) => client.send(b) };

  // Waits until the client's send queue is empty. A run queues faster than the socket may take it,
  // up to 64 MB for 20,000 binary frames, and that backlog must not weigh on the next run.
  const drained = async () => {
    while (client.bufferedAmount > 0) await new Promise((r) => setTimeout(r, 5));
  };
  /** Median microseconds per frame of `body` over RUNS runs. */
  const measure = async (body: () => void): Promise<number> => {
    const times: number[] = [];
    // The bound is inclusive because run 0 is thrown away: 5 RUNS means six passes and five times.
    // The body is synchronous, so a time covers handing the frames over, not their delivery.
    for (let run = 0; run <= RUNS; run++) {
      await drained();
      const start = performance.now();
      body();
      const elapsed = performance.now() - start;
      // Milliseconds for the whole run become microseconds per frame: 400 ms over 20,000 frames is
      // 20 µs.
      if (run > 0) times.push((elapsed * 1000) / FRAMES); // run 0 warms up
    }
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
  };

  // Sets up a path with its own buffers and returns the body to time, which keeps the setup out of
  // the figures. The warm-up and the timed runs of one measurement share that path and its
  // buffers.
  const sendPath = (binary: boolean, socket: AudioSocket) => {
    const resendBuffer = new AudioResendBufferService();
    const earlyBuffer = new EarlyFrameBufferService(systemClock);
    earlyBuffer.markServerReady(true);
    const path = new AudioSendPath({
      host: {
        socket,
        sessionId: 'bench',
        status: 'recording',
        isRecording: true,
        languagePair: null,
        recordingSource: 'phoneMic',
        recordingMode: 'I Speak',
        bluetoothFullDuplex: false,
        ttsPlaying: false,
        resetIdleTimer: () => undefined,
      },
      resendBuffer,
      earlyBuffer,
      clock: systemClock,
    });
    path.setBinaryAudioSupported(binary);
    return () => {
      for (const frame of frames) {
        path.sendAudioFrame(frame);
        // Falls on seq 9, 19, 29 and so on, once per second of audio. The call is made inline, so
        // its cost is part of the measured time.
        if (frame.seq % 10 === 9) resendBuffer.onFrameAcknowledged(frame.seq); // the server's audio_ack
      }
    };
  };

  // Both forms are encoded beforehand, so the bare runs time nothing but the sends.
  const jsonTexts = frames.map((f) => JSON.stringify(f.toWsMessage()));
  const binaryBytes = frames.map((f, i) => f.toBinaryFrame(i));
  const bareJson = await measure(() => {
    for (const text of jsonTexts) client.send(text);
  });
  const bareBinary = await measure(() => {
    for (const bytes of binaryBytes) client.send(bytes);
  });
  const json = await measure(sendPath(false, wire));
  const binary = await measure(sendPath(true, wire));
  // Still stringifies, because on the real wire the socket does that for JSON and it belongs to
  // the encoding cost. Binary frames arrive as finished bytes, so there is nothing left to do for
  // them.
  const sink: AudioSocket = { sendJson: (m) => void JSON.stringify(m), sendBytes: () => undefined };
  const jsonOnly = await measure(sendPath(false, sink));
  const binaryOnly = await measure(sendPath(true, sink));

  // Each form is divided by its own bare send: 30 µs against a bare 20 µs prints 1.50×, and the
  // bare rows print 1.00×.
  const line = (name: string, us: number, bare: number) =>
    `${name.padEnd(34)} ${us.toFixed(2).padStart(8)} µs/frame   ${(us / bare).toFixed(2).padStart(6)}× bare send\n`;
  process.stdout.write(`audio send path, ${FRAMES} frames of 3,200 bytes, median of ${RUNS} runs\n`);
  process.stdout.write(line('bare ws.send of the JSON text', bareJson, bareJson));
  process.stdout.write(line('JSON "audio_frame" via send path', json, bareJson));
  process.stdout.write(line('  of which encoding and buffers', jsonOnly, bareJson));
  process.stdout.write(line('bare ws.send of the binary frame', bareBinary, bareBinary));
  process.stdout.write(line('binary frame via send path', binary, bareBinary));
  process.stdout.write(line('  of which encoding and buffers', binaryOnly, bareBinary));
  process.stdout.write(`binary / JSON via send path: ${(binary / json).toFixed(2)}\n`);
  figure('binary frame against JSON via the send path', binary / json, `${binary.toFixed(2)} µs of ${json.toFixed(2)} µs a frame`);

  // The client closes first, since the server's close completes only once its connections have
  // ended.
  client.close();
  await new Promise((done) => server.close(done));
}

await main();
