/*
 * Runs browser journeys through work done without a network and through model downloads in the
 * Offline Center. The sync journeys load the app online, queue work offline, reconnect and wait
 * for "Offline data synced"; only then do they compare the backend's documents and objects with
 * what is left in localStorage and the app's files. They talk to one backend through `journey`, so
 * each takes a random user id to keep its documents apart. Step time, stalled uploads and model
 * faults are backend-wide settings instead, which hooks or the tests themselves put back.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { documentStoreFor } from '../../apps/local-backend/src/documents/document-store.ts';
import { storageObjectsFor } from '../../apps/local-backend/src/storage/storage-module.ts';
import { sineWav } from '../../apps/local-backend/src/tts/sine-wav.ts';
import { appFileExists } from '../support/app-files.ts';
import { backendControl, postJson, putJson } from '../support/app-server.ts';
import { backOnline, reportOffline } from '../support/browser.ts';
import { everythingKept } from '../support/service-worker-copies.ts';
import { screenJourney } from '../support/shared-app.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';

const journey = screenJourney();
const BANNER = 'Offline — using on-device features';

/**
 * Chooses a language in the sheet behind a row. The last wait is for the row itself to show the
 * name, so the next step cannot run before the choice has arrived. `row` matches only the start of
 * the button's name, because the rest changes with the language.
 */
async function pick(page: Page, row: RegExp, search: string, name: string): Promise<void> {
  await page.getByRole('button', { name: row }).tap();
  await page.getByRole('searchbox').fill(search);
  await page.getByRole('radio', { name }).tap();
  await page.getByRole('button', { name: row }).filter({ hasText: name }).waitFor();
}

async function queueFile(page: Page, name: string): Promise<void> {
  // Listening starts before the tap and is awaited later; a chooser opened before anyone listened
  // would be lost.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload file' }).tap();
  const consent = page.getByRole('button', { name: 'Agree & Continue' });
  // The consent sheet may or may not come up. If it does, it is tapped and the chooser follows; if
  // not, the chooser itself ends the race. The consent wait that loses may time out later, but the
  // race has already subscribed to it, so that is no unhandled rejection.
  await Promise.race([consent.waitFor().then(() => consent.tap()), chooser]);
  await (await chooser).setFiles({ name, mimeType: 'audio/wav', buffer: sineWav(500) });
  await page.getByRole('button', { name: 'Queue for Later' }).tap();
  await page.getByText('File queued for upload when online').first().waitFor();
}

/**
 * The stored value is JSON inside a JSON string, so it is parsed twice: '"[]"' gives the string
 * '[]', which gives an empty array. An absent key takes that same path and reads as an empty
 * queue.
 */
const storedQueue = (page: Page) =>
  page.evaluate(
    () => JSON.parse(JSON.parse(localStorage.getItem('vimo.offline_audio_queue') ?? '"[]"') as string) as { filePath: string }[],
  );

/**
 * Reads the backend's own store instead of the screen, and without a limit, so a duplicate session
 * cannot hide from the length checks.
 */
const audioSessions = (uid: string) =>
  documentStoreFor(journey.app.backend.db).query({ collection: `audio/${uid}/sessions`, where: [], orderBy: [], limit: null });
/**
 * Gives undefined for a session without a status, so a poll goes on waiting instead of throwing.
 */
const phaseOf = (data: Record<string, unknown>): unknown => (data.status as { phase?: unknown } | undefined)?.phase;

/**
 * Loads the app once online (the home tab, the audio screen and its language sheet, all kept by the
 * service worker), then offline and reloaded queues two audio files by the audio screen and a text,
 * and goes back home; answers the queued audio items.
 */
