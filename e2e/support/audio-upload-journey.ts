import type { BrowserContext, Page } from 'playwright-core';
import type { RunningApp } from './app-server.ts';
import { pickLanguage } from './voice-memo-journey.ts';

/** The new audio translation screen of a signed-in phone, opened from its card on the home tab. */
export async function openAudioScreen(context: BrowserContext, app: RunningApp): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL('/vimo', app.appUrl).href);
  await page.getByRole('button', { name: /^Audio, / }).tap();
  await page.getByRole('heading', { name: 'Audio Translation' }).waitFor();
  return page;
}

/** English to Spanish, "Upload file", the data consent when asked, and the file handed to the picker. */
export async function uploadFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await pickLanguage(page, /^From: /, 'English', 'English (United States)');
  await pickLanguage(page, /^To: /, 'Spanish', 'Spanish (Spain)');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload file' }).tap();
  const consent = page.getByRole('button', { name: 'Agree & Continue' });
  await Promise.race([consent.waitFor().then(() => consent.tap()), chooser]);
  await (await chooser).setFiles(file);
}

/** A session's detail address. */
export const atAudioDetail = (url: URL): boolean => /^\/tools\/audio\/[0-9a-f-]{36}$/.test(url.pathname);
