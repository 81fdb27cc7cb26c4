/*
 * Follows an uploaded recording through its detail screen, from the running job to playback,
 * renaming and deletion. The browser shows what the user sees, while the tests read the backend's
 * document store directly to learn the job's phase and whether the session still exists. A script
 * added before the page loads writes down the status texts, because progress passes too quickly to
 * be checked by looking now and then. The second test leaves that script out and watches the audio
 * elements instead, to learn where playback really starts.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { documentStoreFor } from '../../apps/local-backend/src/documents/document-store.ts';
import { sineWav } from '../../apps/local-backend/src/tts/sine-wav.ts';
import { backendControl, putJson } from '../support/app-server.ts';
import { screenJourney } from '../support/shared-app.ts';
import { atAudioDetail, openAudioScreen as openAudioScreenOf, uploadFile } from '../support/audio-upload-journey.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';
import { audioTime, watchAudioElements } from '../support/audio-elements.ts';
import { pathOf } from '../support/browser.ts';

declare global {
  interface Window {
    /** Every text a status region showed, in order, once per change of each region. */
    vimoStatuses?: string[];
  }
}

const journey = screenJourney();

/**
 * Returns the promise, so that the hook below waits until the backend has taken the setting before
 * a test starts a job.
 */
const settings = (body: unknown) => backendControl(journey.app, '/audio/test/settings', putJson(body));

// the job's phases a step apart that the screen can be seen to follow, also on a loaded machine
beforeAll(() => settings({ stepMs: 1500 }));

