/*
 * Puts the new audio screen through a normal upload, a lost backend, a conversion, repeated
 * refusals and a reload in mid-transfer. The browser chooses files and taps buttons, control makes
 * the backend refuse or stall uploads, and the document store tells how many sessions came of it
 * and how far they got. Each test uses a random user, so its collection starts out empty and
 * session counts can be exact. The backend's switches outlast a test, which is why the hooks below
 * set them back.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { documentStoreFor } from '../../apps/local-backend/src/documents/document-store.ts';
import { storageObjectsFor } from '../../apps/local-backend/src/storage/storage-module.ts';
import { sineWav } from '../../apps/local-backend/src/tts/sine-wav.ts';
import { screenJourney } from '../support/shared-app.ts';
import { atAudioDetail, openAudioScreen as openAudioScreenOf, uploadFile } from '../support/audio-upload-journey.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';
import { pathOf } from '../support/browser.ts';

declare global {
  interface Window {
    /** Every percentage the progress ring showed, in order. */
    vimoRing?: number[];
  }
}

const journey = screenJourney();

/**
 * A failed request stops the test or hook here, instead of letting it go on with a backend that
 * was never switched. The audio settings are sent with PUT, the storage switches with the default
 * POST.
 */
const control = async (path: string, body: unknown, method = 'POST'): Promise<void> => {
  const res = await fetch(new URL(path, journey.app.backend.url), {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
};

beforeAll(async () => {
  await control('/audio/test/settings', { stepMs: 200 }, 'PUT');
});

// Runs after failed tests as well. It matters most for the refusal test, whose count of 100 would
// otherwise carry over and turn away the uploads of the next one.
afterEach(async () => {
  await control('/storage/test/refuseUploads', { count: 0 });
  await control('/storage/test/stallUploads', { count: 0 });
});

// The setting stays in the backend until it is changed, so the short steps of 200 ms are replaced
// by the slower pace again.
afterAll(async () => {
  await control('/audio/test/settings', { stepMs: 1500 }, 'PUT');
});

/** A mono 16 kHz WAV of a 440 Hz tone. */
const wav = (seconds: number): Buffer => sineWav(seconds * 1000);

/** A signed-in phone on the new audio screen, opened from its card on the home tab; the ring's percentages are written down. */
async function openAudioScreen(uid: string): Promise<Page> {
  const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, uid);
  await context.addInitScript(() => {
    window.vimoRing = [];
    // every change the page commits is seen, however few frames the machine gives it; the
    // document itself is watched, as it has no content yet when this runs
    new MutationObserver(() => {
      // Undefined while no ring is on the page, and a string otherwise, so '0' passes the null
      // check below and is recorded as a real value.
      const value = document.querySelector('[role="progressbar"][aria-valuenow]')?.getAttribute('aria-valuenow');
      // Drops a value only when it equals the one just before: 5, 5, 8 is kept as 5, 8. A fall
      // from 8 to 5 would be kept too, and that is what lets the tests notice a ring running
      // backwards.
      if (value != null && window.vimoRing!.at(-1) !== Number(value)) window.vimoRing!.push(Number(value));
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] });
  });
  return openAudioScreenOf(context, journey.app);
}

const sessionIdOf = (page: Page): string => pathOf(page).split('/').at(-1) ?? '';
const ring = (page: Page): Promise<number[]> => page.evaluate(() => window.vimoRing ?? []);
/**
 * Reads the store anew at each call and gives null when the session has no document.
 */
const documentOf = (uid: string, sessionId: string) =>
  documentStoreFor(journey.app.backend.db).get(`audio/${uid}/sessions`, sessionId)?.data ?? null;
const phaseOf = (uid: string, sessionId: string): unknown => (documentOf(uid, sessionId)?.status as { phase?: unknown } | undefined)?.phase;

