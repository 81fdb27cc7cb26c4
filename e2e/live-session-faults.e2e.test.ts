/*
 * Drops the live socket in the middle of a recording and checks what survives, with audio sent as
 * JSON and as binary. After a short or longer drop, the server must hold each captured frame once,
 * in order and with the same bytes, and each spoken segment must reach the controller. When the
 * link stays down past the time-out, the session must end in an error and stop capturing. The
 * harness drives the client on its own time, while control requests cut the link, restore it and
 * fetch the audio the server assembled.
 */
import { startLiveBackend, stopLiveBackend } from './support/live-backend.ts';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../apps/local-backend/src/server.ts';
import { ACK_EVERY_FRAMES } from '../apps/local-backend/src/live-translation/live-audio-handlers.ts';
import { SpeechSegmenter } from '../apps/local-backend/src/live-translation/speech-segmenter.ts';
import { concatPcm, noisePcm, tonePcm } from '../packages/vimo-features/test/support/pcm-synth.ts';
import { EN_ES, LiveHarness, settle } from './support/live-harness.ts';

let backend: RunningBackend;
/**
 * The backend's log, shared by all the cases. Each one empties it when done, since the waits below
 * look for a line anywhere in it.
 */
const lines: string[] = [];

beforeAll(async () => {
  backend = await startLiveBackend(lines);
});

afterAll(() => stopLiveBackend(backend));

/** Noise too quiet to count as speech: nothing is recognised or spoken, and every stretch of it is unique. */
function quietNoise(ms: number, seed = 7): Uint8Array {
  const loud = noisePcm(ms, seed);
  const out = new Uint8Array(loud.length);
  const from = new DataView(loud.buffer);
  const to = new DataView(out.buffer);
  // The arithmetic shift divides by 256 and keeps the sign: 12800 becomes 50 and -12800 becomes
  // -50. Both views must use little-endian order, or the bytes of each sample would be swapped.
  for (let i = 0; i < loud.length; i += 2) to.setInt16(i, from.getInt16(i, true) >> 8, true);
  return out;
}

/** Quiet noise with a spoken stretch of 1 s in every 3 s: its finals and their spoken replies cross the drop. */
function speechEvery3s(ms: number): Uint8Array {
  const blocks: Uint8Array[] = [];
  // A block lasts 500 + 1000 + 1500 = 3000 ms, and a started block is added whole: 60000 ms gives
  // 20 blocks, 7000 ms gives 3. The offset of 1000 keeps the two noise seeds of a block apart from
  // those of other blocks.
  for (let block = 0; block * 3_000 < ms; block++)
    blocks.push(quietNoise(500, block), tonePcm(1_000, 300), quietNoise(1_500, block + 1_000));
  return concatPcm(...blocks);
}

/** The spoken segments in the frames: the server's recogniser finds the same in the same bytes. */
function spokenSegments(frames: readonly { readonly data: Uint8Array }[]): number {
  // One segmenter takes all the frames in order, as speech can span several of them; finish() then
  // yields a segment still open at the end.
  const segmenter = new SpeechSegmenter();
  let finals = 0;
  for (const frame of frames) finals += segmenter.push(frame.data).filter((event) => event.kind === 'final').length;
  return finals + segmenter.finish().filter((event) => event.kind === 'final').length;
}

interface ReceivedAudio {
  /** Sequence numbers in the order the server assembled them. */
  readonly seqs: number[];
  /** Arrivals of a frame the server already held. */
  readonly repeats: number;
  readonly sha256: string;
}

/**
 * Hashing part by part equals hashing the joined bytes, so the result does not depend on where the
 * frames are cut.
 */
const sha256 = (parts: readonly Uint8Array[]): string => {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return hash.digest('hex');
};

/**
 * Compares sequence numbers: with 1, 2, 3, 4 captured and 1, 2, 2, 4 assembled, one is missing and
 * one duplicated. Repeats are counted apart, as a resent frame may arrive twice without being
 * assembled twice.
 */
function report(label: string, h: LiveHarness, received: ReceivedAudio): { missing: number; duplicated: number } {
  const captured = h.captured.map((frame) => frame.seq);
  const held = new Set(received.seqs);
  const missing = captured.filter((seq) => !held.has(seq)).length;
  const duplicated = received.seqs.length - held.size;
  process.stdout.write(
    `${label}: frames captured ${captured.length}, received ${held.size}, missing ${missing}, duplicated ${duplicated};` +
      ` on the wire ${held.size + received.repeats}, of them repeats ${received.repeats}\n`,
  );
  return { missing, duplicated };
}

/** A session recording the audio given, bound and active. */
async function recording(binaryAudio: boolean, pcm: Uint8Array): Promise<{ h: LiveHarness; sessionId: string }> {
  const h = await LiveHarness.start(backend, { pcm, binaryAudio });
  await h.controller.startSession(EN_ES, 'faceToFace');
  await settle(() => h.controller.currentPhase === 'configuring');
  await h.controller.startRecording('I Speak');
  await h.runUntil(() => h.controller.currentPhase === 'active');
  // Three more seconds, so that a good stretch of audio is already under way when a test cuts the
  // link.
  await h.run(3_000);
  return { h, sessionId: h.controller.state.lease!.sessionId };
}

