/*
 * Records voice memos through the fake microphone and checks them from two sides, what the screen
 * shows and what the backend holds. The script is set once to a single phrase, so the texts and
 * their Spanish translation are known in advance. Each test opens a new memo, gets its session id
 * from a recording helper, and uses that id to find the stored data or the memo's address.
 * Recording runs in real time, so the tests wait on the timer shown on screen, and most backend
 * checks are polled because storing goes on after the screen has moved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appFileExists } from '../support/app-files.ts';
import { newUserSession } from '../support/app-session.ts';
import { historyCardTitles } from '../support/history-pages.ts';
import { chromiumWithSpeakingMicrophone, setScript } from '../support/live-screen-journey.ts';
import { screenJourney } from '../support/shared-app.ts';
import { liveTracks } from '../support/microphone-tracks.ts';
import { audioTime, watchAudioElements } from '../support/audio-elements.ts';
import {
  memoOpened,
  openNewMemo,
  recordAndCloseMemo,
  everythingStoredOf,
  recordSavedMemo,
  startEnglishToSpanishMemo,
  storedMemo,
  storedRecording,
} from '../support/voice-memo-journey.ts';
import { pathOf } from '../support/browser.ts';

const journey = screenJourney(chromiumWithSpeakingMicrophone);

// Has to run before the first recording. The tests look for this phrase or its translation, so
// another phrase here means changing those expectations too.
beforeAll(async () => {
  await setScript(journey.app, ['Hello, how are you?']);
});

afterAll(async () => {
  await setScript(journey.app, null);
});

/**
 * Leaves out the context that openNewMemo also returns; tests that watch audio elements need it
 * and call openNewMemo themselves.
 */
async function newMemoScreen(): Promise<Page> {
  return (await openNewMemo(journey.browser, journey.app)).page;
}

