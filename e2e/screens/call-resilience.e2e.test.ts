import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Language } from '@vimo/domain/models/language.ts';
import { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { backendControl } from '../support/app-server.ts';
import { watchProblems } from '../support/app-session.ts';
import { screenJourney } from '../support/shared-app.ts';
import { pathOf } from '../support/browser.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';

const journey = screenJourney();

type PipHost = Window & { documentPictureInPicture?: { window: Window | null } };

/** The texts of the floating window's captions; empty while no floating window shows any. */
const floatingCaptions = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const floating = (window as PipHost).documentPictureInPicture?.window;
    const list = floating?.document.querySelector('iframe')?.contentDocument?.querySelector('[role="log"]');
    return [...(list?.querySelectorAll('p') ?? [])].map((text) => text.textContent ?? '');
  });

/** What the backend took of the session's latest audio stream. */
async function takenAudio(sessionId: string): Promise<{ streamId: string | null; frames: number }> {
  const body = (await backendControl(journey.app, `/live/test/sessions/${sessionId}/audio`)) as { streamId: string | null; seqs: number[] };
  return { streamId: body.streamId, frames: body.seqs.length };
}

/** The page going to the background and back, as the browser tells it when the user switches tabs. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('a call translation through its disturbances', () => {
  it('follows the captions in the floating window, returns from it, recovers the earbuds after they drop and survives the background', async () => {
    const pair = LanguagePair.bidirectional(Language.getByCode('en-US')!, Language.getByCode('es-ES')!);
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, undefined, {
      last_language_pair: JSON.stringify(pair.toJson()),
    });
    const page = await context.newPage();
    const problems = watchProblems(page);
    const sessionIds: string[] = [];
    page.on('websocket', (socket) => {
      const id = new URL(socket.url()).searchParams.get('sessionId');
      if (id) sessionIds.push(id);
    });

    // the simulated earbuds, connected from the device tab
    await page.goto(new URL('/device', journey.app.appUrl).href);
    await page.getByRole('button', { name: 'Connect device' }).click();
    await page.getByRole('button', { name: 'Not my device' }).waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Connect device' }).click();
    await page.getByRole('button', { name: 'Disconnect' }).waitFor({ timeout: 30_000 });

    // the home tab offers Call once the connected earbuds support it
    await page.getByRole('button', { name: 'Vimo', exact: true }).click();
    await page.getByRole('button', { name: /^Call, / }).click();
    await page.waitForURL((url) => url.pathname === '/call');
    await page.getByRole('button', { name: 'Start translation' }).click();
    const bubbles = page.getByRole('button', { name: 'Play audio' });
    await bubbles.first().waitFor({ timeout: 60_000 });
    expect(sessionIds).toHaveLength(1);
    const sessionId = sessionIds[0]!;

    // the floating window shows what is said after it opened
    await page.getByRole('button', { name: 'Floating window' }).click();
    await expect.poll(async () => (await floatingCaptions(page)).length, { timeout: 30_000 }).toBeGreaterThan(0);
    const [source, target] = await floatingCaptions(page);
    // the same utterance as a bubble of the conversation
    await page.getByText(source!, { exact: true }).first().waitFor();
    await page.getByText(target!, { exact: true }).first().waitFor();
    await page.evaluate(() => {
      const frame = (window as PipHost).documentPictureInPicture?.window?.document.querySelector('iframe');
      (frame?.contentDocument?.querySelector('button[aria-label="Return to app"]') as HTMLElement | null)?.click();
    });
    await expect
      .poll(() => page.evaluate(() => (window as PipHost).documentPictureInPicture?.window ?? null), { timeout: 10_000 })
      .toBeNull();

    // the earbuds drop their link and come back: the call audio reaches the backend on a new stream
    const before = await takenAudio(sessionId);
    expect(before.frames).toBeGreaterThan(0);
    await page.evaluate(() => (window as { vimoSimulator?: { earbuds: { dropLink(): void } } }).vimoSimulator?.earbuds.dropLink());
    await page.getByText('Device disconnected', { exact: true }).first().waitFor({ timeout: 10_000 });
    await expect
      .poll(
        async () => {
          const now = await takenAudio(sessionId);
          return now.streamId !== before.streamId && now.frames > 0;
        },
        { timeout: 60_000 },
      )
      .toBe(true);
    expect(pathOf(page)).toBe('/call');

    // hidden while the backend takes more of the call's audio, and shown again: the conversation is kept and goes on
    const shown = await bubbles.count();
    const beforeHidden = await takenAudio(sessionId);
    await setHidden(page, true);
    await expect.poll(async () => (await takenAudio(sessionId)).frames, { timeout: 30_000 }).toBeGreaterThan(beforeHidden.frames + 10);
    await setHidden(page, false);
    expect(await bubbles.count()).toBeGreaterThanOrEqual(shown);
    await expect.poll(() => bubbles.count(), { timeout: 30_000 }).toBeGreaterThan(shown);
    expect(sessionIds).toEqual([sessionId]);

    // saved, the call is listed in Call History, with the same length there as in its detail
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: 'End & Save' }).click();
    await page.getByText('Tap to view.').waitFor();
    await page.goto(new URL('/call/history', journey.app.appUrl).href);
    const card = page.getByTestId('history-card');
    await card.first().waitFor();
    expect(await card.count()).toBe(1);
    const length = (await card.locator('.vimo-history-card-duration').textContent()) ?? '';
    expect(length).toMatch(/^\d+:\d\d$/);
    expect(length).not.toBe('0:00');
    await card.tap();
    await page.waitForURL((url) => url.pathname === `/call/history/${sessionId}`);
    await page.getByText(length, { exact: true }).waitFor();
    await page.goto(new URL('/live/history', journey.app.appUrl).href);
    await page.getByText('No history yet').waitFor();
    expect(problems).toEqual([]);
  });
});