async function queueOfflineWork(context: BrowserContext, page: Page, uid: string): Promise<{ filePath: string }[]> {
  await page.goto(new URL('/vimo', journey.app.appUrl).href);
  await page.getByRole('button', { name: /^Audio, / }).tap();
  await page.getByRole('heading', { name: 'Audio Translation' }).waitFor();
  await pick(page, /^From: /, 'English', 'English (United States)');
  await page.goBack();
  await page.getByRole('button', { name: /^Audio, / }).waitFor();
  // The network may be cut only after this: the reload below has nothing but the kept copies to
  // load from.
  await everythingKept(page);

  await context.setOffline(true);
  await page.reload();
  await reportOffline(page);
  await page.getByText(BANNER).waitFor();
  await page.getByRole('button', { name: /^Audio, / }).tap();
  await page.getByRole('heading', { name: 'Audio Translation' }).waitFor();
  await pick(page, /^From: /, 'English', 'English (United States)');
  await queueFile(page, 'first.wav');
  await queueFile(page, 'second.wav');
  // Taken while still offline, because syncing empties the queue and the file paths are needed
  // afterwards to check that the local copies are gone.
  const queued = await storedQueue(page);
  expect(queued).toHaveLength(2);
  // a text translated while offline waits in its own queue, with the id the text screen gives it
  await page.evaluate((userId) => {
    // Written straight into storage, so it needs the complete shape of a queued record.
    // characterCount agrees with the source text: "Good morning" is 4 + 1 + 7 = 12 characters.
    const record = {
      userId,
      sourceText: 'Good morning',
      translatedText: 'Buenos días',
      sourceLanguage: 'en',
      targetLanguage: 'es',
      sourceLanguageName: 'English',
      targetLanguageName: 'Spanish',
      createdAt: new Date().toISOString(),
      characterCount: 12,
      id: crypto.randomUUID(),
      aiSummary: null,
      isFavorite: false,
      customTitle: null,
      updatedAt: null,
      mode: 'translate',
    };
    // Encoded twice, as storedQueue decodes the audio queue: the inner call makes the array's
    // text, the outer one a JSON string of it. setItem replaces whatever the key held.
    localStorage.setItem('vimo.pending_text_translations', JSON.stringify(JSON.stringify([record])));
  }, uid);
  await page.getByRole('button', { name: 'Back' }).first().tap();
  await page.getByText(BANNER).waitFor();
  return queued;
}

/**
 * Each queued file went into one audio session of its own, which the backend processed to its
 * transcript; the queues are empty and the local copies gone.
 */
async function expectAllSynced(page: Page, uid: string, queued: readonly { filePath: string }[]): Promise<void> {
  // Read once, without polling, so this must run after the sync notice. Exactly two sessions means
  // that neither file was lost and neither was sent twice.
  const sessions = audioSessions(uid);
  expect(sessions).toHaveLength(2);
  const objects = storageObjectsFor(journey.app.backend.db);
  // Each object lies under its session's id and is called source.wav whatever the picked file was
  // called, so first.wav and second.wav cannot collide.
  for (const session of sessions)
    expect(objects.list(`audio/${uid}/${session.id}`).items).toContain(`audio/${uid}/${session.id}/source.wav`);
  // Processing goes on after the upload, hence the poll. The order of the sessions does not
  // matter, since both have to reach the same phase.
  await expect
    .poll(() => audioSessions(uid).map((session) => phaseOf(session.data)), { timeout: 30_000 })
    .toEqual(['FINALIZE', 'FINALIZE']);
  // Comparing the whole list also catches a repeat: the same text stored under a second id would
  // give two entries.
  const texts = documentStoreFor(journey.app.backend.db).query({
    collection: `translate/${uid}/sessions`,
    where: [],
    orderBy: [],
    limit: null,
  });
  expect(texts.map((doc) => doc.data.sourceText)).toEqual(['Good morning']);
  expect(await storedQueue(page)).toEqual([]);
  // The key has to remain, holding an encoded empty list: JSON.stringify('[]') is '"[]"'. A
  // removed key would read as null and fail.
  expect(await page.evaluate(() => localStorage.getItem('vimo.pending_text_translations'))).toBe(JSON.stringify('[]'));
  for (const item of queued) expect(await appFileExists(page, item.filePath)).toBe(false);
}

