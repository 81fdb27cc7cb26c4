/*
 * Walks through the profile tab as a guest and as a signed-in user. The long journey is one chain
 * on a single account: settings, feedback, logout, a new login, deletion, and the login after it,
 * so each part depends on the state left by the one before. It enters with a stored session
 * instead of the login form, and what the screen cannot prove is checked by asking the backend
 * directly.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { TestUser } from '../../apps/local-backend/test/support/test-user.ts';
import { backendControl } from '../support/app-server.ts';
import { emailSession as storedEmailSession, verifiedUser as verifiedAccount } from '../support/email-accounts.ts';
import { presetPreferences, watchProblems } from '../support/app-session.ts';
import { screenJourney } from '../support/shared-app.ts';
import { phoneContext } from '../support/browser.ts';

const journey = screenJourney();

const phone = (): Promise<BrowserContext> => phoneContext(journey.browser);

const verifiedUser = (): Promise<TestUser> => verifiedAccount(journey.app);
const emailSession = (user: TestUser): Promise<string> => storedEmailSession(journey.app, user);

/**
 * Loads the device tab first and goes to the profile through the navigation bar, so the tab is
 * reached by a tap and not by its address.
 */
async function profileTab(page: Page): Promise<void> {
  await page.goto(new URL('/device', journey.app.appUrl).href);
  await page.getByRole('navigation').getByRole('button', { name: 'Profile' }).tap();
  await page.waitForURL((url) => url.pathname === '/profile');
}

