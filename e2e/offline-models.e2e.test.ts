/*
 * Downloads speech model files from the local backend in a phone-sized browser page and checks
 * what ends up in the page's private file system. One test follows a pack through unpacking to its
 * completion marker; the other breaks a single-file download halfway, reloads and checks that only
 * the rest is requested. Both drive the visible buttons and progress text, then read the stored
 * files through a function the fixture page exposes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startBackend, type RunningBackend } from '../apps/local-backend/src/server.ts';
import { loadModelFiles } from '../apps/local-backend/src/models/model-files.ts';
import { backendControl, postJson } from './support/app-server.ts';
import { phonePage } from './support/browser.ts';
import { startFixtureServer, type FixtureServer } from './support/fixture-server.ts';
import { browserRig } from './support/browser-rig.ts';

/**
 * One path serves as the key for the file's size, for the injected fault and for the recorded
 * requests, so all three must agree.
 */
const VAD = '/k2-fsa/sherpa-onnx/releases/download/asr-models/silero_vad.onnx';
const PUNCTUATION_FOLDER = 'sherpa-onnx-punct-ct-transformer-zh-en-vocab272727-2024-04-12';
/**
 * Half of this is compared with a stored byte count below, so the size has to be even.
 */
const vadSize = loadModelFiles(false).get(VAD)!.bytes.length;

let backend: RunningBackend;
let fixture: FixtureServer;
const rig = browserRig();

beforeAll(async () => {
  backend = await startBackend({ testControls: true });
  fixture = await startFixtureServer('offline-models');
});

afterAll(async () => {
  await fixture?.close();
  await backend?.close();
});

async function openOnPhone(): Promise<Page> {
  const page = await phonePage(rig.browser);
  await open(page);
  return page;
}

/**
 * Kept apart from openOnPhone so that the resume test can load the same page again, in the same
 * context and with the same stored files.
 */
async function open(page: Page): Promise<void> {
  await page.goto(`${fixture.url}?backend=${encodeURIComponent(backend.url)}`);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
}

const modelFiles = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { modelFiles: () => Promise<string[]> }).modelFiles());

describe('offline model downloads in the browser', () => {
  it('unpacks a tapped pack in the worker into the private file system, with progress and its marker', async () => {
    const page = await openOnPhone();
    await page.getByRole('button', { name: 'Download Punctuation' }).tap();
    await page.getByText('punctuation downloaded 100%').waitFor({ timeout: 30_000 });
    // Each entry is a path, a space and a size in bytes. The marker is an empty file, hence 0, and
    // other unpacked files may be listed too.
    expect(await modelFiles(page)).toEqual(
      expect.arrayContaining([
        `/app-files/sherpa_models/${PUNCTUATION_FOLDER}/.complete 0`,
        `/app-files/sherpa_models/${PUNCTUATION_FOLDER}/tokens.txt 20`,
      ]),
    );
    // No partial download or half-unpacked folder may remain once the pack counts as downloaded.
    expect((await modelFiles(page)).filter((path) => path.includes('_download_') || path.includes('_staging_'))).toEqual([]);
    await page.context().close();
  });

  it('resumes a download a reload broke off, from where its file ends', async () => {
    // The request list is compared exactly at the end, so requests from before this test must not
    // count.
    await backendControl(backend, '/test/models/reset', postJson({}));
    // The stall holds the download at a known point, so the reload interrupts it at 50% and not at
    // a random byte.
    await backendControl(backend, '/test/models/faults', postJson({ path: VAD, fault: 'stall-mid-body' }));
    const page = await openOnPhone();
    await page.getByRole('button', { name: 'Download Voice Detection' }).tap();
    await page.getByText('vad downloading 50%').waitFor({ timeout: 30_000 });
    await page.reload();
    await open(page);
    expect(await modelFiles(page)).toEqual(
      expect.arrayContaining([`/app-files/sherpa_models/_download_silero_vad.onnx.tmp ${vadSize / 2}`]),
    );
    await page.getByRole('button', { name: 'Download Voice Detection' }).tap();
    await page.getByText('vad downloaded 100%').waitFor({ timeout: 30_000 });
    // An exact list: the temporary file must be gone, with only the finished model left.
    expect(await modelFiles(page)).toEqual([`/app-files/sherpa_models/silero_vad.onnx ${vadSize}`]);
    // The first request has no range; the second starts at the first byte not yet stored. A
    // 1,000-byte file would give "bytes=500-", as offsets count from 0.
    expect(((await backendControl(backend, '/test/models/requests')) as Record<string, unknown>)[VAD]).toEqual([
      null,
      `bytes=${vadSize / 2}-`,
    ]);
    await backendControl(backend, '/test/models/reset', postJson({}));
    await page.context().close();
  });
});
