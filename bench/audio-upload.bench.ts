/**
 * A 100 MB audio upload as the app sends it: the signed address from the local backend's
 * `POST /api/storage/upload-url`, then an XHR PUT of the bytes from Chromium with upload progress,
 * into the backend's store. Prints the throughput (MB/s, and the ratio to a plain loopback PUT of
 * the same bytes from Node) and the progress events a second the page received.
 */
import { createTestUser } from '../apps/local-backend/test/support/test-user.ts';
import { startBackend } from '../apps/local-backend/src/server.ts';
import { launchChromium } from '../e2e/support/browser.ts';
import { figure, sized, write } from './support/report.ts';

const MB = sized(100, 2);
const BYTES = MB * 1_000_000;

const backend = await startBackend();
const browser = await launchChromium();
try {
  const user = await createTestUser(backend.url);
  const signed = async (name: string): Promise<string> => {
    const res = await fetch(`${backend.url}/api/storage/upload-url`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
      body: JSON.stringify({ path: `audio/${user.uid}/bench/${name}`, contentType: 'audio/flac', expiresIn: 3600 }),
    });
    return ((await res.json()) as { uploadUrl: string }).uploadUrl;
  };

  // the same bytes from Node: the backend's own cost, without the browser
  const plainUrl = await signed('plain.flac');
  const started = performance.now();
  const plain = await fetch(plainUrl, { method: 'PUT', headers: { 'content-type': 'audio/flac' }, body: new Uint8Array(BYTES) });
  if (!plain.ok) throw new Error(`plain PUT answered ${plain.status}`);
  const plainMs = performance.now() - started;

  const page = await browser.newPage();
  await page.goto(`${backend.url}/health`);
  const run = await page.evaluate(
    async ({ url, bytes }) => {
      const body = new Blob([new Uint8Array(bytes)]);
      const events: number[] = [];
      const started = performance.now();
      const status = await new Promise<number>((resolve) => {
        const xhr = new XMLHttpRequest();
        xhr.upload.onprogress = () => events.push(performance.now());
        xhr.onload = () => resolve(xhr.status);
        xhr.onerror = () => resolve(0);
        xhr.open('PUT', url);
        xhr.setRequestHeader('Content-Type', 'audio/flac');
        xhr.send(body);
      });
      const elapsed = performance.now() - started;
      const sending = (events.at(-1) ?? started) - (events[0] ?? started);
      return { status, elapsed, events: events.length, sending };
    },
    { url: await signed('page.flac'), bytes: BYTES },
  );
  if (run.status !== 200) throw new Error(`page PUT answered ${run.status}`);
  const rate = (ms: number): number => MB / (ms / 1000);
  write(`${MB} MB PUT to a signed upload address on loopback`);
  write(`  from the page: ${run.elapsed.toFixed(0)} ms, ${rate(run.elapsed).toFixed(0)} MB/s`);
  write(
    `  plain from Node: ${plainMs.toFixed(0)} ms, ${rate(plainMs).toFixed(0)} MB/s; page / plain ${(run.elapsed / plainMs).toFixed(2)}x`,
  );
  figure(`${MB} MB PUT from the page against the same from Node`, run.elapsed / plainMs, `${rate(run.elapsed).toFixed(0)} MB/s`, 'comparison');
  write(`  progress events: ${run.events}, ${(run.events / Math.max(run.sending / 1000, 0.001)).toFixed(0)} a second while sending`);
} finally {
  await browser.close();
  await backend.close();
}
