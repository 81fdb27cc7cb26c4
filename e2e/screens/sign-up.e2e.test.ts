/*
 * Takes new users from an empty browser to the device screen, once by e-mail and once by phone.
 * Mails and text messages are not received anywhere: the tests read them from the backend's outbox
 * and use the link or code found there. The e-mail path signs in twice, because the first attempt
 * must still be held back by the missing verification. Both tests finish by checking that the page
 * reported no problems.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backendControl, outboxOf, postJson } from '../support/app-server.ts';
import { presetPreferences, watchProblems } from '../support/app-session.ts';
import { screenJourney } from '../support/shared-app.ts';
import { phoneContext } from '../support/browser.ts';

const journey = screenJourney();

/**
 * With null nothing is preset and the app starts as on a first visit, which leads to the
 * onboarding. Preferences must be set before the page is made, and problems are watched from
 * before its first navigation.
 */
async function newPage(preferences: Record<string, unknown> | null): Promise<{ page: Page; problems: string[] }> {
  const context = await phoneContext(journey.browser);
  if (preferences) await presetPreferences(context, preferences);
  const page = await context.newPage();
  return { page, problems: watchProblems(page) };
}

async function signInByEmail(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Continue with email' }).click();
  await page.waitForURL((url) => url.pathname === '/login/email');
  await page.getByLabel('Email address').fill(email);
  // The exact match keeps out other controls whose label merely contains the word.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
}

describe('sign-up', () => {
  it('creates an e-mail account from the onboarding, holds it until the mailed link is opened, then signs in', async () => {
    const email = `new-${randomBytes(5).toString('hex')}@example.test`;
    // Exactly eight characters, the fewest the form's label allows.
    const password = 'Ab1!wxyz';
    const { page, problems } = await newPage(null);
    await page.goto(new URL('/', journey.app.appUrl).href);
    await page.waitForURL((url) => url.pathname === '/onboarding');
    await page.getByRole('button', { name: 'Create your account' }).click();
    await page.waitForURL((url) => url.pathname === '/create-account');
    await page.getByRole('button', { name: 'Continue with email' }).click();
    await page.waitForURL((url) => url.pathname === '/register');
    await page.getByRole('heading', { name: 'Welcome to Vimo' }).waitFor();
    await page.getByLabel('Email address*').fill(email);
    await page.getByLabel('Password (8+characters)*').fill(password);
    await page.getByLabel('Re-enter password*').fill(password);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();

    await page.getByRole('heading', { name: 'Verify Your Email' }).waitFor();
    // the catalogue's text goes on: "… to verify."
    await page.getByText('Account created! Please check your email').waitFor();
    // Signing out drops the session made by the registration, so the next step shows that a fresh
    // sign-in is held at verification as well.
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.waitForURL((url) => url.pathname === '/auth');

    await signInByEmail(page, email, password);
    await page.getByRole('heading', { name: 'Verify Your Email' }).waitFor();
    // Several mails may have gone to this address; the last one of the right kind is taken.
    const link = (await outboxOf(journey.app, email)).filter((mail) => mail.kind === 'verify-email').at(-1)?.link;
    // The link is opened by the test itself, outside the browser, so the app does not know of it
    // until the button below makes it ask.
    expect((await fetch(link!)).status).toBe(200);
    await page.getByRole('button', { name: 'I clicked the verification link' }).click();
    await page.getByText('Email verified successfully! Please sign in again.').waitFor();
    await page.waitForURL((url) => url.pathname === '/auth');

    await signInByEmail(page, email, password);
    await page.waitForURL((url) => url.pathname === '/device');
    expect(problems).toEqual([]);
  });

  it('signs up by phone with a referral code, checked as it is typed and recorded once', async () => {
    const { code } = (await backendControl(journey.app, '/api/referral/test/code', postJson({}))) as { code: string };
    const { page, problems } = await newPage({ has_seen_onboarding: true });
    await page.goto(new URL('/register/phone', journey.app.appUrl).href);
    await page.getByRole('heading', { name: 'Welcome to Vimo' }).waitFor();
    // a number of its own, so journeys on other workers never share its sending limits
    const digits = `2017${String(Math.floor(Math.random() * 10_000)).padStart(4, '0')}67`;
    await page.getByRole('textbox', { name: 'Phone number', exact: true }).fill(digits);
    // Typed key by key and in lower case, so the check has to cope with a half-finished code and
    // must not depend on capitals.
    await page.getByLabel('Enter referral code').pressSequentially(code.toLowerCase());
    await page.getByText("Valid referral code! You'll get 15% off your first order.").waitFor();
    await page.getByRole('button', { name: 'Continue', exact: true }).click();

    await page.waitForURL((url) => url.pathname === '/phone-verification');
    const texted = (await outboxOf(journey.app, `+1${digits}`)).filter((row) => row.kind === 'phone-code').at(-1)?.code;
    // keyboard.type sends its keys to whatever has the focus, so the code field must be focused
    // first. No button is tapped afterwards: the complete code is enough to move on.
    await page.getByRole('textbox', { name: '6-digit Code' }).focus();
    await page.keyboard.type(texted!);
    await page.waitForURL((url) => url.pathname === '/device');
    await page.getByText("Referral code applied! You'll get 15% off your first order.").waitFor();
    const referees = (await backendControl(journey.app, `/api/referral/test/referrals?code=${code}`)) as { referees: string[] };
    // The code was made for this test, so one referee means this sign-up was recorded, and not
    // twice.
    expect(referees.referees).toHaveLength(1);
    expect(problems).toEqual([]);
  });
});
