/*
 * Checks that a guest sent to the sign-in screen ends up on the page first asked for, query string
 * included. The tests start from guestOpens, which hands back a page waiting on /auth and an array
 * of problems that has to be empty at the end. Codes never reach the browser by themselves:
 * sentCodes reads them from the backend's outbox, under a recipient made up for the test. The
 * texted code keeps the guest in the app, while the e-mail path leaves it for the mailbox and has
 * to come back before signing in.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { outboxOf } from '../support/app-server.ts';
import { phoneContext } from '../support/browser.ts';
import { presetPreferences, watchProblems } from '../support/app-session.ts';
import { screenJourney } from '../support/shared-app.ts';

const journey = screenJourney();

const REASON = 'Sign in to open this page. You will be taken there once you are signed in.';

/** A guest past the onboarding opens `path`: the sign-in screen says why it is shown. */
async function guestOpens(path: string): Promise<{ page: Page; problems: string[] }> {
  const context = await phoneContext(journey.browser);
  // Set on the context before a page exists, so that the first load already finds the onboarding
  // done.
  await presetPreferences(context, { has_seen_onboarding: true });
  const page = await context.newPage();
  // Watching starts before the first navigation, so problems during loading count too. The caller
  // reads this same array again at its end.
  const problems = watchProblems(page);
  await page.goto(new URL(path, journey.app.appUrl).href);
  await page.waitForURL((url) => url.pathname === '/auth');
  await page.getByRole('status').getByText(REASON).waitFor();
  return { page, problems };
}

/** The codes of the mails or texts of a kind the backend sent to a recipient, oldest first. */
async function sentCodes(recipient: string, kind: 'phone-code' | 'verify-email'): Promise<string[]> {
  // With no matching row this gives an empty array instead of failing, so a caller has to make
  // sure the message was sent before it takes the first code.
  return (await outboxOf(journey.app, recipient)).filter((row) => row.kind === kind).map((row) => row.code);
}

/**
 * Path and query without the origin, to compare with a plain string such as
 * '/tools/notes?tab=all'.
 */
const at = (page: Page): string => new URL(page.url()).pathname + new URL(page.url()).search;

describe('a guest who opens a page that needs an account', () => {
  it('signs in with a texted code and lands on the tool asked for', async () => {
    const { page, problems } = await guestOpens('/tools/text');
    // a number of its own, so journeys on other workers never share its sending limits
    const digits = `2017${String(Math.floor(Math.random() * 10_000)).padStart(4, '0')}67`;
    await page.getByRole('textbox', { name: 'Enter the phone number associated with your Vimo account' }).fill(digits);
    await page.getByRole('button', { name: 'Continue', exact: true }).tap();
    await page.getByRole('heading', { name: '6-digit Code' }).waitFor();
    await page.getByRole('textbox', { name: '6-digit Code' }).focus();
    // The field takes ten bare digits, the outbox the number with its prefix: a draw of 42 is
    // padded to 0042, typed as 2017004267 and looked up as +12017004267. This reads once without
    // polling, so the wait for the code heading has to come first.
    const [code] = await sentCodes(`+1${digits}`, 'phone-code');
    // No button follows: typing the last digit has to submit the code.
    await page.keyboard.type(code!);
    await page.waitForURL((url) => url.pathname === '/tools/text');
    expect(problems).toEqual([]);
  });

  it('signs up by e-mail, confirms it from the development mailbox in the same tab and lands on the page asked for', async () => {
    const email = `asked-${randomBytes(5).toString('hex')}@example.test`;
    const password = 'Ab1!wxyz';
    const { page, problems } = await guestOpens('/tools/notes?tab=all');
    await page.getByRole('button', { name: 'Sign up here' }).tap();
    // The sign-in screen has a 'Continue with email' button as well, so the next tap must wait
    // until /auth is left.
    await page.waitForURL((url) => url.pathname !== '/auth');
    await page.getByRole('button', { name: 'Continue with email' }).tap();
    await page.getByLabel('Email address*').fill(email);
    await page.getByLabel('Password (8+characters)*').fill(password);
    await page.getByLabel('Re-enter password*').fill(password);
    await page.getByRole('button', { name: 'Continue', exact: true }).tap();
    await page.getByRole('heading', { name: 'Verify Your Email' }).waitFor();

    const mailbox = await page.getByRole('link', { name: 'Open development mailbox' }).getAttribute('href');
    // the mail goes out after the account is made
    await expect.poll(async () => (await sentCodes(email, 'verify-email')).length).toBeGreaterThan(0);
    // Going to the link's address instead of tapping it keeps the journey in this tab.
    await page.goto(mailbox!);
    await page.getByRole('heading', { name: email }).waitFor();
    await page.getByRole('link', { name: 'Open link' }).first().tap();
    await page.getByRole('heading', { name: 'Your email address has been verified' }).waitFor();

    // back in the app, which confirms the address and asks to sign in again
    await page.goto(new URL('/', journey.app.appUrl).href);
    await page.getByRole('button', { name: 'I clicked the verification link' }).tap();
    await page.waitForURL((url) => url.pathname === '/auth');
    // The reason shows again, so the page asked for is still remembered after the detour through
    // the mailbox.
    await page.getByRole('status').getByText(REASON).waitFor();
    await page.getByRole('button', { name: 'Continue with email' }).tap();
    await page.getByLabel('Email address').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Log in', exact: true }).tap();
    await page.waitForURL((url) => url.pathname === '/tools/notes');
    // The wait above compares the path alone; this also proves that '?tab=all' survived.
    expect(at(page)).toBe('/tools/notes?tab=all');
    expect(problems).toEqual([]);
  });
});