/** A signed-in phone on the new audio screen, with what its status regions show written down. */
async function openAudioScreen(uid: string): Promise<Page> {
  const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, uid);
  // Runs ahead of the page's own scripts on each full load, which also starts the list afresh.
  // Moves within the app keep the document and therefore the list.
  await context.addInitScript(() => {
    window.vimoStatuses = [];
    // Keyed by element, so two regions with the same text are both recorded, while a region that
    // did not change is not repeated when something else on the page does.
    const seen = new WeakMap<Element, string>();
    new MutationObserver(() => {
      for (const region of document.querySelectorAll('[role="status"]')) {
        const text = region.textContent ?? '';
        if (seen.get(region) === text) continue;
        seen.set(region, text);
        window.vimoStatuses!.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return openAudioScreenOf(context, journey.app);
}

const statuses = (page: Page): Promise<string[]> => page.evaluate(() => window.vimoStatuses ?? []);
const percentsOf = (texts: readonly string[], label: string): number[] =>
  texts.flatMap((text) => {
    // The label must open the text and the percentage must close it: 'Transcribing audio... 40%'
    // gives 40. Other texts give an empty array, which flatMap drops.
    const match = text.startsWith(label) ? /(\d+)%$/.exec(text) : null;
    return match ? [Number(match[1])] : [];
  });

describe('an audio translation’s detail', () => {
  it('follows the job to the transcript, announces the summary once, offers its files, plays, renames and deletes', async () => {
    const uid = `user-${randomUUID()}`;
    const page = await openAudioScreen(uid);
    await uploadFile(page, { name: 'tone.wav', mimeType: 'audio/wav', buffer: sineWav(20_000) });
    await page.waitForURL(atAudioDetail, { timeout: 30_000 });
    const sessionId = pathOf(page).split('/').at(-1)!;
    // A function, so that each call reads the store again: the poll sees the phase move on, and
    // the last check sees null once the session is deleted.
    const documentOf = () => documentStoreFor(journey.app.backend.db).get(`audio/${uid}/sessions`, sessionId)?.data ?? null;
    const phase = () => (documentOf()?.status as { phase?: string } | undefined)?.phase;

    await page.getByText('Hola, ¿cómo estás?', { exact: true }).waitFor();
    await expect.poll(phase).toBe('FINALIZE');
    for (const label of ['JSON', 'SRT', 'VTT']) await page.getByRole('button', { name: label, exact: true }).waitFor();
    // Taken after the job has reached its last phase, so the list covers the whole run.
    const shown = await statuses(page);
    const transcribing = percentsOf(shown, 'Transcribing audio...');
    expect(transcribing.length).toBeGreaterThan(1);
    // Repeated values are fine, falling ones are not. The comparator is needed because the default
    // sort compares as text and would put 100 before 20.
    expect(transcribing).toEqual([...transcribing].sort((a, b) => a - b));
    expect(new Set(transcribing).size).toBeGreaterThan(1);
    expect(shown.filter((text) => text === 'AI Summary is ready!')).toHaveLength(1);

    // a transcript file opens in a tab of its own, which downloads it
    const srt = (documentOf()?.artifacts as { srt?: string }).srt!;
    // Both waits are set up before the tap, or a quick tab or response could be missed. They
    // listen on the context because the file is requested by the new tab, not by this page.
    const tab = page.context().waitForEvent('page');
    const fetched = page.context().waitForEvent('response', (response) => response.url() === srt);
    await page.getByRole('button', { name: 'SRT', exact: true }).tap();
    expect(await tab).not.toBe(page);
    expect((await fetched).status()).toBe(200);
    expect((await fetched).headers()['content-disposition']).toContain('transcript.srt');

    await page.getByRole('tab', { name: 'AI Summary' }).tap();
    await page.getByRole('heading', { name: 'Summary' }).waitFor();
    await page.getByRole('tab', { name: 'Translation' }).tap();

    await page.getByRole('button', { name: 'Play', exact: true }).tap({ timeout: 20_000 });
    const first = page.getByRole('listitem').filter({ hasText: 'Hello, how are you?' });
    // Polls until one element inside this sentence's list item is marked as current, which shows
    // that the text follows the playback.
    await expect.poll(() => first.locator('[aria-current="true"]').count(), { timeout: 15_000 }).toBe(1);
    await page.getByRole('button', { name: 'Pause', exact: true }).tap();

    await page.getByRole('button', { name: 'More options' }).tap();
    await page.getByRole('button', { name: 'Rename' }).tap();
    await page.getByRole('dialog').getByRole('textbox').fill('Tone test');
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).tap();
    await page.getByText('Successfully renamed!').waitFor();

    await page.getByRole('button', { name: 'More options' }).tap();
    await page.getByRole('button', { name: 'Delete' }).tap();
    // Looked up inside the dialog, to tell its button from the menu entry of the same name.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).tap();
    await page.getByText('Successfully deleted!').waitFor();
    await page.waitForURL((url) => url.pathname !== `/tools/audio/${sessionId}`);
    // Leaving the screen is not enough: the session's document has to be gone from the store.
    expect(documentOf()).toBeNull();
  }, 120_000);

  it('plays from where the slider was put before the first Play, with the recording not yet kept on the phone', async () => {
    const uid = `user-${randomUUID()}`;
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, uid);
    // Must be in place before the page opens, so that no audio element is created unwatched.
    await watchAudioElements(context);
    const page = await openAudioScreenOf(context, journey.app);
    await uploadFile(page, { name: 'tone.wav', mimeType: 'audio/wav', buffer: sineWav(40_000) });
    await page.waitForURL(atAudioDetail, { timeout: 30_000 });
    const slider = page.getByRole('slider', { name: 'Playback position' });
    // The slider can only be aimed at once the length is known, here 40 000 ms shown as 00:40.
    await expect.poll(() => slider.getAttribute('aria-valuetext'), { timeout: 30_000 }).toMatch(/ of 00:40$/);
    const box = (await slider.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // The middle of 40 s is 20 s; one second either way allows for the rounding of the touch
    // position.
    await expect.poll(() => slider.getAttribute('aria-valuetext')).toMatch(/^00:(19|20|21) of/);
    await page.getByRole('button', { name: 'Play', exact: true }).tap();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    // A playback that began at zero would need 19 s to get here, longer than the 10 s allowed, so
    // passing means it began at the slider. The upper bound of 23 then rules out a start too far
    // on.
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(19);
    expect(await audioTime(page)).toBeLessThan(23);
  });
});