describe('work done offline', () => {
  // The setting belongs to the shared backend and not to a page, so it is changed once for the
  // group and set to 1500 when the group ends.
  beforeAll(() => backendControl(journey.app, '/audio/test/settings', putJson({ stepMs: 200 })));
  afterAll(() => backendControl(journey.app, '/audio/test/settings', putJson({ stepMs: 1500 })));
  // Runs after a failed test too, so a stall armed by one journey cannot hold up the uploads of
  // the next.
  afterEach(() => backendControl(journey.app, '/storage/test/stallUploads', postJson({ count: 0 })));

  it('loads offline and says so; two audio files and a text queued offline are translated and listed once it is back', async () => {
    const uid = `user-${randomUUID()}`;
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, uid);
    const page = await context.newPage();
    const queued = await queueOfflineWork(context, page, uid);

    await backOnline(context);
    await page.getByText('Offline data synced').waitFor();
    await page.getByText(BANNER).waitFor({ state: 'hidden' });
    await expectAllSynced(page, uid, queued);

    // in the audio history as files uploaded online are, each with its transcript
    await page.goto(new URL('/tools/audio/history', journey.app.appUrl).href);
    const cards = page.getByTestId('history-card');
    // The cards arrive after the page has loaded, so the count is polled. Either card may then be
    // opened, as both recordings are expected to show the same transcript.
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(2);
    await cards.first().getByRole('button').first().tap();
    await page.getByText('Hello, how are you?').first().waitFor({ timeout: 20_000 });
  });

  it('closing the page mid-sync, reopening offline and going online loses nothing and sends nothing twice', async () => {
    const uid = `user-${randomUUID()}`;
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, uid);
    // the tab the app is reopened in, opened first on a plain file of the app's origin: its first
    // document presets the sign-in, as every new tab of the context does, so the reopened app finds
    // what the closed one left rather than the preset session
    const reopened = await context.newPage();
    await reopened.goto(new URL('/push-sw.js', journey.app.appUrl).href);
    const page = await context.newPage();
    const queued = await queueOfflineWork(context, page, uid);

    // the first file has its session and its upload is under way, never answered: the page closes mid-sync
    await backendControl(journey.app, '/storage/test/stallUploads', postJson({ count: 1 }));
    // Awaited only after reconnecting but set up before, as the sync may send the PUT at once. The
    // user id in the URL keeps out uploads of other journeys.
    const upload = page.waitForRequest((request) => request.method() === 'PUT' && request.url().includes(`/storage/upload/audio/${uid}/`));
    await backOnline(context);
    await upload;
    await page.close();
    // One session at this point shows that the session is made before its upload ends and that the
    // second file has not been started. The final count must still be two, so the reopened app has
    // to carry on with this session: a fresh one for each file would make 1 + 2 = 3.
    expect(audioSessions(uid)).toHaveLength(1);
    // Lifted before the reopened tab syncs, so that its uploads are answered.
    await backendControl(journey.app, '/storage/test/stallUploads', postJson({ count: 0 }));

    // The reopened app starts without a network, so it first has to show the banner with the
    // leftovers still queued; reconnecting is then what sets off the sync.
    await context.setOffline(true);
    await reopened.goto(new URL('/vimo', journey.app.appUrl).href);
    await reportOffline(reopened);
    await reopened.getByText(BANNER).waitFor();
    await backOnline(context);
    await reopened.getByText('Offline data synced').waitFor();
    await expectAllSynced(reopened, uid, queued);
  });
});