/** A settings row by its title; a row that shows a value names it after the title. */
const row = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, .*)?$`) });

describe('the profile tab', () => {
  it('shows a guest the guest card, whose "Sign in" leads to sign-in', async () => {
    const context = await phone();
    // No session is stored, and that alone makes this visitor a guest.
    await presetPreferences(context, { has_seen_onboarding: true });
    const page = await context.newPage();
    // Starts watching before the first navigation, so that problems during loading are collected
    // too. The list is compared at the very end.
    const problems = watchProblems(page);
    await profileTab(page);
    await page.getByText('Guest', { exact: true }).waitFor();
    expect(await row(page, 'Log out').count()).toBe(0);
    await row(page, 'Sign in').tap();
    await page.waitForURL((url) => url.pathname === '/auth');
    expect(problems).toEqual([]);
  });

  it('changes the settings, sends feedback, logs out, and deletes the account after signing in again', async () => {
    const user = await verifiedUser();
    const backend = journey.app.backend.url;
    const context = await phone();
    // The stored session takes the place of a login, and the consent date gives the later "Revoke
    // consent" step something to revoke. The uid in two of the keys must be the one the session
    // belongs to.
    await presetPreferences(context, {
      has_seen_onboarding: true,
      [`has_seen_app_tour_${user.uid}`]: true,
      [`has_seen_community_sheet_${user.uid}`]: true,
      ai_services_consent_v1: new Date().toISOString(),
      vimo_local_auth_session: await emailSession(user),
    });
    const page = await context.newPage();
    await profileTab(page);
    await page.getByText('LV 1').waitFor();

    // For this title the helper's pattern is ^Appearance(, .*)?$, so it accepts "Appearance" and
    // "Appearance, Dark" but not "Appearance settings". The row is still found after its value
    // changes.
    await row(page, 'Appearance').tap();
    await page.getByRole('radio', { name: 'Dark' }).tap();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');

    await row(page, 'Language').tap();
    await page.getByRole('radio', { name: 'Deutsch' }).tap();
    // The translated heading shows that the language has switched, and only then can the row be
    // found under its German title "Sprache". English is restored afterwards because the remaining
    // steps look for English texts.
    await page.getByRole('heading', { name: 'Einstellungen' }).waitFor();
    await row(page, 'Sprache').tap();
    await page.getByRole('radio', { name: 'English' }).tap();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();

    await row(page, 'AI Data Processing').tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Revoke consent' }).tap();
    await page.getByText('Not consented').waitFor();

    await row(page, 'Help & Feedback').tap();
    const sheet = page.getByRole('dialog', { name: 'Send Feedback' });
    await sheet.getByRole('radio', { name: 'Suggestion' }).tap();
    await sheet.getByRole('textbox', { name: 'Describe the issue or your suggestion...' }).fill('A darker dark mode, please');
    await sheet.getByRole('button', { name: 'Submit Feedback' }).tap();
    await page.getByText('Thank you for your feedback!').waitFor();
    // Reads the feedback back from the backend by uid. toMatchObject allows extra fields in an
    // entry but requires the same array length, so sending it twice would fail.
    const held = (await backendControl(journey.app, `/api/feedback/test/received?uid=${user.uid}`)) as { feedback: unknown[] };
    expect(held.feedback).toMatchObject([{ category: 'suggestion', description: 'A darker dark mode, please', region: 'global' }]);
    // The sheet must be gone before "Log out" is tapped in the tab behind it.
    await sheet.waitFor({ state: 'detached' });

    await row(page, 'Log out').tap();
    await page.getByRole('status', { name: 'Logging out...' }).waitFor();
    await page.getByText('Guest', { exact: true }).waitFor();

    // From here on the session comes from the real login form and no longer from the stored one,
    // which logging out has ended.
    await row(page, 'Sign in').tap();
    await page.getByRole('button', { name: 'Continue with email' }).tap();
    await page.getByLabel('Email address').fill(user.email);
    await page.getByLabel('Password', { exact: true }).fill(user.password);
    await page.getByRole('button', { name: 'Log in', exact: true }).tap();
    await page.waitForURL((url) => url.pathname === '/device');
    await page.getByRole('navigation').getByRole('button', { name: 'Profile' }).tap();

    await row(page, 'Delete account').tap();
    await page.waitForURL((url) => url.pathname === '/profile/delete-account');
    // The address is wrapped in two invisible Unicode characters, first strong isolate and pop
    // directional isolate, which keep its text direction apart from the sentence. The expected
    // text must contain them to match.
    await page.getByText(`Signed in as: \u2068${user.email}\u2069`).waitFor();
    await page.getByRole('button', { name: 'Delete my account now' }).tap();
    // Deleting takes two dialogs in a row: a confirmation, and then the password, even though the
    // user has just logged in.
    await page.getByRole('dialog', { name: 'Delete account?' }).getByRole('button', { name: 'Delete' }).tap();
    const password = page.getByRole('dialog', { name: 'Confirm your password' });
    await password.getByLabel('Password').fill(user.password);
    await password.getByRole('button', { name: 'Continue' }).tap();
    await page.getByText('Account scheduled for deletion. You have 30 days to recover it.').waitFor();

    // Uses the token received when the account was created, so the question does not depend on the
    // browser's session, which the deletion ends.
    const status = await fetch(`${backend}/api/user/account/deletion-status`, { headers: { authorization: `Bearer ${user.idToken}` } });
    expect(((await status.json()) as { isScheduledForDeletion: boolean }).isScheduledForDeletion).toBe(true);
    // signed out, on the plain sign-in: it promises no return to the deleted account's page
    await page.waitForURL((url) => url.pathname === '/auth');
    await page.getByRole('button', { name: 'Continue with email' }).waitFor();
    // The sign-in button above is awaited first, because a count taken before the page has
    // rendered would be 0 in any case.
    expect(await page.getByText('Sign in to open this page.', { exact: false }).count()).toBe(0);
    // signing in again offers the scheduled account's restore on the device tab
    await page.getByRole('button', { name: 'Continue with email' }).tap();
    await page.getByLabel('Email address').fill(user.email);
    await page.getByLabel('Password', { exact: true }).fill(user.password);
    await page.getByRole('button', { name: 'Log in', exact: true }).tap();
    // The login itself still succeeds for an account scheduled for deletion; the offer to restore
    // it comes afterwards, as a dialog.
    await page.waitForURL((url) => url.pathname === '/device');
    await page.getByRole('dialog', { name: 'Account Scheduled for Deletion' }).waitFor();
  });
});