describe('recording a voice memo', () => {
  it('records English with its Spanish translation, pauses, and opens the saved memo', async () => {
    const page = await newMemoScreen();
    const sessionId = await recordSavedMemo(page);
    expect(storedMemo(journey.app, sessionId).memo).not.toBeNull();
    // The phrase can be heard more than once in a recording, so only the presence of both texts is
    // checked, not their number.
    expect(storedMemo(journey.app, sessionId).texts).toEqual(expect.arrayContaining(['Hello, how are you?', 'Hola, ¿cómo estás?']));
    expect(storedMemo(journey.app, sessionId).chunks).toBeGreaterThan(0);
    await expect.poll(() => liveTracks(page)).toBe(0);
  });

  it("left by the browser's back and cancelled, keeps no memo and no microphone", async () => {
    const page = await newMemoScreen();
    const sessionId = await startEnglishToSpanishMemo(page);
    // Waits until a translated sentence exists, so that the cancelling has something to remove.
    await page.getByText('Hola, ¿cómo estás?', { exact: true }).waitFor();
    await page.goBack();
    await page.getByRole('dialog', { name: 'Cancel Recording' }).waitFor();
    await page.getByRole('button', { name: 'Cancel Recording' }).tap();
    await page.waitForURL((url) => url.pathname === '/vimo');
    await expect.poll(() => liveTracks(page)).toBe(0);
    await expect.poll(() => storedMemo(journey.app, sessionId)).toEqual({ memo: null, texts: [], chunks: 0 });
    // Goes beyond the memo, texts and chunks checked above: nothing at all may be left under this
    // session id.
    await expect.poll(() => everythingStoredOf(journey.app, sessionId)).toEqual([]);
  });

  it('keeps one title in the detail, the list and after a reload, and deleted from the list leaves nothing of it on the backend', async () => {
    const page = await newMemoScreen();
    const sessionId = await recordSavedMemo(page);
    const heading = page.getByRole('heading', { level: 1, name: /^Recording English/ });
    await heading.waitFor();
    const title = (await heading.textContent())!;
    // The audio has to be on the backend before the deletion; otherwise the empty result at the
    // end could just mean that it had not been uploaded yet.
    await expect
      .poll(() => everythingStoredOf(journey.app, sessionId).filter((entry) => entry.includes('/audio/')).length)
      .toBeGreaterThan(0);

    await page.goto(new URL('/tools/notes', journey.app.appUrl).href);
    const card = page.getByTestId('history-card').filter({ hasText: title });
    await card.waitFor();
    await page.reload();
    await card.waitFor();
    await card.getByRole('button', { name: 'More options' }).tap();
    await page.getByRole('button', { name: 'Delete' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).tap();
    await expect.poll(() => card.count()).toBe(0);
    await expect.poll(() => everythingStoredOf(journey.app, sessionId)).toEqual([]);
  });
});

/** Waits until the recording timer shows `text` ("m:ss"). */
const timerAt = (page: Page, text: string): Promise<void> => page.getByText(text, { exact: true }).waitFor({ timeout: 60_000 });

describe('a memo paused and resumed', () => {
  // More than a minute of this test is recording in real time, hence its own limit of 150 s.
  it('keeps every second said, times its sentences from the start across the pause, and seeks a tapped one there', async () => {
    const { context, page } = await openNewMemo(journey.browser, journey.app);
    await watchAudioElements(context);
    const sessionId = await startEnglishToSpanishMemo(page);
    await page.getByText('Automatically translating').waitFor();
    await timerAt(page, '0:12');
    // "Stop" only pauses here: "Tap to start" continues the same memo, and "Close" is what ends
    // it. Twelve seconds are longer than one 7.5 s cycle of the microphone, so there is speech
    // before the pause as well.
    await page.getByRole('button', { name: 'Stop' }).tap();
    await page.getByText('Stop translating').waitFor();
    await page.getByRole('button', { name: 'Tap to start' }).tap();
    await page.getByText('Automatically translating').waitFor();

    // a minute of speech: the screen stays one screen tall, the newest sentence and Stop in view
    await timerAt(page, '1:00');
    const stop = page.getByRole('button', { name: 'Stop' });
    const newest = page.getByRole('log').locator(':scope > *').last();
    // The newest row has to end at least 100 px above the lower edge, at 744 or higher in a window
    // 844 px tall, not merely somewhere inside it.
    await expect.poll(() => newest.evaluate((row) => row.getBoundingClientRect().bottom <= innerHeight - 100)).toBe(true);
    expect(await page.evaluate(() => document.scrollingElement!.scrollHeight <= innerHeight)).toBe(true);
    const stopBox = (await stop.boundingBox())!;
    expect(stopBox.y + stopBox.height).toBeLessThanOrEqual(844);
    await stop.tap();
    await page.getByText('Stop translating').waitFor();
    // The stop lands some moments after 1:00, so the real length is read from the timer: "1:02"
    // becomes 1 * 60 + 2 = 62 seconds.
    const recordedS = await page
      .getByText(/^\d+:\d\d$/)
      .first()
      .textContent()
      .then((t) => {
        const [m, sec] = t!.split(':').map(Number);
        return m! * 60 + sec!;
      });
    await page.getByRole('button', { name: 'Close' }).tap();
    await memoOpened(page, sessionId);

    // what was recorded is what is stored, and each sentence starts where its speech is
    await expect.poll(() => storedRecording(journey.app, sessionId).durationMs).toBeGreaterThan(0);
    const { samples, durationMs, starts } = storedRecording(journey.app, sessionId);
    // The timer shows whole seconds, so a reading of 62 has to accept a stored length of 62.7 s.
    expect(Math.abs(durationMs / 1000 - recordedS)).toBeLessThanOrEqual(1);
    // At 16,000 samples a second, 62 s are 992,000 samples. Zero digits of precision allow a
    // difference below half a second, so audio lost around the pause would show.
    expect(samples.length / 16_000).toBeCloseTo(durationMs / 1000, 0);
    // Peak level within 0.3 s: for s = 10 it looks at samples 160,000 up to 164,800. A start
    // beyond the end of the recording gives an empty window and -Infinity, which fails the check.
    const loudAt = (s: number) => Math.max(...samples.subarray(Math.round(s * 16_000), Math.round((s + 0.3) * 16_000)).map(Math.abs));
    // A minute holds eight cycles of 7.5 s; six leaves room for phrases cut off by the pause or at
    // the ends.
    expect(starts.length).toBeGreaterThanOrEqual(6);
    for (const t0 of starts) expect(loudAt(t0 + 0.1)).toBeGreaterThan(1000);

    // opened by its address, a sentence after the pause seeks the recording to where it was said
    await page.reload();
    // The first part was stopped shortly after 0:12, so a start beyond 20 s belongs to the part
    // after the pause.
    const later = starts.find((t0) => t0 > 20)!;
    // Rebuilds the start time as the card shows it: 67.4 s becomes "1:07 →". The arrow ties the
    // match to the start of the card's time range.
    const label = `${Math.floor(later / 60)}:${String(Math.floor(later % 60)).padStart(2, '0')} →`;
    await page.getByRole('listitem').filter({ hasText: label }).first().tap();
    await expect.poll(() => audioTime(page)).toBeGreaterThan(later - 1);
    expect(await audioTime(page)).toBeLessThan(later + 1);

    // playing from the first sentence, the card of what plays is kept in view
    const list = page.getByTestId('segment-list');
    // Scrolled to the end on purpose: playback starts with the first sentence, whose card comes
    // into view only if the list follows what plays.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.getByRole('listitem').first().waitFor({ state: 'attached' });
    await page.getByRole('slider', { name: 'Playback position' }).focus();
    await page.keyboard.press('Home');
    await page.getByRole('button', { name: 'Play', exact: true }).tap();
    const marked = page.locator('[role="listitem"]:has([aria-current="true"])');
    await expect
      .poll(async () => {
        const box = await marked.boundingBox();
        // No box means that no card is marked yet, which counts as not visible, so the poll goes
        // on.
        return box !== null && box.y >= 0 && box.y + box.height <= 844;
      })
      .toBe(true);
    await page.getByRole('button', { name: 'Pause', exact: true }).tap();

    // the summary tab opens at its own top, not at the transcript's place
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.getByRole('tab', { name: 'AI Summary' }).tap();
    const summaryTop = await page.getByRole('tab', { name: 'AI Summary' }).evaluate(() => {
      // Finds the shown pane through a hidden one: from its parent, the child without the hidden
      // attribute. If there is none the result is -1, so that the check for 0 cannot pass by
      // accident.
      const panes = [...document.querySelectorAll<HTMLElement>('[hidden]')];
      const shown = panes.length > 0 ? (panes[0]!.parentElement?.querySelector<HTMLElement>(':scope > :not([hidden])') ?? null) : null;
      return shown?.scrollTop ?? -1;
    });
    expect(summaryTop).toBe(0);
  }, 150_000);
});

describe('a memo when the page reloads while it records', () => {
  it('asks first, then keeps what was recorded: the list shows its length and text, and it plays', async () => {
    const { context, page } = await openNewMemo(journey.browser, journey.app);
    await watchAudioElements(context);
    const sessionId = await startEnglishToSpanishMemo(page);
    await page.getByText('Automatically translating').waitFor();
    await timerAt(page, '0:20');
    // The listener has to be there before the reload, which the open dialog holds up until it is
    // accepted. Its type is kept in a promise and compared once the reload is through.
    const asked = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.type());
        void dialog.accept();
      }),
    );
    await page.reload();
    expect(await asked).toBe('beforeunload');

    // The reload comes at 0:20 or later; the bound of 18 s allows for up to two seconds lost at
    // the end.
    await expect.poll(() => storedRecording(journey.app, sessionId).durationMs).toBeGreaterThanOrEqual(18_000);
    await page.goto(new URL('/tools/notes', journey.app.appUrl).href);
    const card = page.getByTestId('history-card').first();
    // Accepts 0:18 to 0:29, since some time passes between the timer reaching 0:20 and the actual
    // reload.
    await expect.poll(() => card.textContent()).toMatch(/Hello, how are you\?.*0:(1[89]|2\d)/);
    await card.getByRole('button').first().tap();
    await page.waitForURL((url) => url.pathname === `/tools/notes/${sessionId}`);
    const slider = page.getByRole('slider', { name: 'Playback position' });
    await expect.poll(() => slider.getAttribute('aria-valuetext')).toMatch(/ of 00:(1[89]|2\d)$/);
    await page.getByRole('button', { name: 'Play', exact: true }).tap();
    await expect.poll(() => audioTime(page)).toBeGreaterThan(1);
  }, 120_000);
});

