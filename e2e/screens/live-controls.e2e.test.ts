import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { liveTracks, watchMicrophoneTracks } from '../support/microphone-tracks.ts';
import { backendControl } from '../support/app-server.ts';
import {
  chromiumWithSpeakingMicrophone,
  openAsNewUser,
  openSockets,
  setScript,
  startEnglishToSpanish,
} from '../support/live-screen-journey.ts';
import { screenJourney } from '../support/shared-app.ts';
import { pathOf } from '../support/browser.ts';

/** One phrase for every segment: whichever turn hears it, each side's bubble has a known text. */
const PHRASE = 'Where is the train station?';
const SPANISH = '¿Dónde está la estación de tren?';

const journey = screenJourney(chromiumWithSpeakingMicrophone);

beforeAll(async () => {
  await setScript(journey.app, [PHRASE]);
});

afterAll(async () => {
  await setScript(journey.app, null);
});

/**
 * A phone-sized page of a new user at "/live", opened from the home tab. The page's microphone
 * tracks are kept so the test can see whether one is still live, and its live socket's traffic
 * is written down in order.
 */
async function openLive(): Promise<{ page: Page; problems: string[]; traffic: string[] }> {
  const opened = await openAsNewUser(journey.app, journey.browser, '/vimo');
  const context = opened.context;
  const { page } = opened;
  await watchMicrophoneTracks(context);
  const traffic: string[] = [];
  page.on('websocket', (socket) => {
    if (!socket.url().includes('sessionId=')) return;
    socket.on('framesent', ({ payload }) => traffic.push(`sent:${kindOf(payload)}`));
    socket.on('framereceived', ({ payload }) => traffic.push(`received:${kindOf(payload)}`));
  });
  await page.reload();
  await page.getByRole('button', { name: /^Live, / }).click();
  return { page, problems: opened.problems, traffic };
}

/** A socket message's type; binary messages are audio frames. */
function kindOf(payload: string | Buffer): string {
  if (typeof payload !== 'string') return 'audio_frame';
  try {
    return String((JSON.parse(payload) as { type?: unknown }).type);
  } catch {
    return 'unreadable';
  }
}

/** Audio frames sent after the server acknowledged the latest end of stream. */
function framesAfterLastEnd(traffic: readonly string[]): number {
  const end = traffic.lastIndexOf('received:audio_end_of_stream_ack');
  expect(end).toBeGreaterThan(-1);
  return traffic.slice(end).filter((entry) => entry === 'sent:audio_frame').length;
}

/** A finger on the middle of the control. */
async function tapMiddle(page: Page, control: Locator): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error('The control is not shown');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Whether the session's heartbeat ping went out after the stream's last end. */
function pingedAfterLastEnd(traffic: readonly string[]): boolean {
  const end = traffic.lastIndexOf('received:audio_end_of_stream_ack');
  return end > -1 && traffic.indexOf('sent:ping', end) > -1;
}

/**
 * The microphone is off for good: no live track, and nothing more sent after the stream's end up to
 * the session's next heartbeat, which goes out on the same socket behind any frame still on its way.
 */
async function expectMicrophoneOff(page: Page, traffic: string[]): Promise<void> {
  await expect.poll(() => liveTracks(page), { timeout: 5000 }).toBe(0);
  await expect.poll(() => traffic.includes('received:audio_end_of_stream_ack'), { timeout: 5000 }).toBe(true);
  await expect.poll(() => pingedAfterLastEnd(traffic)).toBe(true);
  expect([await liveTracks(page), framesAfterLastEnd(traffic)]).toEqual([0, 0]);
}

const loadingLayer = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('progressbar') });

