/*
 * Feeds Chromium a generated tone as its microphone, lets a fixture page capture it, and checks
 * what the page sends to a local WebSocket server. Each message lands in one shared array with its
 * arrival time; a helper empties that array, drives one capture from start to stop and returns
 * what came in. The two tests unpack the result, one from JSON text and one from binary frames,
 * and pass the PCM to the same check of size, pace, loudness and pitch. Captures must run one
 * after another, because they share the array and the server.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { WebSocketServer, type RawData } from 'ws';
import { pcmToWav, tonePcm } from '../packages/vimo-features/test/support/pcm-synth.ts';
import { browserRig } from './support/browser-rig.ts';

const TONE_HZ = 440;

interface Arrival {
  readonly at: number;
  readonly text: string | null;
  readonly bytes: Uint8Array | null;
}

/** The tone the fake microphone plays, written before the browser's first capture. */
const dir = mkdtempSync(join(tmpdir(), 'vimo-mic-'));
/**
 * Declared before the rig because the launch flag embeds this path; the file itself is written in
 * beforeAll.
 */
const wav = join(dir, 'tone.wav');
let vite: ViteDevServer;
let pageUrl: string;
const rig = browserRig([
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-audio-capture=${wav}`,
  '--autoplay-policy=no-user-gesture-required',
]);
let wss: WebSocketServer;
/**
 * The socket handler reads this variable at each message, so assigning a new array redirects later
 * messages without registering the handler again.
 */
let arrivals: Arrival[];

beforeAll(async () => {
  writeFileSync(wav, pcmToWav(tonePcm(4000, TONE_HZ, 0.5)));
  // Port 0 lets the system pick a free port, which record reads back from the server's address
  // once it is listening.
  wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  wss.on('connection', (socket) => {
    socket.on('message', (data: RawData, isBinary) => {
      // ws can deliver a Buffer, a list of Buffers or an ArrayBuffer; all three become one Buffer
      // here.
      const buffer = Buffer.isBuffer(data) ? data : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]);
      arrivals.push({
        at: performance.now(),
        text: isBinary ? null : buffer.toString('utf8'),
        bytes: isBinary ? new Uint8Array(buffer) : null,
      });
    });
  });
  await new Promise((ready) => wss.once('listening', ready));
  vite = await createServer({
    configFile: false,
    root: resolve(import.meta.dirname, 'fixtures/microphone-capture'),
    logLevel: 'warn',
    server: { port: 0, host: '127.0.0.1' },
  });
  await vite.listen();
  pageUrl = vite.resolvedUrls!.local[0]!;
});

afterAll(async () => {
  // The guards here and on the next line let teardown finish when setup stopped before creating
  // either server.
  await vite?.close();
  await new Promise((done) => (wss ? wss.close(done) : done(undefined)));
  rmSync(dir, { recursive: true, force: true });
});

/** The audio frames among what reached the server: binary messages, or text ones of type "audio_frame". */
const frameCount = (): number => arrivals.filter((a) => a.bytes !== null || a.text?.includes('"audio_frame"')).length;

/** Records in the page until `frames` audio frames reached the server, and returns what reached it. */
async function record(binary: boolean, frames: number): Promise<Arrival[]> {
  arrivals = [];
  const page = await rig.browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const port = (wss.address() as { port: number }).port;
  await page.goto(`${pageUrl}?ws=ws://127.0.0.1:${port}&binary=${binary ? 1 : 0}`);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 30_000 });
  expect(await page.evaluate(() => window.startCapture())).toBe(true);
  // A lower bound: capture goes on until stopCapture, so more frames than asked for may arrive.
  await expect.poll(frameCount).toBeGreaterThanOrEqual(frames);
  await page.evaluate(() => window.stopCapture());
  // The page stays open until the end marker has arrived; closing it earlier could cut off the
  // last frames.
  await expect.poll(() => arrivals.some((a) => a.text?.includes('audio_end_of_stream'))).toBe(true);
  await page.close();
  expect(errors).toEqual([]);
  return arrivals;
}

/**
 * Gives the level as a fraction of full scale and the sign changes per second at 16,000 samples
 * per second. A sine changes sign twice per cycle, so 440 Hz gives about 880. Empty input yields
 * NaN for both.
 */
function pcmLevelAndPitch(pcm: Buffer): { rms: number; crossingsPerSecond: number } {
  // The view shares the buffer's memory and throws on an odd byteOffset. The shift turns bytes
  // into 16-bit samples and drops an odd last byte.
  const samples = new Int16Array(pcm.buffer, pcm.byteOffset, pcm.length >> 1);
  let sum = 0;
  let crossings = 0;
  for (let i = 0; i < samples.length; i++) {
    sum += samples[i]! * samples[i]!;
    // Zero counts as positive, so -5 then 0 is a crossing and 0 then 5 is not.
    if (i > 0 && samples[i - 1]! < 0 !== samples[i]! < 0) crossings++;
  }
  return { rms: Math.sqrt(sum / samples.length) / 32767, crossingsPerSecond: crossings / (samples.length / 16000) };
}

/** Frames of 3,200 bytes, one per 100 ms, carrying the tone the fake microphone plays. */
function expectLiveCadence(frames: readonly { at: number; pcm: Buffer }[]): void {
  const steady = frames.slice(0, -1); // the end-of-stream tail is partial
  expect(steady.length).toBeGreaterThan(20);
  // The buffer ticks on the capture's audio clock, so every tick finds exactly one 100 ms chunk.
  expect(steady.map((f) => f.pcm.length)).toEqual(steady.map(() => 3200));
  const seconds = (steady.at(-1)!.at - steady[0]!.at) / 1000;
  // The first frame is left out because the time span starts at its arrival: 34 frames span 33
  // gaps, so 33 × 3,200 = 105,600 bytes over 3.3 s gives 32,000 bytes per second.
  const bytes = steady.slice(1).reduce((n, f) => n + f.pcm.length, 0);
  // Real-time pacing on a shared machine: wide bounds, so only a wrong rate (not a busy CPU) fails.
  expect(bytes / seconds).toBeGreaterThan(32_000 * 0.7);
  // 16,000 mono samples of 2 bytes make 32,000 bytes per second, so the accepted range is 22,400
  // to 41,600.
  expect(bytes / seconds).toBeLessThan(32_000 * 1.3);
  expect((seconds * 1000) / (steady.length - 1)).toBeGreaterThan(70);
  expect((seconds * 1000) / (steady.length - 1)).toBeLessThan(160);
  const { rms, crossingsPerSecond } = pcmLevelAndPitch(Buffer.concat(steady.map((f) => f.pcm)));
  expect(rms).toBeGreaterThan(0.2);
  // Pitch is held much tighter than pacing, between 853.6 and 906.4 crossings, because it depends
  // on the samples and not on when they arrive.
  expect(crossingsPerSecond).toBeGreaterThan(2 * TONE_HZ * 0.97);
  expect(crossingsPerSecond).toBeLessThan(2 * TONE_HZ * 1.03);
}

describe('the phone microphone in Chromium', () => {
  it('sends the configuration, then 100 ms "audio_frame" messages of 3,200 bytes, then the end of stream', async () => {
    const got = await record(false, 35);
    const messages = got.map((a) => ({ at: a.at, message: JSON.parse(a.text!) as Record<string, unknown> }));
    expect(messages[0]?.message).toMatchObject({ type: 'audio_config', config: { frameDurationMs: 100, sampleRate: 16000, channels: 1 } });
    expect(messages.at(-1)?.message.type).toBe('audio_end_of_stream');
    const frames = messages.filter((m) => m.message.type === 'audio_frame');
    // Each seq must equal its position from 0, which catches a lost, repeated or reordered frame.
    expect(frames.map((f) => f.message.seq)).toEqual(frames.map((_, i) => i));
    expect(frames.every((f) => f.message.sessionId === 'e2e-session' && f.message.format === 'pcm16')).toBe(true);
    const decoded = frames.map((f) => ({ at: f.at, pcm: Buffer.from(f.message.data as string, 'base64'), durMs: f.message.dur_ms }));
    // Only full frames are checked for 100 ms, as the tail can be shorter.
    expect(decoded.filter((f) => f.pcm.length === 3200).every((f) => f.durMs === 100)).toBe(true);
    expectLiveCadence(decoded);
  });

  it('sends binary frames with the 16-byte header when binary audio is on', async () => {
    const got = await record(true, 35);
    const binary = got.filter((a) => a.bytes !== null).map((a) => ({ at: a.at, bytes: a.bytes! }));
    for (const [i, { bytes }] of binary.entries()) {
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      expect(Buffer.from(bytes.subarray(0, 4)).toString('ascii')).toBe('TMAF');
      // The 16-bit fields are little-endian, and the one at offset 6 must match the frame's
      // position from 0.
      expect([view.getUint16(4, true), view.getUint16(6, true), view.getUint16(12, true), bytes[14], bytes[15]]).toEqual([1, i, 160, 1, 0]);
    }
    // 3,216 is the 16-byte header plus 3,200 bytes of PCM.
    expect(binary.filter((b) => b.bytes.length === 3216).length).toBeGreaterThan(20);
    expectLiveCadence(binary.map((b) => ({ at: b.at, pcm: Buffer.from(b.bytes.subarray(16)) })));
  });
});
