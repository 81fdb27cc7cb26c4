import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RunningApp } from '../support/app-server.ts';
import { newUserSession } from '../support/app-session.ts';
import { historyCardTitles } from '../support/history-pages.ts';
import { chromiumWithSpeakingMicrophone, setScript } from '../support/live-screen-journey.ts';
import { sharedApp } from '../support/shared-app.ts';
import { liveTracks } from '../support/microphone-tracks.ts';
import { openNewMemo, recordSavedMemo, startEnglishToSpanishMemo, storedMemo } from '../support/voice-memo-journey.ts';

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

async function newMemoScreen(): Promise<Page> {
  const opened = await openNewMemo(browser, app);
  context = opened.context;
  return opened.page;
}

describe('recording a voice memo', () => {
  it('records English with its Spanish translation, pauses, and opens the saved memo', async () => {
    const page = await newMemoScreen();
    const sessionId = await recordSavedMemo(page);
    expect(storedMemo(app, sessionId).memo).not.toBeNull();
    expect(storedMemo(app, sessionId).texts).toEqual(expect.arrayContaining(['Hello, how are you?', 'Hola, ¿cómo estás?']));
    expect(storedMemo(app, sessionId).chunks).toBeGreaterThan(0);
    await expect.poll(() => liveTracks(page), { timeout: 5000 }).toBe(0);
  });

  it("left by the browser's back and cancelled, keeps no memo and no microphone", async () => {
    const page = await newMemoScreen();
    const sessionId = await startEnglishToSpanishMemo(page);
    await page.getByText('Hola, ¿cómo estás?', { exact: true }).waitFor({ timeout: 20_000 });
    await page.goBack();
    await page.getByRole('dialog', { name: 'Cancel Recording' }).waitFor();
    await page.getByRole('button', { name: 'Cancel Recording' }).tap();
    await page.waitForURL((url) => url.pathname === '/vimo', { timeout: 15_000 });
    await expect.poll(() => liveTracks(page), { timeout: 5000 }).toBe(0);
    await expect.poll(() => storedMemo(app, sessionId), { timeout: 10_000 }).toEqual({ memo: null, texts: [], chunks: 0 });
  });
});

describe('the memo list', () => {
  it('lists the saved memo, opens it by a tap, and shows another user none of it', async () => {
    const page = await newMemoScreen();
    const sessionId = await recordSavedMemo(page);
    await page.goto(new URL('/tools/notes', app.appUrl).href);
    await page.getByTestId('history-card').first().waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('history-card').allTextContents()).toEqual([expect.stringContaining('Hello, how are you?')]);
    await page.getByTestId('history-card').getByRole('button').first().tap();
    await page.waitForURL((url) => url.pathname === `/tools/notes/${sessionId}`);

    // another user signs in on the same phone
    const other = await newUserSession(app.backend.url);
    await page.evaluate((session) => localStorage.setItem('vimo.vimo_local_auth_session', JSON.stringify(session)), other);
    await page.goto(new URL('/tools/notes', app.appUrl).href);
    await page.getByText('No voice notes yet').waitFor();
    expect(await historyCardTitles(page)).toEqual([]);
  });
});