describe('work left queued by an earlier visit', () => {
  it('is sent when the app opens online, with nothing else to trigger it', async () => {
    const uid = `user-${randomUUID()}`;
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, uid);
    const page = await context.newPage();
    await page.goto(new URL('/vimo', journey.app.appUrl).href);
    await page.getByRole('button', { name: /^Audio, / }).waitFor();
    // what an earlier, offline visit left: a text translated on the phone, waiting for the history
    await page.evaluate((userId) => {
      // The same record shape as in queueOfflineWork, with the count fitted to its text: "Good
      // night" is 4 + 1 + 5 = 10 characters.
      const record = {
        userId,
        sourceText: 'Good night',
        translatedText: 'Buenas noches',
        sourceLanguage: 'en',
        targetLanguage: 'es',
        sourceLanguageName: 'English',
        targetLanguageName: 'Spanish',
        createdAt: new Date().toISOString(),
        characterCount: 10,
        id: crypto.randomUUID(),
        aiSummary: null,
        isFavorite: false,
        customTitle: null,
        updatedAt: null,
        mode: 'translate',
      };
      localStorage.setItem('vimo.pending_text_translations', JSON.stringify(JSON.stringify([record])));
    }, uid);
    // This reload is the opening under test: the record is already stored when the app starts. The
    // network was never cut, so no return from offline can be what starts the sync.
    await page.reload();
    await page.getByText('Offline data synced').waitFor();
    const texts = documentStoreFor(journey.app.backend.db).query({
      collection: `translate/${uid}/sessions`,
      where: [],
      orderBy: [],
      limit: null,
    });
    expect(texts.map((doc) => doc.data.sourceText)).toEqual(['Good night']);
    expect(await page.evaluate(() => localStorage.getItem('vimo.pending_text_translations'))).toBe(JSON.stringify('[]'));
    await context.close();
  });
});