describe.each([
  ['JSON', false],
  ['binary', true],
])('a recording in %s mode', (mode, binaryAudio) => {
  it.each([2_000, 20_000])(
    'survives the socket dropped for %i ms: every captured frame once, every spoken segment recognised, active again',
    async (dropMs) => {
      const { h, sessionId } = await recording(binaryAudio, speechEvery3s(60_000));
      const before = h.captured.length;
      // The outage is set far longer than any drop tested, so the link returns only when the
      // DELETE below lifts it.
      await h.control(`/live/test/sessions/${sessionId}/drop`, { forMs: 120_000 });
      await h.run(dropMs);
      // Either status may show, depending on whether a new attempt is under way at this moment.
      expect(h.controller.state).toMatchObject({ status: expect.stringMatching(/paused|connecting/), isRecording: true });
      expect(h.controller.currentPhase).toBe('reconnecting');
      await h.control('/live/test/outage', {}, 'DELETE');
      await h.runUntil(() => h.controller.state.status === 'connected', 20_000);
      await h.runUntil(() => h.controller.currentPhase === 'active', 10_000);
      await h.runUntil(() => lines.some((line) => line.startsWith('[Resend] Completed resending')), 10_000);
      await h.run(3_000);
      await h.controller.stopRecording();
      await h.runUntil(() => lines.some((line) => line.startsWith('Audio processing ended for session')), 10_000);
      await h.run(1_000);
      // Capture must have gone on during the drop: 20000 ms asks for more than 200 new frames,
      // 2000 ms for more than 20.
      expect(h.captured.length).toBeGreaterThan(before + dropMs / 100);
      expect(lines.some((line) => line.startsWith('[BINARY-AUDIO]'))).toBe(binaryAudio);
      expect(h.controller.currentPhase).toBe('active');

      const received = (await h.control(`/live/test/sessions/${sessionId}/audio`, undefined, 'GET')) as unknown as ReceivedAudio;
      const { missing, duplicated } = report(`${mode}, dropped ${dropMs / 1000} s`, h, received);
      expect([missing, duplicated]).toEqual([0, 0]);
      // Compares the order too, which the counts of missing and duplicated frames do not cover.
      expect(received.seqs).toEqual(h.captured.map((frame) => frame.seq));
      expect(received.sha256).toBe(sha256(h.captured.map((frame) => frame.data)));
      // only what came after the last acknowledgement the client saw goes again (and one
      // acknowledgement may be lost with the link); no frame is resent twice
      expect(received.repeats).toBeLessThanOrEqual(2 * ACK_EVERY_FRAMES);
      // every spoken segment sent was recognised and reached the screen, those around the drop too
      const segments = spokenSegments(h.captured);
      // Keeps the next check from comparing zero with zero: a 20 s drop needs at least 7 segments,
      // a 2 s drop at least 1.
      expect(segments).toBeGreaterThan(dropMs / 3_000);
      // Counted by distinct index, so an utterance listed twice does not make up for a lost one.
      expect(new Set(h.controller.utterances.map((u) => u.idx)).size).toBe(segments);
      expect(h.player.transcript.filter((line) => line.startsWith('ended')).length).toBeGreaterThan(0);
      await h.controller.endSession();
      await h.dispose();
      // Without this, the next case's waits would find this case's lines and return at once.
      lines.length = 0;
    },
  );

  it('reports the time-out when the socket stays down for 35 s, and stops recording', async () => {
    // 90 s of audio outlasts the 38 s run below, so capture stops because of the time-out and not
    // because the input ran out.
    const { h, sessionId } = await recording(binaryAudio, quietNoise(90_000));
    let ticks = 0;
    h.controller.reconnectionStatusStream.listen(() => ticks++);
    await h.control(`/live/test/sessions/${sessionId}/drop`, { forMs: 120_000 });
    // 20 s is still within the 30 s reconnect window; the 15 s further down go past it.
    await h.run(20_000);
    // capture and buffering go on while the socket is down
    expect(h.controller.state).toMatchObject({ isRecording: true, connectionQuality: 'offline' });
    expect(h.capture.isRunning).toBe(true);
    await h.run(15_000);
    // An exact count: status events that came at another rate, or went on after the time-out,
    // would change it.
    expect(ticks).toBe(31);
    expect(h.controller.state).toMatchObject({
      status: 'error',
      connectionQuality: 'offline',
      errorMessage: 'translation_connectionError',
      isRecording: false,
    });
    expect(h.capture.isRunning).toBe(false);
    // from the time-out on, no state says recording
    const failedAt = h.states.findIndex((state) => state.status === 'error');
    expect(h.states.slice(failedAt).filter((state) => state.isRecording || state.status === 'recording')).toEqual([]);
    expect(lines.some((line) => line.startsWith('Reconnect timeout reached after 30s'))).toBe(true);
    // The outage was set for 120 s and is lifted here so that it cannot reach into the next case
    // on the shared backend.
    await h.control('/live/test/outage', {}, 'DELETE');
    const received = (await h.control(`/live/test/sessions/${sessionId}/audio`, undefined, 'GET')) as unknown as ReceivedAudio;
    // The figures are only printed: the link never came back for this session, so missing frames
    // are expected.
    report(`${mode}, down 35 s`, h, received);
    await h.dispose();
    lines.length = 0;
  });
});