describe('the live screen controls', () => {
  it('a double tap on the automatic microphone leaves it off, with nothing sent after the stop', async () => {
    const { page, problems, traffic } = await openLive();
    await startEnglishToSpanish(page);
    await page.getByText('Automatically translating').waitFor({ timeout: 20_000 });
    await tapMiddle(page, page.getByRole('button', { name: 'Tap to stop' }));
    const microphone = page.getByRole('button', { name: 'Tap to start' });
    await microphone.waitFor();
    await expectMicrophoneOff(page, traffic);

    // start and stop sit in one place: the second tap of the finger is a stop while the microphone starts
    await tapMiddle(page, microphone);
    await tapMiddle(page, page.getByRole('button', { name: 'Tap to stop' }));
    await microphone.waitFor();
    await expectMicrophoneOff(page, traffic);
    expect(await microphone.isVisible()).toBe(true);
    expect(problems).toEqual([]);
  });

  it('in manual mode both sides get real translations, and a stop while the notice shows stops', async () => {
    const { page, problems, traffic } = await openLive();
    await startEnglishToSpanish(page, 'manual');
    await loadingLayer(page).waitFor({ state: 'detached', timeout: 20_000 });
    const iSpeak = page.getByRole('button', { name: 'I speak' });
    const stop = page.getByRole('button', { name: 'Tap to stop' });
    // the two pills of the pair line up: one box each, the same height
    const pills = await Promise.all([iSpeak, page.getByRole('button', { name: 'You say' })].map((pill) => pill.boundingBox()));
    expect(pills.map((box) => [box?.y, box?.height])).toEqual([
      [pills[0]?.y, pills[0]?.height],
      [pills[0]?.y, pills[0]?.height],
    ]);

    // "I speak" and a stop a moment later
    await tapMiddle(page, iSpeak);
    await tapMiddle(page, stop);
    await page.getByText('Select speaker').waitFor();
    await expectMicrophoneOff(page, traffic);

    // the mode notice keeps above the control, so the stop under it still takes the tap
    await tapMiddle(page, iSpeak);
    const notice = page.getByRole('status').filter({ hasText: 'Started recording in "I Speak" mode' });
    await notice.waitFor();
    // both read in one go in the page: the notice is brief, and a busy machine may take it away between two reads
    const stopHandle = await stop.elementHandle();
    const [noticeBottom, stopTop] = await notice.evaluate(
      (shown, control) => [shown.getBoundingClientRect().bottom, control!.getBoundingClientRect().top],
      stopHandle,
    );
    expect(noticeBottom).toBeLessThanOrEqual(stopTop);
    await tapMiddle(page, stop);
    await page.getByText('Select speaker').waitFor();

    await tapMiddle(page, iSpeak);
    await page.getByText(SPANISH, { exact: true }).waitFor({ timeout: 20_000 });
    await tapMiddle(page, stop);
    // a start right after the stop: the server's answer to that stop leaves the new recording running
    await tapMiddle(page, page.getByRole('button', { name: 'You say' }));
    // the other party says the phrase in Spanish; their bubble carries the English translation
    const theirs = page.locator('[data-side="other"]');
    const texts = async (within: Page | Locator) => [
      await within.getByText(SPANISH, { exact: true }).count(),
      await within.getByText(PHRASE, { exact: true }).count(),
    ];
    await expect.poll(async () => [...(await texts(theirs)), ...(await texts(page))], { timeout: 20_000 }).toEqual([1, 1, 2, 2]);
    expect(await page.getByText('[untranslated]').count()).toBe(0);
    await tapMiddle(page, stop);
    expect(problems).toEqual([]);
  });

  it("the browser's back with the set-up sheet open shows the home tab, without the sheet", async () => {
    const { page, problems } = await openLive();
    const start = page.getByRole('button', { name: 'Start translation' });
    await start.waitFor();
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/vimo');
    await page.getByRole('button', { name: /^Live, / }).waitFor();
    await start.waitFor({ state: 'detached' });
    expect(problems).toEqual([]);
  });

  it('backing out of the loading page ends its session, keeps the speaker mode and tells nothing as saved', async () => {
    const { page, problems, traffic } = await openLive();
    // the session's creation is held, so the start is still under way when the user backs out
    let letThrough = (): void => undefined;
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    await page.route(
      (url) => url.pathname === '/sessions/create',
      async (route) => {
        await held;
        await route.continue();
      },
    );
    const sessionId = await startEnglishToSpanish(page);
    await tapMiddle(page, loadingLayer(page).getByRole('button', { name: 'Back' }));
    await loadingLayer(page).waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/live');
    // once let through, the start opens the session's socket; the page it was for is gone, so it is ended
    const opened = page.waitForEvent('websocket', (socket) => socket.url().includes(`sessionId=${sessionId}`));
    letThrough();
    const socket = await opened;
    if (!socket.isClosed()) await socket.waitForEvent('close');
    await expect.poll(() => openSockets(journey.app, sessionId), { timeout: 15_000 }).toBe(0);
    // the automatic mode's control stays, and nothing records
    await page.getByRole('button', { name: 'Tap to start' }).waitFor();
    expect(await liveTracks(page)).toBe(0);
    expect(traffic.filter((entry) => entry === 'sent:audio_config' || entry === 'sent:audio_frame')).toEqual([]);
    expect(((await backendControl(journey.app, `/live/test/sessions/${sessionId}/audio`)) as { streamId: unknown }).streamId).toBeNull();

    await tapMiddle(page, page.getByRole('button', { name: 'Back' }));
    await page.waitForURL((url) => url.pathname === '/vimo');
    // the home tab is shown, with whatever notice its return brought
    await page.getByRole('button', { name: /^Live, / }).waitFor();
    expect(await page.getByText('Live Translation was saved. Tap to view.').count()).toBe(0);
    expect(problems).toEqual([]);
  });
});
