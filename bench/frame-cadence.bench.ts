/**
 * Microphone frames in Chromium with a fake microphone, sent to a WebSocket on loopback: the
 * interval between frames as the server receives them (p50, p99, and the p99 of its deviation
 * from 100 ms) and the frame sizes, with the page visible and hidden, for the frame buffer ticking
 * on the capture's audio clock and, for comparison, on the page's interval timer.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer } from 'vite';
import { WebSocketServer, type RawData } from 'ws';
import { pcmToWav, tonePcm } from '../packages/vimo-features/test/support/pcm-synth.ts';
import { launchCdpChromium, type CdpChromium } from './support/cdp-chromium.ts';
import { figure, quantile, sized, write } from './support/report.ts';

const RECORD_MS = sized(8000, 1000);
const FRAME_MS = 100;
/**
 * Taken off each message's length, so the reported sizes count only the bytes after the header.
 */
const HEADER_BYTES = 16;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

interface Frame {
  readonly at: number;
  readonly bytes: number;
}

/**
 * Tallies the frames by size and lists the four most frequent, the commonest first: sizes 5, 7 and
 * 5 give "5 B ×2, 7 B ×1".
 */
function sizesText(frames: readonly Frame[]): string {
  const counts = new Map<number, number>();
  for (const f of frames) counts.set(f.bytes, (counts.get(f.bytes) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([bytes, n]) => `${bytes} B ×${n}`)
    .join(', ');
}

const dir = mkdtempSync(join(tmpdir(), 'vimo-cadence-'));
const wav = join(dir, 'tone.wav');
writeFileSync(wav, pcmToWav(tonePcm(4000, 440, 0.5)));

/**
 * Replaced with a new array for each run; the message handler looks the variable up on every
 * message, so frames land in the current run's array.
 */
let frames: Frame[] = [];
const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
wss.on('connection', (socket) => {
  socket.on('message', (data: RawData, isBinary) => {
    if (!isBinary) return;
    // ws may hand over a Buffer, a list of Buffers or an ArrayBuffer, and each gives its length in
    // a different way.
    const length = Buffer.isBuffer(data) ? data.length : Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
    frames.push({ at: performance.now(), bytes: length - HEADER_BYTES });
  });
});
// With port 0 the system picks the port, so the address can be read only once the server listens.
await new Promise((ready) => wss.once('listening', ready));
const wsPort = (wss.address() as { port: number }).port;

const vite = await createServer({
  configFile: false,
  root: resolve(import.meta.dirname, '../e2e/fixtures/microphone-capture'),
  logLevel: 'silent',
  server: { port: 0, host: '127.0.0.1' },
});
await vite.listen();
const pageUrl = vite.resolvedUrls!.local[0]!;

let chromium: CdpChromium | null = null;
try {
  // The flags replace the microphone with the tone file, accept the permission prompt unasked and
  // let audio start without a tap, as nobody is there to give one.
  chromium = await launchCdpChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${wav}`,
    '--autoplay-policy=no-user-gesture-required',
  ]);
  write(`frames over ${RECORD_MS / 1000} s of recording, as the server receives them (goal: p99 deviation under 20 ms)`);
  for (const ticks of ['audio', 'timer'] as const) {
    for (const hidden of [false, true]) {
      frames = [];
      const tab = await chromium.open(`${pageUrl}?ws=ws://127.0.0.1:${wsPort}&binary=1&ticks=${ticks}`);
      for (let i = 0; i < 300 && !(await tab.evaluate<boolean>('document.body?.dataset.ready === "true"')); i++) await sleep(100);
      const cover = hidden ? await chromium.cover() : null;
      // Read after the cover opens, so the report names the state the page itself sees, not the
      // one asked for.
      const visibility = await tab.evaluate<string>('document.visibilityState');
      if (!(await tab.evaluate<boolean>('window.startCapture()'))) throw new Error('The capture did not start');
      await sleep(RECORD_MS);
      await tab.evaluate('window.stopCapture()');
      // Leaves time for the last messages to arrive before the frames are read.
      await sleep(300);
      await cover?.close();
      await tab.close();
      const steady = frames.slice(0, -1); // the end-of-stream tail is partial
      // Dropping the first frame shifts the index by one, so `steady[i]` is the frame before `f`.
      // Arrivals at 0, 98 and 205 ms give intervals of 98 and 107 ms, and so deviations of 2 and 7
      // ms.
      const intervals = steady.slice(1).map((f, i) => f.at - steady[i]!.at);
      const sorted = [...intervals].sort((a, b) => a - b);
      const deviations = intervals.map((ms) => Math.abs(ms - FRAME_MS)).sort((a, b) => a - b);
      const p99Deviation = quantile(deviations, 0.99);
      write(
        `  ${ticks === 'audio' ? 'audio clock' : 'page timer '} page ${visibility.padEnd(7)}: ${steady.length} frames, ` +
          `interval p50 ${quantile(sorted, 0.5).toFixed(1)} ms, p99 ${quantile(sorted, 0.99).toFixed(1)} ms, ` +
          `p99 deviation ${p99Deviation.toFixed(1)} ms (ratio to goal ${(p99Deviation / 20).toFixed(2)}); sizes ${sizesText(steady)}`,
      );
      figure(
        `${ticks === 'audio' ? 'audio clock' : 'page timer'}, page ${visibility}: p99 deviation`,
        p99Deviation / 20,
        `${p99Deviation.toFixed(1)} ms of 20 ms`,
        // the app ticks on the audio clock; the page timer shows what it would be without
        ticks === 'timer' ? 'comparison' : 'goal',
      );
    }
  }
} finally {
  // Still null when the launch failed. The browser goes first because closing the WebSocket server
  // does not end its open connections, and the tone file goes last, once nothing plays it.
  await chromium?.close();
  await vite.close();
  await new Promise((done) => wss.close(done));
  rmSync(dir, { recursive: true, force: true });
}