describe('the Offline Center', () => {
  // Finds a model's card by the group inside it. The group's name also carries the state, as in
  // "Voice Detection, Downloaded", so callers match only up to the comma and the locator holds
  // while the state changes.
  const card = (page: Page, name: RegExp) => page.locator('[data-model-status]').filter({ has: page.getByRole('group', { name }) });
  // Doubles as the key under which the backend arms a fault and logs its requests, so it has to
  // equal the requested path exactly.
  const VAD_PATH = '/k2-fsa/sherpa-onnx/releases/download/asr-models/silero_vad.onnx';
  const VAD_TEMP = 'app-files/sherpa_models/_download_silero_vad.onnx.tmp';

  // Opens the center as a new user in a new context and waits for the zero count, which shows that
  // the list is up and nothing is carried over. The caller closes the context.
  async function openCenter(): Promise<Page> {
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url);
    const page = await context.newPage();
    await page.goto(new URL('/offline-models', journey.app.appUrl).href);
    await page.getByText('0 models downloaded', { exact: true }).waitFor();
    return page;
  }

  it('stops a stalled download with its Cancel: the card reads "Not downloaded" and nothing of the file stays', async () => {
    // Clears what earlier tests left on the shared backend; the request count below relies on
    // starting from nothing.
    await backendControl(journey.app, '/test/models/reset', postJson({}));
    await backendControl(journey.app, '/test/models/faults', postJson({ path: VAD_PATH, fault: 'stall-mid-body' }));
    const page = await openCenter();
    const vad = card(page, /^Voice Detection, /);
    await vad.getByRole('button', { name: 'Download Voice Detection', exact: true }).tap();
    // Cancel is tapped only once half the body is in, so the download is truly under way and there
    // can be a partial file to remove.
    await vad.locator('[role="progressbar"][aria-valuenow="50"]').waitFor();
    await vad.getByRole('button', { name: 'Cancel the download of Voice Detection' }).tap();
    await page.getByRole('group', { name: 'Voice Detection, Not downloaded' }).waitFor();
    // Polled, because the file may go a moment after the card changes.
    await expect.poll(() => appFileExists(page, VAD_TEMP)).toBe(false);
    expect(await page.getByText('Download failed', { exact: true }).count()).toBe(0);
    // A single request shows that cancelling did not set off another try.
    expect(((await backendControl(journey.app, '/test/models/requests')) as Record<string, unknown[]>)[VAD_PATH]).toHaveLength(1);
    await backendControl(journey.app, '/test/models/reset', postJson({}));
    await page.context().close();
  });

  it('refuses a body far longer than the model after one request, keeping nothing of it', async () => {
    await backendControl(journey.app, '/test/models/reset', postJson({}));
    // Armed for three requests although one is expected, so a retry would meet the same fault and
    // show up in the count instead of quietly succeeding.
    await backendControl(journey.app, '/test/models/faults', postJson({ path: VAD_PATH, fault: 'oversize', count: 3 }));
    const page = await openCenter();
    await card(page, /^Voice Detection, /)
      .getByRole('button', { name: 'Download Voice Detection', exact: true })
      .tap();
    await page.getByRole('group', { name: 'Voice Detection, Failed' }).waitFor();
    expect(((await backendControl(journey.app, '/test/models/requests')) as Record<string, unknown[]>)[VAD_PATH]).toHaveLength(1);
    // Neither the temporary file nor the finished model may exist, so an oversized body is not
    // kept under either name.
    expect([await appFileExists(page, VAD_TEMP), await appFileExists(page, 'app-files/sherpa_models/silero_vad.onnx')]).toEqual([
      false,
      false,
    ]);
    await backendControl(journey.app, '/test/models/reset', postJson({}));
    await page.context().close();
  });

  it.each(['en-US', 'ar'])('in %s names every translation language, none by a bare code', async (locale) => {
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, undefined, {}, { locale });
    const page = await context.newPage();
    await page.goto(new URL('/offline-models', journey.app.appUrl).href);
    await page.getByRole('searchbox').waitFor();
    const titles = await page
      .locator('[data-model-status] [dir="auto"]')
      .evaluateAll((spans) => spans.map((span) => span.textContent ?? ''));
    // Keeps the next check from passing on an empty list, as evaluateAll takes whatever is on the
    // page without waiting.
    expect(titles.length).toBeGreaterThanOrEqual(34);
    // Matches bare codes such as "en", "yue" or "zh-CN". A name like "English" does not match,
    // because of its capital and its length.
    expect(titles.filter((title) => /^[a-z]{2,3}(-[A-Za-z]{2,4})?$/.test(title))).toEqual([]);
    await context.close();
  });

  it('downloads "Voice Detection" to a green check, and a pack the backend fails turns red with one "Download failed"', async () => {
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url);
    const page = await context.newPage();
    await page.goto(new URL('/offline-models', journey.app.appUrl).href);
    await page.getByRole('heading', { name: 'Offline Center' }).waitFor();
    await page.getByText('0 models downloaded', { exact: true }).waitFor();

    await card(page, /^Voice Detection, /)
      .getByRole('button', { name: 'Download Voice Detection', exact: true })
      .tap();
    await page.getByRole('group', { name: 'Voice Detection, Downloaded' }).waitFor();
    await page.getByText('1 model downloaded · ~2 MB').waitFor();

    const punctuation =
      '/k2-fsa/sherpa-onnx/releases/download/punctuation-models/sherpa-onnx-punct-ct-transformer-zh-en-vocab272727-2024-04-12.tar.bz2';
    // Ten failures outlast a few automatic retries, so the pack ends as failed even if the app
    // tries again by itself.
    await backendControl(journey.app, '/test/models/faults', postJson({ path: punctuation, fault: 'not-found', count: 10 }));
    await card(page, /^Punctuation, /)
      .getByRole('button', { name: 'Download Punctuation', exact: true })
      .tap();
    await page.getByRole('group', { name: 'Punctuation, Failed' }).waitFor();
    await card(page, /^Punctuation, /)
      .getByRole('button', { name: 'Retry Punctuation' })
      .waitFor();
    // Exactly one message, however many attempts failed behind it.
    await expect.poll(() => page.getByText('Download failed', { exact: true }).count()).toBe(1);
    await backendControl(journey.app, '/test/models/reset', postJson({}));
  });
});
