/*
 * Signs users in through the e-mail login screen of the running app: one whose password is first
 * wrong and whose address is not yet verified, and one who has to reset the password. Both tests
 * make a user of their own on the backend and open the screen with onboarding already marked as
 * seen. Links that would arrive by mail are read from the backend's outbox, so the step that sends
 * a mail has to be over before its link is asked for. Problems on the app's page are gathered from
 * before its first load and judged at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createTestUser, type TestUser } from '../../apps/local-backend/test/support/test-user.ts';
import { outboxOf } from '../support/app-server.ts';
import { presetPreferences, watchProblems } from '../support/app-session.ts';
import { screenJourney } from '../support/shared-app.ts';
import { phoneContext, pathOf } from '../support/browser.ts';

const journey = screenJourney();

/** The link of the last mail of a kind the backend sent to an address. */
async function mailedLink(email: string, kind: 'verify-email' | 'password-reset'): Promise<string> {
  // The last matching row wins, so a mail sent again takes the place of an earlier one. The outbox
  // is read once, without waiting: called before the mail has been sent, this throws.
  const link = (await outboxOf(journey.app, email)).filter((row) => row.kind === kind).at(-1)?.link;
  if (!link) throw new Error(`No ${kind} mail to ${email}`);
  return link;
}

async function openEmailLogin(): Promise<{ page: Page; problems: string[] }> {
  const context = await phoneContext(journey.browser);
  // Set on the context before it has a page, so the app's first load already finds onboarding seen
  // and stays on the login address.
  await presetPreferences(context, { has_seen_onboarding: true });
  const page = await context.newPage();
  // Attached before the first navigation, so that problems during loading count too.
  const problems = watchProblems(page);
  await page.goto(new URL('/login/email', journey.app.appUrl).href);
  await page.getByRole('heading', { name: 'Log in' }).waitFor();
  return { page, problems };
}

async function signIn(page: Page, user: Pick<TestUser, 'email'>, password: string): Promise<void> {
  await page.getByLabel('Email address').fill(user.email);
  // Without exact, getByLabel also accepts labels that merely contain the word, in either case,
  // and a second match would make fill throw.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
}

describe('e-mail login', () => {
  it('shows a wrong password at its field, holds an unverified user until the link is opened, then signs in anew', async () => {
    const user = await createTestUser(journey.app.backend.url);
    // Awaited before the screen is opened, so the mail has been asked for long before mailedLink
    // looks for it.
    await fetch(`${journey.app.backend.url}/auth/sendEmailVerification`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.idToken}` },
    });
    const { page, problems } = await openEmailLogin();

    // The address is right and only the password is off, by its suffix, so the refusal has to
    // appear at the password field.
    await signIn(page, user, `${user.password}-wrong`);
    await page.getByText('The password you entered is incorrect', { exact: true }).waitFor();
    // The text alone is not enough: the field itself has to be marked, so that a screen reader
    // ties the error to it.
    expect(await page.getByLabel('Password', { exact: true }).getAttribute('aria-invalid')).toBe('true');
    expect(pathOf(page)).toBe('/login/email');

    await page.getByLabel('Password', { exact: true }).fill(user.password);
    // Enter in the field signs in, as the button does
    await page.getByLabel('Password', { exact: true }).press('Enter');
    // The password is right this time, yet an unverified address leads to the waiting screen and
    // not into the app.
    await page.getByRole('heading', { name: 'Verify Your Email' }).waitFor();
    expect(pathOf(page)).toBe('/email-verification-waiting');
    await page.getByText(user.email).waitFor();

    const check = page.getByRole('button', { name: 'I clicked the verification link' });
    // Pressed while the link is still unopened: the screen has to say so and stay where it is.
    await check.click();
    await page.getByText('Email not verified yet. Please check your inbox.').waitFor();
    expect(pathOf(page)).toBe('/email-verification-waiting');

    // A plain request stands in for the browser that opens the link. The app's page learns of it
    // only through the next press of the button.
    expect((await fetch(await mailedLink(user.email, 'verify-email'))).status).toBe(200);
    await check.click();
    await page.getByText('Email verified successfully! Please sign in again.').waitFor();
    await page.waitForURL((url) => url.pathname === '/auth');

    await page.getByRole('button', { name: 'Continue with email' }).click();
    await page.waitForURL((url) => url.pathname === '/login/email');
    await signIn(page, user, user.password);
    // The same password that ended at the waiting screen before now reaches the device screen,
    // because the address has been verified in between.
    await page.waitForURL((url) => url.pathname === '/device');
    // the refused password is the one failed request
    expect(problems.filter((p) => !p.includes('/auth/signIn'))).toEqual([]);
  });

  it('sends the reset mail, whose page sets a new password that then signs in', async () => {
    const user = await createTestUser(journey.app.backend.url);
    const { page, problems } = await openEmailLogin();

    await page.getByLabel('Email address').fill(user.email);
    await page.getByRole('button', { name: 'Forget password?' }).click();
    await page.getByRole('heading', { name: 'Check your email' }).waitFor();
    await page.getByText('We have sent a password reset link to').waitFor();
    expect(await page.locator('strong', { hasText: user.email }).count()).toBe(1);

    // A second page in the same context leaves the app's page where it is, ready for the Back
    // further down. The problem watcher is not attached to this one.
    const resetPage = await page.context().newPage();
    const link = await mailedLink(user.email, 'password-reset');
    await resetPage.goto(link);
    await resetPage.getByLabel('New password', { exact: true }).fill('A.new.password1');
    // The two entries differ only in their last character. The refusal must not use up the link,
    // since the corrected entry is saved from the same form.
    await resetPage.getByLabel('Confirm new password').fill('A.new.password2');
    await resetPage.getByRole('button', { name: 'Save' }).click();
    await resetPage.getByRole('alert').getByText('Passwords do not match').waitFor();
    await resetPage.getByLabel('Confirm new password').fill('A.new.password1');
    await resetPage.getByRole('button', { name: 'Save' }).click();
    await resetPage.getByRole('heading', { name: 'Your password has been changed' }).waitFor();
    // the spent link says so at once, with no form to fill in vain
    await resetPage.goto(link);
    await resetPage.getByRole('heading', { name: 'This link is no longer valid' }).waitFor();
    expect(await resetPage.getByLabel('New password', { exact: true }).count()).toBe(0);
    await resetPage.close();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => url.pathname === '/login/email');
    // the address typed before is still there
    expect(await page.getByLabel('Email address').inputValue()).toBe(user.email);
    await signIn(page, user, 'A.new.password1');
    // signed in: the address of this account is still to be confirmed
    await page.getByRole('heading', { name: 'Verify Your Email' }).waitFor();
    // Unlike in the test before, no sign-in is refused here, so the list is compared without a
    // filter.
    expect(problems).toEqual([]);
  });
});
