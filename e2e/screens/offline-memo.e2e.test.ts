import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { documentStoreFor } from '../../apps/local-backend/src/documents/document-store.ts';
import { appFileExists } from '../support/app-files.ts';
import { watchAudioElements } from '../support/audio-elements.ts';
import { backendControl, postJson } from '../support/app-server.ts';
import { everythingKept } from '../support/service-worker-copies.ts';
import { backOnline, reportOffline } from '../support/browser.ts';
import { chromiumWithSpeakingMicrophone, setScript } from '../support/live-screen-journey.ts';
import { screenJourney } from '../support/shared-app.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';
import { pickLanguage } from '../support/voice-memo-journey.ts';

const journey = screenJourney(chromiumWithSpeakingMicrophone);
const BANNER = 'Offline — using on-device features';
const PHRASE = 'Hello, how are you?';
/** The recording bar's status while nothing but the phone hears the memo. */
const RECORDING_HERE = 'Recording on this phone';
const KEPT = 'This note is kept on this phone. Its transcript and summary arrive once it has been uploaded, when you are online.';
/** How long the memo records: the timer's text when it is stopped. */
const RECORDED = '0:20';

beforeAll(async () => {
  await setScript(journey.app, [PHRASE]);
});
afterAll(async () => {
  await setScript(journey.app, null);
});

/** A signed-in phone with a tab kept for reopening the app (its first document presets the sign-in, as every new tab does). */
async function phone(uid: string): Promise<{ context: BrowserContext; page: Page; reopened: Page }> {
  const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, uid);
  await watchAudioElements(context);
  const reopened = await context.newPage();
  await reopened.goto(new URL('/push-sw.js', journey.app.appUrl).href);
  return { context, page: await context.newPage(), reopened };
}

/**
 * Loads the memo screen once online (kept by the service worker), then offline and reloaded records
 * a memo for `RECORDED` and saves it to the memo list; answers the memo's note id.
 */
/** From the home tab: a new English to Spanish memo recorded on the phone until its timer shows 0:20. */
async function recordOnPhone(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Voice Notes, / }).tap();
  await page.waitForURL((url) => url.pathname === '/tools/notes/add');
  await pickLanguage(page, /^You Say/, 'English', 'English (United States)');
  await pickLanguage(page, /^I Speak/, 'Spanish', 'Spanish (Spain)');
  await page.getByRole('button', { name: 'Start translation' }).tap();
  const consent = page.getByRole('button', { name: 'Agree & Continue' });
  await Promise.race([consent.waitFor({ timeout: 5_000 }).then(() => consent.tap()), page.getByText(RECORDING_HERE).waitFor()]);
  await page.getByText(RECORDING_HERE).waitFor({ timeout: 30_000 });
  await page.getByText(RECORDED, { exact: true }).waitFor({ timeout: 60_000 });
}

async function recordOffline(context: BrowserContext, page: Page): Promise<string> {
  await page.goto(new URL('/tools/notes', journey.app.appUrl).href);
  await page.getByRole('heading', { name: 'Voice Notes' }).first().waitFor();
  await everythingKept(page);
  await page.goto(new URL('/vimo', journey.app.appUrl).href);
  await page.getByRole('button', { name: /^Voice Notes, / }).tap();
  await pickLanguage(page, /^You Say/, 'English', 'English (United States)');
  // the sheet closed without a start leaves the screen
  await page.goBack();
  await page.getByRole('button', { name: /^Voice Notes, / }).waitFor();
  await everythingKept(page);

  await context.setOffline(true);
  await page.reload();
  await reportOffline(page);
  await page.getByText(BANNER).waitFor();
  await recordAndSave(page);
  // listed at once, kept on the phone with its audio
  await page
    .getByText(/^Recording English/)
    .first()
    .waitFor();
  return keptNoteId(page);
}

/** Records on the phone, stops, and saves the memo from the history prompt, which opens the memo list. */
async function recordAndSave(page: Page): Promise<void> {
  await recordOnPhone(page);
  await page.getByRole('button', { name: 'Stop' }).tap();
  await page.getByText('Stop translating').waitFor();
  await page.getByRole('button', { name: 'History' }).tap();
  await page.getByRole('button', { name: 'Save & Exit' }).tap();
  await page.waitForURL((url) => url.pathname === '/tools/notes');
}

