/*
 * Walks a fresh, signed-out phone from the splash through the onboarding to a login by phone
 * number, then opens the app again in the same browser context to see that the sign-in was kept.
 * The texted code is read from the backend's outbox, so that read has to come after the page has
 * moved on to the code entry. Problems are collected from before the first load and must be empty
 * at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { outboxOf } from '../support/app-server.ts';
import { watchProblems } from '../support/app-session.ts';
import { screenJourney } from '../support/shared-app.ts';
import { phoneContext } from '../support/browser.ts';

const journey = screenJourney();

/** The codes the backend texted to a number, oldest first. */
async function textedCodes(phone: string): Promise<string[]> {
  // Other kinds of message to the same number are dropped, so the first entry is a login code.
  return (await outboxOf(journey.app, phone)).filter((row) => row.kind === 'phone-code').map((row) => row.code);
}

/**
 * Drags 260 px to the left at a constant height. The four steps give the page intermediate moves,
 * as a finger would, instead of one jump.
 */
async function swipeLeft(page: Page): Promise<void> {
  await page.mouse.move(320, 300);
  await page.mouse.down();
  await page.mouse.move(60, 300, { steps: 4 });
  await page.mouse.up();
}

describe('the first run into the global login', () => {
  it("goes from the splash through the onboarding to the login at the device's country, signs in by phone, and later starts on the device page", async () => {
    // a fresh install on a British phone
    const context = await phoneContext(journey.browser, { locale: 'en-GB' });
    const page = await context.newPage();
    const problems = watchProblems(page);
    await page.goto(new URL('/', journey.app.appUrl).href);
    await page.getByRole('img', { name: 'Vimo Voice' }).waitFor();
    await page.waitForURL((url) => url.pathname === '/onboarding');
    await page.getByRole('heading', { name: 'Real-time AI Voice Translation' }).waitFor();
    await swipeLeft(page);
    await swipeLeft(page);
    await page.getByRole('heading', { name: 'Control Everything From Your Phone' }).waitFor();
    await page.getByRole('button', { name: 'Log in' }).click();

    await page.waitForURL((url) => url.pathname === '/auth');
    await page.getByRole('heading', { name: 'Log in' }).waitFor();
    await page.getByRole('button', { name: '+44, select country or region, current United Kingdom' }).waitFor();
    // a number of its own, so journeys on other workers never share its sending limits
    const digits = `7700${String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0')}`;
    await page.getByRole('textbox', { name: 'Enter the phone number associated with your Vimo account' }).fill(digits);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();

    await page.waitForURL((url) => url.pathname === '/phone-verification');
    // The number is fresh, so its first code is the one just asked for. With an empty outbox
    // `texted` is undefined and the match below fails.
    const [texted] = await textedCodes(`+44${digits}`);
    expect(texted).toMatch(/^\d{6}$/);
    await page.getByRole('textbox', { name: '6-digit Code' }).focus();
    // No button is pressed after the sixth digit: the page has to submit the full code by itself.
    await page.keyboard.type(texted!);
    await page.waitForURL((url) => url.pathname === '/device');

    await page.goto(new URL('/', journey.app.appUrl).href);
    await page.getByRole('img', { name: 'Vimo Voice' }).waitFor();
    await page.waitForURL((url) => url.pathname === '/device');
    expect(problems).toEqual([]);
  });
});
