/**
 * 50 audio files of 20 MB queued offline, synced when the network returns: the app as `npm start`
 * serves it (a signed-in phone context at 390×844), its files in the private file system and its
 * queue in the preferences, as the audio screen leaves them, and the app's own sync service and
 * audio sync task putting them through the audio pipeline into the local backend on loopback. Prints the time from the network's
 * return to the queue empty (every file stored), MB/s, against the sync task's 30 s limit,
 * the statuses shown meanwhile, and the page's peak memory against its size before (V8's heap with
 * the array buffers, and the renderer's resident memory): goal flat, one file at a time, far below
 * the 1,000 MB queued.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';
import { documentStoreFor } from '../apps/local-backend/src/documents/document-store.ts';
import { storageObjectsFor } from '../apps/local-backend/src/storage/storage-module.ts';
import { startApp } from '../e2e/support/app-server.ts';
import { backOnline, launchChromium, reportOffline } from '../e2e/support/browser.ts';
import { signedInPhoneContext } from '../e2e/support/signed-in-context.ts';
import { figure, sized, write } from './support/report.ts';

const FILES = sized(50, 2);
const FILE_MB = sized(20, 1);
const MB = 1 << 20;
const TASK_LIMIT_S = 30;

const app = await startApp();
const browser = await launchChromium();
try {
  const uid = `user-${randomUUID()}`;
  const context = await signedInPhoneContext(browser, app.backend.url, uid);
  const page = await context.newPage();
  await page.goto(new URL('/vimo', app.appUrl).href);
  await page.getByRole('button', { name: /^Audio, / }).waitFor({ timeout: 60_000 });
  // the offline banner and the sync statuses come in a chunk of their own once the home has painted
  await page.locator('[data-offline-banner]').waitFor({ state: 'attached', timeout: 60_000 });

  // the files as the audio screen copies them ("/app-files/<id>/<name>"), and their queue
  await page.evaluate(
    async ({ files, bytes }) => {
      const area = await (await navigator.storage.getDirectory()).getDirectoryHandle('app-files', { create: true });
      const chunk = new Uint8Array(1 << 20);
      const items = [];
      for (let i = 0; i < files; i++) {
        const id = crypto.randomUUID();
        const handle = await (await area.getDirectoryHandle(id, { create: true })).getFileHandle(`memo-${i}.wav`, { create: true });
        const writable = await handle.createWritable();
        for (let at = 0; at < bytes; at += chunk.length) {
          chunk.fill(i + at / chunk.length);
          await writable.write(chunk);
        }
        await writable.close();
        const local = new Date(Date.now() - new Date().getTimezoneOffset() * 60_000).toISOString().slice(0, -1);
        items.push({
          id,
          filePath: `/app-files/${id}/memo-${i}.wav`,
          sourceLanguage: 'en-US',
          targetLanguage: 'es-ES',
          queuedAt: local,
          title: `memo-${i}.wav`,
        });
      }
      localStorage.setItem('vimo.offline_audio_queue', JSON.stringify(JSON.stringify(items)));
    },
    { files: FILES, bytes: FILE_MB * MB },
  );

  const cdp = await context.newCDPSession(page);
  const browserCdp = await browser.newBrowserCDPSession();
  const heap = async (): Promise<number> => {
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
    return usage.usedSize + (usage.backingStorageSize ?? 0);
  };
  const rendererResident = async (session: CDPSession): Promise<number> => {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    let total = 0;
    for (const { type, id } of processInfo) {
      if (type !== 'renderer') continue;
      try {
        total += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${id}/status`, 'utf8'))?.[1] ?? 0) * 1024;
      } catch {
        // a renderer that has just gone
      }
    }
    return total;
  };

  await context.setOffline(true);
  await reportOffline(page);
  await page.getByText('Offline — using on-device features').waitFor();
  await cdp.send('HeapProfiler.collectGarbage');
  const heapBefore = await heap();
  const residentBefore = await rendererResident(browserCdp);
  const statuses: string[] = [];
  await page.exposeFunction('benchStatus', (text: string) => statuses.push(text));
  await page.evaluate(() => {
    const seen = new Set<string>();
    new MutationObserver(() => {
      for (const text of ['Offline data synced', 'Some offline data failed to sync']) {
        const shown = document.body.innerText.includes(text);
        if (shown && !seen.has(text)) void (window as unknown as { benchStatus: (t: string) => void }).benchStatus(text);
        if (shown) seen.add(text);
        else seen.delete(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });

  const objects = storageObjectsFor(app.backend.db);
  const documents = documentStoreFor(app.backend.db);
  // each file goes into an audio session of its own, its source stored in the session's folder
  const stored = (): number =>
    documents
      .query({ collection: `audio/${uid}/sessions`, where: [], orderBy: [], limit: null })
      .filter((session) => objects.list(`audio/${uid}/${session.id}`).items.length > 0).length;
  const queued = (): Promise<number> =>
    page.evaluate(() => (JSON.parse(JSON.parse(localStorage.getItem('vimo.offline_audio_queue') ?? '"[]"') as string) as unknown[]).length);
  // the waits the backend asked for (its 429 answers' "Retry-After", at most 30 s, as the app takes them)
  const told: { at: number; ms: number }[] = [];
  page.on('response', (response) => {
    if (response.status() !== 429) return;
    const seconds = Number(response.headers()['retry-after'] ?? 2);
    told.push({ at: performance.now(), ms: Math.min(seconds * 1000, 30_000) });
  });
  let heapPeak = heapBefore;
  let residentPeak = residentBefore;
  const started = performance.now();
  await backOnline(context);
  // the queue is the page's to watch: a listing of the backend's objects would take the backend's own time
  const moved = [started];
  let left = FILES;
  while ((left = await queued()) > 0) {
    if (left < FILES - (moved.length - 1)) moved.push(performance.now());
    heapPeak = Math.max(heapPeak, await heap());
    residentPeak = Math.max(residentPeak, await rendererResident(browserCdp));
    if (performance.now() - started > 600_000) throw new Error(`The queue was not empty after 10 minutes`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const seconds = (performance.now() - started) / 1000;
  moved.push(performance.now());
  // the longest stretch the queue did not move, less the waits the backend asked for meanwhile
  const stalls = moved.slice(1).map((at, i) => {
    const from = moved[i]!;
    // each wait counted for the time it overlaps the stretch: one told as a file is done lies across two
    const waited = told.reduce((sum, t) => sum + Math.max(0, Math.min(at, t.at + t.ms) - Math.max(from, t.at)), 0);
    return Math.max(0, at - from - waited) / 1000;
  });
  const longestStall = Math.max(...stalls);
  const toldSeconds = told.reduce((sum, t) => sum + t.ms, 0) / 1000;
  if (stored() !== FILES) throw new Error(`${stored()} of ${FILES} files reached the backend`);
  // the run ends once its last task has: the status after the last upload
  await page.getByText('Offline data synced').waitFor({ timeout: 120_000 });
  const syncedSeconds = (performance.now() - started) / 1000;
  const copies = await page.evaluate(async () => {
    const area = await (await navigator.storage.getDirectory()).getDirectoryHandle('app-files', { create: true });
    let count = 0;
    for await (const _ of (area as unknown as { keys(): AsyncIterable<string> }).keys()) count++;
    return count;
  });

  const total = FILES * FILE_MB;
  const mb = (bytes: number): string => (bytes / MB).toFixed(1);
  write(`${FILES} queued audio files of ${FILE_MB} MB synced by the app to the local backend on loopback (Chromium, 390x844)`);
  write(
    `  ${seconds.toFixed(1)} s from the network's return to the queue empty (every file stored): ${(total / seconds).toFixed(0)} MB/s; against the sync task's ${TASK_LIMIT_S} s limit ${(seconds / TASK_LIMIT_S).toFixed(2)}`,
  );
  write(
    `  statuses shown: ${statuses.join(' → ')} (the last ${syncedSeconds.toFixed(1)} s after the return); local copies left: ${copies}`,
  );
  write(
    `  the backend asked for ${told.length} wait(s), ${toldSeconds.toFixed(1)} s in all; the longest stretch without a file done, those waits left out: ${longestStall.toFixed(1)} s, against the task's ${TASK_LIMIT_S} s limit without progress ${(longestStall / TASK_LIMIT_S).toFixed(2)}`,
  );
  figure(
    `${FILES} files of ${FILE_MB} MB: longest time without progress`,
    longestStall / TASK_LIMIT_S,
    `${longestStall.toFixed(1)} s of ${TASK_LIMIT_S} s; ${seconds.toFixed(1)} s in all, ${toldSeconds.toFixed(1)} s of it waits the backend asked for`,
  );
  // nothing failed: a failure shown at all misses the goal
  const failures = statuses.filter((status) => status.includes('failed')).length;
  figure('failure statuses shown', failures > 0 ? 1 + failures : 0, `${failures}`);
  figure('page heap growth against one file', (heapPeak - heapBefore) / (FILE_MB * MB), `${mb(heapPeak - heapBefore)} MB`);
  write(
    `  page heap (V8 and array buffers): ${mb(heapBefore)} MB before, peak ${mb(heapPeak)} MB; growth / one file ${((heapPeak - heapBefore) / (FILE_MB * MB)).toFixed(2)}, / all files ${((heapPeak - heapBefore) / (total * MB)).toFixed(3)} (goal: flat, far below 1)`,
  );
  write(
    `  renderers' resident memory: ${mb(residentBefore)} MB before, peak ${mb(residentPeak)} MB; growth / one file ${((residentPeak - residentBefore) / (FILE_MB * MB)).toFixed(2)}, / all files ${((residentPeak - residentBefore) / (total * MB)).toFixed(3)}`,
  );
  await context.close();
} finally {
  await browser.close();
  await app.close();
}