describe('the offline download offer', () => {
  it('asks over the saved memo, opened first, in a language used enough, and answers to taps', async () => {
    // English used twice before: this memo is the third time
    const { page } = await openNewMemo(journey.browser, journey.app, { language_usage_counts: JSON.stringify({ en: { count: 2 } }) });
    const sessionId = await recordAndCloseMemo(page);
    const offer = page.getByRole('dialog', { name: 'Download English (United States) offline pack?' });
    await offer.waitFor();
    await offer.getByText('Download the Core Languages STT model (~200 MB)', { exact: false }).waitFor();
    expect(pathOf(page)).toBe(`/tools/notes/${sessionId}`);
    // The focus starts on the refusal, so pressing Enter straight away does not begin the
    // download.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Don't ask again");

    await offer.getByRole('button', { name: 'Download', exact: true }).tap();
    await memoOpened(page, sessionId);
    // the three packs download meanwhile, into the app's files
    const folder = '/app-files/sherpa_models';
    // Two of the packs are folders, awaited through their ".complete" file because a folder can
    // exist while it is still being filled; the third is a single file.
    for (const file of [
      'sherpa-onnx-sense-voice-zh-en-ja-ko-yue-2024-07-17/.complete',
      'silero_vad.onnx',
      'sherpa-onnx-punct-ct-transformer-zh-en-vocab272727-2024-04-12/.complete',
    ]) {
      await expect.poll(() => appFileExists(page, `${folder}/${file}`), { timeout: 30_000 }).toBe(true);
    }
    // The value is JSON within JSON: the first parse gives a string, the second the object. The
    // fallback has the same two layers, so a missing key yields an empty object and fails the
    // comparison instead of throwing.
    const consent = await page.evaluate(
      () => JSON.parse(JSON.parse(localStorage.getItem('vimo.offline_download_consent') ?? '"{}"') as string) as { languages?: object },
    );
    expect(consent.languages).toEqual({ en: 'accepted' });
  });
});

describe('the memo list', () => {
  it('lists the saved memo, opens it by a tap, and shows another user none of it', async () => {
    const page = await newMemoScreen();
    const sessionId = await recordSavedMemo(page);
    await page.goto(new URL('/tools/notes', journey.app.appUrl).href);
    await page.getByTestId('history-card').first().waitFor();
    expect(await page.getByTestId('history-card').allTextContents()).toEqual([expect.stringContaining('Hello, how are you?')]);
    await page.getByTestId('history-card').getByRole('button').first().tap();
    await page.waitForURL((url) => url.pathname === `/tools/notes/${sessionId}`);

    // another user signs in on the same phone
    const other = await newUserSession(journey.app.backend.url);
    await page.evaluate((session) => localStorage.setItem('vimo.vimo_local_auth_session', JSON.stringify(session)), other);
    await page.goto(new URL('/tools/notes', journey.app.appUrl).href);
    await page.getByText('No voice notes yet').waitFor();
    // Read only after the empty message has appeared, since a list that is still loading has no
    // titles either.
    expect(await historyCardTitles(page)).toEqual([]);
  });
});