/** The note id of the one memo recording the phone keeps. */
async function keptNoteId(page: Page): Promise<string> {
  const noteId = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('app-files');
    const folder = await dir.getDirectoryHandle('offline_memo_recordings');
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) return name.replace(/\.pcm$/, '');
    return '';
  });
  expect(noteId).toMatch(/^\d+$/);
  return noteId;
}

const memoDocuments = (uid: string) =>
  documentStoreFor(journey.app.backend.db).query({ collection: `memo/${uid}/sessions`, where: [], orderBy: [], limit: null });
const heard = (uid: string, noteId: string) =>
  documentStoreFor(journey.app.backend.db)
    .query({ collection: `memo/${uid}/sessions/${noteId}/utterances`, where: [], orderBy: [], limit: null })
    .map((doc) => doc.data.text_src);

/** Deletes the memo recorded on the phone from the list by touch, and waits for its card to go. */
async function deleteRecordedMemo(page: Page): Promise<void> {
  await page
    .getByTestId('history-card')
    .filter({ has: page.getByText(/^Recording English/) })
    .getByRole('button', { name: 'More options' })
    .tap();
  await page.getByRole('button', { name: 'Delete' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).tap();
  await expect.poll(() => page.getByText(/^Recording English/).count()).toBe(0);
}

/** Holds the backend's next `count` uploads and brings the phone online, once the first of them waits there. */
async function onlineWithUploadsHeld(context: BrowserContext, count: number): Promise<void> {
  await backendControl(journey.app, '/storage/test/holdUploads', postJson({ count }));
  await backOnline(context);
  await expect.poll(async () => ((await backendControl(journey.app, '/storage/test/heldUploads')) as { held: number }).held).toBe(1);
}

/** The memo opens from the list with its transcript, and its recording plays as long as it was recorded. */
async function expectProcessedMemo(page: Page, uid: string, noteId: string): Promise<void> {
  await page.getByText(PHRASE).first().waitFor();
  expect(memoDocuments(uid).map((doc) => doc.id)).toEqual([noteId]);
  // the memo its upload became takes the local one's place, under the title the phone gave it: one card
  await expect.poll(() => page.getByText(/^Recording English/).count()).toBe(1);
  await page.getByText(PHRASE).first().tap();
  await page.waitForURL((url) => url.pathname === `/tools/notes/${noteId}`);
  await page.getByText(PHRASE, { exact: true }).first().waitFor();
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  const length = () =>
    page.evaluate(() =>
      Math.max(0, ...(window.vimoTestAudio ?? []).filter((a) => a.currentSrc.startsWith('http')).map((a) => a.duration || 0)),
    );
  await expect.poll(length).toBeGreaterThan(19);
  expect(await length()).toBeLessThan(21.5);
  // nothing waits on the phone any more
  await expect.poll(() => appFileExists(page, `/app-files/offline_memo_recordings/${noteId}.pcm`)).toBe(false);
}

describe('a voice memo recorded offline', () => {
  it('is kept on the phone, and once the app opens online is uploaded, heard and listed with its audio and transcript', async () => {
    const uid = `user-${randomUUID()}`;
    const { context, page, reopened } = await phone(uid);
    const noteId = await recordOffline(context, page);
    await page.close();

    await backOnline(context);
    await reopened.goto(new URL('/tools/notes', journey.app.appUrl).href);
    await expectProcessedMemo(reopened, uid, noteId);
    expect(heard(uid, noteId).length).toBeGreaterThan(0);
  }, 180_000);

  it('recorded while no backend request gets through though the browser is online, is kept on the phone and sent once the backend answers', async () => {
    const uid = `user-${randomUUID()}`;
    const { context, page } = await phone(uid);
    await page.goto(new URL('/vimo', journey.app.appUrl).href);
    await page.getByRole('button', { name: /^Voice Notes, / }).waitFor();
    const backend = new URL(journey.app.backend.url).origin;
    const toBackend = (url: URL): boolean => url.origin === backend;
    await context.route(toBackend, (route) => route.abort('connectionrefused'));
    await recordAndSave(page);
    const noteId = await keptNoteId(page);
    expect(memoDocuments(uid)).toEqual([]);

    await context.unroute(toBackend);
    await expectProcessedMemo(page, uid, noteId);
  }, 180_000);

  it('closed mid-upload and reopened online, becomes one memo', async () => {
    const uid = `user-${randomUUID()}`;
    const { context, page, reopened } = await phone(uid);
    const noteId = await recordOffline(context, page);

    // the recording's upload reaches the backend and waits there: the page closes mid-sync
    await onlineWithUploadsHeld(context, 1);
    await page.close();
    expect(await backendControl(journey.app, '/storage/test/releaseUploads', postJson({}))).toEqual({ released: 1 });

    await reopened.goto(new URL('/tools/notes', journey.app.appUrl).href);
    await expectProcessedMemo(reopened, uid, noteId);
    // heard once: every sentence lies within the twenty seconds recorded
    const starts = documentStoreFor(journey.app.backend.db)
      .query({ collection: `memo/${uid}/sessions/${noteId}/utterances`, where: [], orderBy: [], limit: null })
      .map((doc) => Number(doc.data.t0));
    expect(Math.max(...starts)).toBeLessThan(21);
  }, 180_000);

  it('opened offline shows what the phone holds; deleted offline, leaves nothing that comes back online', async () => {
    const uid = `user-${randomUUID()}`;
    const { context, page, reopened } = await phone(uid);
    // the detail screen is opened once online (for a memo that does not exist)
    await page.goto(new URL('/tools/notes/0', journey.app.appUrl).href);
    await page.getByText('Note not found').waitFor();
    await everythingKept(page);
    const noteId = await recordOffline(context, page);

    await page
      .getByText(/^Recording English/)
      .first()
      .tap();
    await page.waitForURL((url) => url.pathname === `/tools/notes/${noteId}`);
    await page.getByRole('heading', { level: 1, name: /^Recording English/ }).waitFor();
    await page.getByText(KEPT).waitFor();
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await page.goBack();

    await deleteRecordedMemo(page);
    expect(await appFileExists(page, `/app-files/offline_memo_recordings/${noteId}.pcm`)).toBe(false);
    // nothing of it is cached either: a reload still offline lists nothing
    await page.reload();
    await reportOffline(page);
    await page.getByText('No voice notes yet').waitFor();
    await page.close();

    await backOnline(context);
    await reopened.goto(new URL('/tools/notes', journey.app.appUrl).href);
    await reopened.getByText('No voice notes yet').waitFor();
    expect(memoDocuments(uid)).toEqual([]);
  }, 180_000);

  it('deleted while its upload is under way, stays deleted once the upload ends after a reload', async () => {
    const uid = `user-${randomUUID()}`;
    const { context, page } = await phone(uid);
    const noteId = await recordOffline(context, page);

    await onlineWithUploadsHeld(context, 1);
    await deleteRecordedMemo(page);

    // the tab that sent it is gone when the backend takes the upload and makes the memo
    await page.reload();
    await page.getByText('No voice notes yet').waitFor();
    expect(await backendControl(journey.app, '/storage/test/releaseUploads', postJson({}))).toEqual({ released: 1 });
    const made = () => journey.app.backend.db.prepare('SELECT 1 FROM live_sessions WHERE session_id = ?').get(noteId) !== undefined;
    await expect.poll(made).toBe(true);
    await expect.poll(() => memoDocuments(uid)).toEqual([]);
    await page.reload();
    await page.getByText('No voice notes yet').waitFor();
    expect([memoDocuments(uid), await page.getByText(PHRASE).count()]).toEqual([[], 0]);
  }, 180_000);

  it("opened online before its upload has finished, shows the phone's copy, then the memo its upload became", async () => {
    const uid = `user-${randomUUID()}`;
    const { context, page } = await phone(uid);
    const noteId = await recordOffline(context, page);

    // the upload waits at the backend, and so does the one the reopened page starts
    await onlineWithUploadsHeld(context, 2);
    await page.goto(new URL(`/tools/notes/${noteId}`, journey.app.appUrl).href);
    await page.getByText(KEPT).waitFor();
    await backendControl(journey.app, '/storage/test/releaseUploads', postJson({}));
    await page.getByText(PHRASE, { exact: true }).first().waitFor();
    expect(await page.getByText(KEPT).count()).toBe(0);
  }, 180_000);
});
