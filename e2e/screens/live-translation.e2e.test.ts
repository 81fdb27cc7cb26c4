import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { pcmToWav, tonePcm } from '../../packages/vimo-features/test/support/pcm-synth.ts';
import { documentStoreFor } from '../../apps/local-backend/src/documents/document-store.ts';
import type { RunningApp } from '../support/app-server.ts';
import { newUserSession, presetPreferences, watchProblems } from '../support/app-session.ts';
import { launchChromium } from '../support/browser.ts';
import { sharedApp } from '../support/shared-app.ts';

const SCRIPT = ['Hello, how are you?', 'Where is the train station?'];

let app: RunningApp;
let browser: Browser;
let dir: string;
let context: BrowserContext | null = null;

/** What the fake microphone plays, over and over: a burst of tone (a spoken phrase) between stretches of silence. */
function speechWav(): Uint8Array {
  const silence = (ms: number) => new Uint8Array(ms * 32);
  const parts = [silence(1500), tonePcm(2000, 440, 0.5), silence(4000)];
  const pcm = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    pcm.set(part, at);
    at += part.length;
  }
  return pcmToWav(pcm);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vimo-live-'));
  const wav = join(dir, 'speech.wav');
  writeFileSync(wav, speechWav());
  [app, browser] = await Promise.all([
    sharedApp(),
    launchChromium([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}`,
      '--autoplay-policy=no-user-gesture-required',
    ]),
  ]);
});

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(async () => {
  // the worker's other journeys hear the default script again
  if (app) await backend('/live/test/script', { method: 'PUT', body: '{}' });
  await browser?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

async function backend(path: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(`${app.backend.url}${path}`, { ...init, headers: { 'content-type': 'application/json' } });
  expect(response.ok).toBe(true);
  return response.json();
}

/** A signed-in user of their own on a phone-sized page at `path`, "/live" unless told. */
async function openLive(path = '/live'): Promise<{ page: Page; problems: string[]; uid: string }> {
  const uid = `user-${randomUUID()}`;
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await presetPreferences(context, {
    has_seen_onboarding: true,
    [`has_seen_app_tour_${uid}`]: true,
    vimo_local_auth_session: await newUserSession(app.backend.url, uid),
  });
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(new URL(path, app.appUrl).href);
  return { page, problems, uid };
}

/** English to Spanish in the set-up sheet, automatic detection as it comes; answers the new session's id. */
async function startEnglishToSpanish(page: Page): Promise<string> {
  await page.getByRole('button', { name: /I Speak/ }).click();
  await page.getByRole('searchbox').fill('Spanish');
  await page.getByRole('radio', { name: 'Spanish (Spain)' }).click();
  await page.getByText('Spanish (Spain)', { exact: true }).waitFor();
  const created = page.waitForRequest((request) => request.url().endsWith('/sessions/create'));
  await page.getByRole('button', { name: 'Start translation' }).click();
  await page.getByRole('progressbar').waitFor();
  return ((await created).postDataJSON() as { sessionId: string }).sessionId;
}

/** The session's document in the user's face-to-face history, or null. */
const sessionDocument = (uid: string, sessionId: string) => documentStoreFor(app.backend.db).get(`face-to-face/${uid}/sessions`, sessionId);

const bubble = (page: Page, text: string) => page.getByText(text, { exact: true });

async function openSockets(sessionId: string): Promise<number> {
  return ((await backend(`/live/test/sessions/${sessionId}/sockets`)) as { open: number }).open;
}

describe('a live translation', () => {
  it('speaks, rides out a dropped link, is saved and listed in the hub with its sockets closed', async () => {
    await backend('/live/test/script', { method: 'PUT', body: JSON.stringify({ phrases: SCRIPT }) });
    const { page, problems, uid } = await openLive();
    const sessionId = await startEnglishToSpanish(page);

    // the partial text grows in the active bubble, then the finished utterance with its translation
    await page.getByText('Automatically translating').waitFor({ timeout: 20_000 });
    await bubble(page, 'Hello, how').waitFor({ timeout: 20_000 });
    await bubble(page, 'Hola, ¿cómo estás?').waitFor({ timeout: 20_000 });
    await bubble(page, 'Hello, how are you?').waitFor();

    // the stored clip plays: stop while it plays, play again when it has ended
    await page.getByRole('button', { name: 'Play audio' }).first().click();
    await page.getByRole('button', { name: 'Stop audio' }).waitFor();
    await page.getByRole('button', { name: 'Stop audio' }).waitFor({ state: 'detached', timeout: 15_000 });
    expect(await page.getByRole('button', { name: 'Play audio' }).count()).toBeGreaterThan(0);

    // the link is cut for 2 s: the screen says so, then comes back with its bubbles and goes on
    await backend(`/live/test/sessions/${sessionId}/drop`, { method: 'POST', body: JSON.stringify({ forMs: 2000 }) });
    await page.getByRole('heading', { name: 'No Internet Connection' }).waitFor();
    await bubble(page, 'Hola, ¿cómo estás?').waitFor({ timeout: 20_000 });
    await bubble(page, '¿Dónde está la estación de tren?').waitFor({ timeout: 30_000 });

    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: 'End & Save' }).click();
    await page.getByText('Live Translation was saved. Tap to view.').waitFor();
    await expect.poll(() => openSockets(sessionId), { timeout: 5000 }).toBe(0);
    expect(sessionDocument(uid, sessionId)?.data).toMatchObject({ endedAt: expect.anything(), duration: expect.any(Number) });

    await page.goto(new URL('/vimo/history', app.appUrl).href);
    await page.getByRole('heading', { level: 2, name: 'TODAY' }).waitFor();
    await page.getByRole('button', { name: 'Hello, how are you?' }).waitFor();
    expect(problems).toEqual([]);
  });

  it('opened from the home tab, ends where it started: one entry back, on the home tab', async () => {
    await backend('/live/test/script', { method: 'PUT', body: JSON.stringify({ phrases: SCRIPT }) });
    const { page, problems } = await openLive('/device');
    await page.getByRole('navigation').getByRole('button', { name: 'Vimo' }).tap();
    await page.getByRole('button', { name: /^Live, / }).tap();
    await page.waitForURL((url) => url.pathname === '/live', { timeout: 15_000 });
    await startEnglishToSpanish(page);
    await bubble(page, 'Hola, ¿cómo estás?').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Back' }).first().tap();
    await page.getByRole('button', { name: 'End & Save' }).tap();
    await page.waitForURL((url) => url.pathname === '/vimo');
    await page.getByRole('button', { name: /^Live, / }).waitFor();
    expect(await page.evaluate(() => (history.state as { idx: number }).idx)).toBe(1);
    expect(problems).toEqual([]);
  });

  it('"Don\'t save" leaves the session out of the hub', async () => {
    await backend('/live/test/script', { method: 'PUT', body: JSON.stringify({ phrases: SCRIPT }) });
    const { page, problems, uid } = await openLive();
    const sessionId = await startEnglishToSpanish(page);
    await bubble(page, 'Hola, ¿cómo estás?').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: "Don't save" }).click();
    await page.waitForURL((url) => url.pathname === '/vimo');
    await expect.poll(() => openSockets(sessionId), { timeout: 5000 }).toBe(0);
    await expect.poll(() => sessionDocument(uid, sessionId)).toBeNull();

    await page.goto(new URL('/vimo/history', app.appUrl).href);
    await page.getByText('No content available').waitFor();
    expect(await page.getByRole('button', { name: 'Hello, how are you?' }).count()).toBe(0);
    expect(problems).toEqual([]);
  });
});