describe('translating an audio file', () => {
  it('uploads a 20 s WAV from English to Spanish, opens its session, and the job finishes with segments', async () => {
    const uid = `user-${randomUUID()}`;
    const page = await openAudioScreen(uid);
    // on loopback the transfer is over within a frame or two: it is held until the ring is on
    // its way to the upload's share, then let through
    let letThrough = (): void => undefined;
    // Hands the promise's resolver to the variable outside. The executor runs at once, so
    // letThrough is the real one before the route can need it.
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    await page.route(
      (url) => url.pathname.startsWith('/storage/upload/'),
      async (route) => {
        // Upload requests all wait on this one promise; once it is resolved, later ones pass
        // without delay.
        await held;
        await route.continue();
      },
    );
    await uploadFile(page, { name: 'tone.wav', mimeType: 'audio/wav', buffer: wav(20) });
    await page.getByText('Uploading', { exact: true }).waitFor();
    // The ring has to reach 20 while no byte gets through, so it must move by itself; if it
    // followed the transfer alone, this wait would time out.
    await page.waitForFunction(() => (window.vimoRing?.at(-1) ?? 0) >= 20);
    letThrough();
    await page.waitForURL(atAudioDetail, { timeout: 30_000 });
    // Read after the move to the detail screen, which works because that move keeps the document:
    // a full load would have started the list empty.
    const values = await ring(page);
    expect(values.length).toBeGreaterThan(2);
    // Compares with a sorted copy, so equal neighbours would pass but any step backwards fails.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    const sessionId = sessionIdOf(page);
    await expect.poll(() => phaseOf(uid, sessionId), { timeout: 20_000 }).toBe('FINALIZE');
    const segments = documentStoreFor(journey.app.backend.db).query({
      collection: `audio/${uid}/sessions/${sessionId}/segments`,
      where: [],
      orderBy: [],
      limit: null,
    });
    // A stored document holds an array of segments, so the arrays are joined first: 4 is the
    // number of segments, not of documents.
    expect(segments.flatMap((s) => s.data.items as unknown[])).toHaveLength(4);
    expect(documentOf(uid, sessionId)?.metadata).toMatchObject({ languagePair: { src: 'en-US', dst: 'es-ES' } });
  });

  it('queues a file whose session cannot be made while no backend request gets through, and sends it once the backend answers', async () => {
    const uid = `user-${randomUUID()}`;
    const page = await openAudioScreen(uid);
    const backend = new URL(journey.app.backend.url).origin;
    // Kept in a constant because unroute has to be given the very function that route was given.
    // It compares origins, so requests that go elsewhere are left alone.
    const toBackend = (url: URL): boolean => url.origin === backend;
    await page.context().route(toBackend, (route) => route.abort('connectionrefused'));
    await uploadFile(page, { name: 'tone.wav', mimeType: 'audio/wav', buffer: wav(2) });
    // The offer to queue comes after the attempt to reach the backend has failed, hence the long
    // timeout.
    await page.getByRole('button', { name: 'Queue for Later' }).tap({ timeout: 30_000 });
    await page.getByText('File queued for upload when online').waitFor();
    const sessions = () =>
      documentStoreFor(journey.app.backend.db).query({ collection: `audio/${uid}/sessions`, where: [], orderBy: [], limit: null });
    // Nothing may have reached the store so far, or the session found later would not prove that
    // the queue sent it.
    expect(sessions()).toEqual([]);
    await page.context().unroute(toBackend);
    // Waits for exactly one session in its last phase. An empty list or an earlier phase keeps the
    // poll going, and a second session would never match.
    await expect.poll(() => sessions().map((doc) => phaseOf(uid, doc.id)), { timeout: 60_000 }).toEqual(['FINALIZE']);
  });

  it('converts a recording made in the page to FLAC, the ring passing through the conversion', async () => {
    const uid = `user-${randomUUID()}`;
    const page = await openAudioScreen(uid);
    // The recording is made by the browser itself, from an oscillator fed into a media stream, so
    // neither a microphone nor a stored sample is needed.
    const recorded = await page.evaluate(async () => {
      const audio = new AudioContext();
      const tone = audio.createOscillator();
      const out = audio.createMediaStreamDestination();
      tone.connect(out);
      tone.start();
      const recorder = new MediaRecorder(out.stream, { mimeType: 'audio/webm;codecs=opus' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      // The handler is set before stop is called. A recorder delivers its last data before the
      // stop event, so the chunks are complete once this promise resolves.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      await new Promise((resolve) => setTimeout(resolve, 1500));
      recorder.stop();
      await stopped;
      tone.stop();
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      // The result of evaluate has to be serialisable, so the bytes travel as base64. Each byte
      // becomes one character first, because btoa takes characters up to code 255.
      return btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
    });
    // WebM is a form of Matroska, so the recorded bytes fit the name and type given here.
    await uploadFile(page, { name: 'recording.mkv', mimeType: 'video/x-matroska', buffer: Buffer.from(recorded, 'base64') });
    await page.waitForURL(atAudioDetail, { timeout: 90_000 });
    const values = await ring(page);
    // At least one value from 3 to 29 must have been shown, so a ring that jumped straight to 30
    // or beyond would fail.
    expect(values.some((v) => v >= 3 && v < 30)).toBe(true);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    // The file is looked up under the session's own folder. If it was never stored, the optional
    // access gives undefined and the check below fails.
    const stored = storageObjectsFor(journey.app.backend.db).metadata(`audio/${uid}/${sessionIdOf(page)}/source.flac`);
    expect(stored?.contentType).toBe('audio/flac');
  });

  it('ends three "Try Again"s of a refused upload in the max-retries dialog, all of them for one session', async () => {
    // The count has to outlast all the tries made below, since one accepted upload would end the
    // row of errors.
    await control('/storage/test/refuseUploads', { count: 100, status: 403 });
    const uid = `user-${randomUUID()}`;
    const page = await openAudioScreen(uid);
    await uploadFile(page, { name: 'tone.wav', mimeType: 'audio/wav', buffer: wav(2) });
    // Three rounds of error, retry, next error. Each round waits for its dialog to leave the page,
    // because the next one has the same name and the old one could be tapped twice.
    for (let attempt = 0; attempt < 3; attempt++) {
      const dialog = page.getByRole('dialog', { name: 'Processing Error' });
      await dialog.waitFor({ timeout: 20_000 });
      await dialog.getByRole('button', { name: 'Try Again' }).tap();
      await dialog.waitFor({ state: 'detached' });
    }
    // The three retries are used up by now, so this fourth tap has to lead to the other dialog
    // instead of a new attempt.
    await page.getByRole('dialog', { name: 'Processing Error' }).getByRole('button', { name: 'Try Again' }).tap({ timeout: 20_000 });
    const last = page.getByRole('dialog').filter({ hasText: 'Upload failed after multiple attempts' });
    await last.waitFor();
    await last.getByRole('button', { name: 'Start Over' }).tap();
    await page.getByRole('button', { name: 'Upload file' }).waitFor();
    const sessions = documentStoreFor(journey.app.backend.db).query({
      collection: `audio/${uid}/sessions`,
      where: [],
      orderBy: [],
      limit: null,
    });
    // The retries have to reuse the session made by the first attempt; a new one each time would
    // leave several here.
    expect(sessions).toHaveLength(1);
  });

  it('offers the interrupted upload after a reload, "View Status" opens it, the list shows it failed, and it can be uploaded again', async () => {
    // Just one upload is stalled, so that sending the file again further down can go through.
    await control('/storage/test/stallUploads', { count: 1 });
    const uid = `user-${randomUUID()}`;
    const page = await openAudioScreen(uid);
    // Waiting starts before the file is chosen, so a quick answer is not missed. The id comes from
    // this response because the page's address does not hold it yet.
    const created = page.waitForResponse((response) => response.url().endsWith('/sessions/create'));
    await uploadFile(page, { name: 'tone.wav', mimeType: 'audio/wav', buffer: wav(2) });
    const sessionId = ((await (await created).json()) as { session: { sessionId: string } }).session.sessionId;
    await page.waitForRequest((request) => request.method() === 'PUT' && request.url().includes(`/storage/upload/audio/`));
    // Reloads once the upload request has gone out, so that there is a transfer to interrupt.
    await page.reload();
    const notice = page.getByRole('dialog', { name: 'Notice' });
    await notice.waitFor({ timeout: 20_000 });
    await notice.getByRole('button', { name: 'View Status' }).tap();
    await page.waitForURL((url) => url.pathname === `/tools/audio/${sessionId}`);
    // its file never arrived: the list says it failed, not that it is in progress
    await page.goto(new URL('/tools/audio/history', journey.app.appUrl).href);
    const card = page.getByTestId('history-card').first();
    // Polled because the card may be drawn before its final state is known; after that, a single
    // look is enough to rule out 'In progress'.
    await expect.poll(() => card.textContent(), { timeout: 15_000 }).toContain('Failed');
    expect(await card.textContent()).not.toContain('In progress');

    // its detail sends the file again into the same session, which then runs
    await card.getByRole('button').first().tap();
    await page.getByRole('button', { name: 'Upload again' }).tap({ timeout: 15_000 });
    await page.getByRole('heading', { name: 'Audio Translation' }).waitFor();
    // Not awaited here: the chooser opens only through the tap that follows, so awaiting it first
    // would hang.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload file' }).tap();
    await (await chooser).setFiles({ name: 'tone.wav', mimeType: 'audio/wav', buffer: wav(2) });
    await page.waitForURL((url) => url.pathname === `/tools/audio/${sessionId}`, { timeout: 30_000 });
    const sessions = documentStoreFor(journey.app.backend.db).query({
      collection: `audio/${uid}/sessions`,
      where: [],
      orderBy: [],
      limit: null,
    });
    // Together with the unchanged id in the address, this shows that the second upload filled the
    // old session instead of making another.
    expect(sessions).toHaveLength(1);
  });
});
