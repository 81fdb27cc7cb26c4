import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { documentStoreFor } from '../../apps/local-backend/src/documents/document-store.ts';
import { audioFolderOf } from '../../apps/local-backend/src/recordings/recording-chunks.ts';
import { liveSessionHubFor } from '../../apps/local-backend/src/sessions/live-session-hub.ts';
import { storageObjectsFor } from '../../apps/local-backend/src/storage/storage-module.ts';
import type { RunningApp } from '../support/app-server.ts';
import { chromiumWithSpeakingMicrophone, setScript } from '../support/live-screen-journey.ts';
import { sharedApp } from '../support/shared-app.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';

declare global {
  interface Window {
    /** Every microphone track the page was given. */
    vimoTestTracks?: MediaStreamTrack[];
  }
}

let app: RunningApp;
let browser: Browser;
let closeBrowser: () => Promise<void>;
let context: BrowserContext | null = null;

beforeAll(async () => {
  let launched;
  [app, launched] = await Promise.all([sharedApp(), chromiumWithSpeakingMicrophone()]);
  ({ browser, close: closeBrowser } = launched);
  await setScript(app, ['Hello, how are you?']);
});

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(async () => {
  if (app) await setScript(app, null);
  await closeBrowser?.();
});

/** A signed-in phone on the home tab, which opens the new-memo screen; its microphone tracks are written down. */
async function openNewMemo(): Promise<Page> {
  context = await signedInPhoneContext(browser, app.backend.url);
  await context.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const getUserMedia = devices.getUserMedia.bind(devices);
    window.vimoTestTracks = [];
    devices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      window.vimoTestTracks!.push(...stream.getTracks());
      return stream;
    };
  });
  const page = await context.newPage();
  await page.goto(new URL('/vimo', app.appUrl).href);
  await page.getByRole('button', { name: /^Voice Notes, / }).tap();
  await page.waitForURL((url) => url.pathname === '/tools/notes/add');
  return page;
}

async function pick(page: Page, row: RegExp, search: string, name: string): Promise<void> {
  await page.getByRole('button', { name: row }).tap();
  await page.getByRole('searchbox').fill(search);
  await page.getByRole('radio', { name }).tap();
  await page.getByRole('button', { name: row }).filter({ hasText: name }).waitFor();
}

/** Agrees to the data sheet when it asks, and picks English to Spanish; answers the memo's session id. */
async function startEnglishToSpanishMemo(page: Page): Promise<string> {
  await pick(page, /^You Say/, 'English', 'English (United States)');
  await pick(page, /^I Speak/, 'Spanish', 'Spanish (Spain)');
  const created = page.waitForRequest((request) => request.url().endsWith('/sessions/create'));
  await page.getByRole('button', { name: 'Start translation' }).tap();
  await page.getByRole('button', { name: 'Agree & Continue' }).tap();
  return ((await created).postDataJSON() as { sessionId: string }).sessionId;
}

const liveTracks = (page: Page) => page.evaluate(() => (window.vimoTestTracks ?? []).filter((t) => t.readyState === 'live').length);
/** The memo the backend stored for the session, with its utterances' texts and how many audio chunks it kept. */
function storedMemo(sessionId: string): { memo: unknown; texts: string[]; chunks: number } {
  const uid = liveSessionHubFor(app.backend.db).store.get(sessionId)!.ownerUid;
  const documents = documentStoreFor(app.backend.db);
  const utterances = documents.query({ collection: `memo/${uid}/sessions/${sessionId}/utterances`, where: [], orderBy: [], limit: null });
  return {
    memo: documents.get(`memo/${uid}/sessions`, sessionId),
    texts: utterances.flatMap((u) => [String(u.data.text_src ?? ''), String(u.data.text_dst ?? '')]),
    chunks: storageObjectsFor(app.backend.db).list(audioFolderOf('memo', uid, sessionId)).items.length,
  };
}

describe('recording a voice memo', () => {
  it('records English with its Spanish translation, pauses, and opens the saved memo', async () => {
    const page = await openNewMemo();
    const sessionId = await startEnglishToSpanishMemo(page);
    await page.getByText('Automatically translating').waitFor({ timeout: 20_000 });
    await page.getByText('Hello, how are you?', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText('Hola, ¿cómo estás?', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Stop' }).tap();
    await page.getByText('Stop translating').waitFor();
    await page.getByRole('button', { name: 'Close' }).tap();
    await page.waitForURL((url) => url.pathname === `/tools/notes/${sessionId}`, { timeout: 20_000 });
    expect(storedMemo(sessionId).memo).not.toBeNull();
    expect(storedMemo(sessionId).texts).toEqual(expect.arrayContaining(['Hello, how are you?', 'Hola, ¿cómo estás?']));
    expect(storedMemo(sessionId).chunks).toBeGreaterThan(0);
    await expect.poll(() => liveTracks(page), { timeout: 5000 }).toBe(0);
  });

  it("left by the browser's back and cancelled, keeps no memo and no microphone", async () => {
    const page = await openNewMemo();
    const sessionId = await startEnglishToSpanishMemo(page);
    await page.getByText('Hola, ¿cómo estás?', { exact: true }).waitFor({ timeout: 20_000 });
    await page.goBack();
    await page.getByRole('dialog', { name: 'Cancel Recording' }).waitFor();
    await page.getByRole('button', { name: 'Cancel Recording' }).tap();
    await page.waitForURL((url) => url.pathname === '/vimo', { timeout: 15_000 });
    await expect.poll(() => liveTracks(page), { timeout: 5000 }).toBe(0);
    await expect.poll(() => storedMemo(sessionId), { timeout: 10_000 }).toEqual({ memo: null, texts: [], chunks: 0 });
  });
});
