import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { pcmToWav, tonePcm } from '../../packages/vimo-features/test/support/pcm-synth.ts';
import { backendControl, putJson, type RunningApp } from './app-server.ts';
import { watchProblems } from './app-session.ts';
import { launchChromium } from './browser.ts';
import { signedInPhoneContext } from './signed-in-context.ts';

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

/** Chromium with a fake microphone that speaks a phrase every 7.5 s; `close` also removes its sound file. */
export async function chromiumWithSpeakingMicrophone(): Promise<{ browser: Browser; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'vimo-live-'));
  const wav = join(dir, 'speech.wav');
  writeFileSync(wav, speechWav());
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${wav}`,
    '--autoplay-policy=no-user-gesture-required',
  ]);
  return {
    browser,
    close: async () => {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function setScript(app: RunningApp, phrases: readonly string[] | null): Promise<unknown> {
  return backendControl(app, '/live/test/script', putJson(phrases ? { phrases } : {}));
}

export async function openSockets(app: RunningApp, sessionId: string): Promise<number> {
  return ((await backendControl(app, `/live/test/sessions/${sessionId}/sockets`)) as { open: number }).open;
}

/** A signed-in user of their own on a phone-sized page, at `path` (after `from`, when given, so there is a page to go back to). */
export async function openAsNewUser(
  app: RunningApp,
  browser: Browser,
  path: string,
  from?: string,
): Promise<{ context: BrowserContext; page: Page; problems: string[]; uid: string }> {
  const uid = `user-${randomUUID()}`;
  const context = await signedInPhoneContext(browser, app.backend.url, uid);
  const page = await context.newPage();
  const problems = watchProblems(page);
  if (from) await page.goto(new URL(from, app.appUrl).href);
  await page.goto(new URL(path, app.appUrl).href);
  return { context, page, problems, uid };
}

/**
 * English to Spanish in the set-up sheet, in the speaker mode given (automatic detection as the
 * sheet comes); answers the new session's id once the loading page shows.
 */
export async function startEnglishToSpanish(page: Page, mode: 'auto' | 'manual' = 'auto'): Promise<string> {
  await page.getByRole('button', { name: /I Speak/ }).click();
  await page.getByRole('searchbox').fill('Spanish');
  await page.getByRole('radio', { name: 'Spanish (Spain)' }).click();
  await page.getByText('Spanish (Spain)', { exact: true }).waitFor();
  if (mode === 'manual') {
    await page.getByText('Audio mode').click();
    await page.getByText('Manual control').click();
  }
  const created = page.waitForRequest((request) => request.url().endsWith('/sessions/create'));
  await page.getByRole('button', { name: 'Start translation' }).click();
  await page.getByRole('progressbar').waitFor();
  return ((await created).postDataJSON() as { sessionId: string }).sessionId;
}
