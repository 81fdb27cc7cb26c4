/*
 * Follows a referral between two users in separate browser contexts, and the referral screen when
 * its requests fail. The inviter's code is read from the screen and passed to
 * friendSignsUpAndBuys, which registers a second user and pays for an order; the inviter's screen
 * is then opened again to see the result. openReferral loads the app anew each time, which makes
 * it the refresh step in both tests. Points are compared through recordOf, which reads the user's
 * record from the backend without touching the browser.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { LocalAuthPort } from '@vimo/infra-local/auth/local-auth-port.ts';
import { backendControl, outboxOf, postJson } from '../support/app-server.ts';
import { presetPreferences, watchProblems } from '../support/app-session.ts';
import { screenJourney } from '../support/shared-app.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';
import { fillShippingAddress, openCheckoutTab, tapAndAwaitClose } from '../support/checkout-tab.ts';
import { phoneContext } from '../support/browser.ts';

const journey = screenJourney();

const REFER = '/profile/refer-a-friend';

/** The user's record as the backend holds it. */
async function recordOf(uid: string): Promise<Record<string, unknown>> {
  const backend = journey.app.backend.url;
  // Gets a custom token for the uid from the backend's test control, exchanges it for a session
  // and reads the record with that session's id token. The in-memory preferences keep this login
  // apart from the one in the browser.
  const { token } = (await backendControl(journey.app, '/auth/test/customToken', postJson({ uid }))) as { token: string };
  const auth = new LocalAuthPort({ baseUrl: backend, preferences: new MemoryPreferences() });
  await auth.signInWithCustomToken(token);
  const read = await fetch(`${backend}/db/docs/users/${uid}`, { headers: { authorization: `Bearer ${await auth.getIdToken()}` } });
  return ((await read.json()) as { document: { data: Record<string, unknown> } }).document.data;
}

/** The refer screen, pushed from the profile tab's row. */
async function openReferral(page: Page): Promise<void> {
  // The goto is a full page load, so calling this again discards the old screen and makes the app
  // fetch the referral data anew.
  await page.goto(new URL('/device', journey.app.appUrl).href);
  await page.getByRole('navigation').getByRole('button', { name: 'Profile' }).tap();
  await page.waitForURL((url) => url.pathname === '/profile');
  await page.getByRole('button', { name: 'Refer your friend', exact: true }).tap();
  await page.waitForURL((url) => url.pathname === REFER);
  await page.getByRole('heading', { name: 'Refer your friend' }).waitFor({ timeout: 20_000 });
}

/** A new user signs up by phone with the code, then buys R5M and pays on the test page; gives the amount it asked. */
async function friendSignsUpAndBuys(code: string): Promise<string> {
  // A separate context gives the friend their own storage, so the inviter stays signed in on the
  // other page.
  const context = await phoneContext(journey.browser);
  await presetPreferences(context, { has_seen_onboarding: true });
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(new URL('/register/phone', journey.app.appUrl).href);
  await page.getByRole('heading', { name: 'Welcome to Vimo' }).waitFor();
  // a number of its own, so journeys on other workers never share its sending limits
  const digits = `2018${String(Math.floor(Math.random() * 10_000)).padStart(4, '0')}67`;
  // The number has ten digits: a random 42 is padded to 0042 and gives 2018004267. The field takes
  // it without a country code, while the outbox below is asked for +12018004267.
  await page.getByRole('textbox', { name: 'Phone number', exact: true }).fill(digits);
  await page.getByLabel('Enter referral code').fill(code);
  // The code is checked while the form is open. Waiting for the answer makes sure that the
  // registration continues with an accepted code.
  await page.getByText("Valid referral code! You'll get 15% off your first order.").waitFor();
  await page.getByRole('button', { name: 'Continue', exact: true }).tap();
  await page.waitForURL((url) => url.pathname === '/phone-verification');
  // Takes the newest code sent to this number, because at(-1) is the last entry. It is read after
  // the verification screen has opened, when the message has been requested.
  const texted = (await outboxOf(journey.app, `+1${digits}`)).filter((row) => row.kind === 'phone-code').at(-1)?.code;
  // No button follows: filling in the sixth digit is enough to submit the code.
  await page.getByRole('textbox', { name: '6-digit Code' }).fill(texted!);
  await page.waitForURL((url) => url.pathname === '/device');
  await page.getByText("Referral code applied! You'll get 15% off your first order.").waitFor();
  // a new user's first look round the app
  await page.getByRole('button', { name: 'Skip' }).tap({ timeout: 20_000 });

  await page.goto(new URL('/profile/vimo-shop', journey.app.appUrl).href);
  await page.getByRole('heading', { name: 'Welcome to Vimo Store' }).waitFor({ timeout: 20_000 });
  await page
    .getByRole('button', { name: /^R5M\b/ })
    .first()
    .tap();
  await page.getByRole('button', { name: 'Buy Now' }).tap();
  await fillShippingAddress(page, 'Bo Friend', 'bo@example.test');
  const checkout = await openCheckoutTab(page, 'R5M');
  // Read before paying, because the checkout tab closes with the payment. The pattern must match a
  // whole text such as "$169.99". A missing text becomes an empty string, which the caller's
  // comparison then rejects.
  const amount = (await checkout.getByText(/^\$\d+\.\d\d$/).textContent()) ?? '';
  await tapAndAwaitClose(checkout, 'Pay');
  await page.getByText('Order Confirmed').waitFor({ timeout: 20_000 });
  // Checked at the end, so it covers the friend's whole journey from registration to the confirmed
  // order.
  expect(problems).toEqual([]);
  return amount;
}

describe('refer a friend', () => {
  it('A copies the code; B signs up with it and buys R5M at $169.99; A reopens: 1 friend, completed, 20 more points', async () => {
    const inviter = `user-${randomUUID()}`;
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, inviter);
    // Without this permission the page could not read the clipboard back, which is how the copied
    // code is verified.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.app.appUrl });
    const page = await context.newPage();
    const problems = watchProblems(page);
    await openReferral(page);
    const codeBox = page.getByTestId('referral-code');
    // The box may show something else until the code arrives, so it is polled. Eight characters
    // from A to Z and 2 to 9 are required, so a row of dashes or a code containing 0 or 1 does not
    // pass.
    await expect.poll(() => codeBox.textContent(), { timeout: 10_000 }).toMatch(/^[A-Z2-9]{8}$/);
    const code = (await codeBox.textContent()) ?? '';
    await page.getByText('No friends invited').waitFor();
    await page.getByText('No referrals yet').waitFor();

    await page.getByRole('button', { name: 'Copy' }).tap();
    await page.getByText('Referral code copied to clipboard!').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    // Taken before the friend signs up, so that the later comparison measures the gain and not a
    // fixed total. A record without the field counts as 0.
    const pointsBefore = Number((await recordOf(inviter)).totalXp ?? 0);

    expect(await friendSignsUpAndBuys(code)).toBe('$169.99');

    // The counter and the list are read from a freshly loaded screen, not from the one opened
    // before the purchase.
    await openReferral(page);
    await page.getByText('1 friend invited').waitFor();
    const row = page.getByRole('listitem').filter({ hasText: /^Friend #[0-9A-F-]{8}/ });
    await row.getByText('Completed').waitFor();
    expect(await row.getByText('Today').count()).toBe(1);
    // With 0 points before, 20 are expected now. There is no fallback here: a missing field
    // becomes NaN, which equals nothing, and the check fails.
    expect(Number((await recordOf(inviter)).totalXp)).toBe(pointsBefore + 20);

    // the level table, from the level help of the profile's edit sheet
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.waitForURL((url) => url.pathname === '/profile');
    // The level is still 1 after the added points, and the card is found by that text.
    await page.getByText('LV 1').tap();
    await page.getByRole('button', { name: 'Level Status' }).tap();
    const sheet = page.getByRole('dialog', { name: 'Level Status' });
    const rows = sheet.getByRole('row');
    await expect.poll(() => rows.count()).toBe(11);
    // nth counts from zero, so this is the tenth of the 11 rows. Its first cell must hold 9, and
    // the middle cell has no text.
    expect(await rows.nth(9).getByRole('cell').allTextContents()).toEqual(['9', '', '64']);
    expect(problems).toEqual([]);
  });

  // The three visits build on one another in the same context: blocked with nothing kept,
  // reachable so that a code is stored, then blocked again with that code available.
  it('with the backend out of reach shows "------" and no copy or share, until a code is kept; a kept code works out of reach', async () => {
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.app.appUrl });
    const page = await context.newPage();
    // Only the referral requests are aborted; the sign-in and the rest of the backend keep
    // working, so the screen itself can still be opened. Removing the block needs exactly the same
    // pattern that installed it.
    const unreachable = (on: boolean) =>
      on ? page.route('**/api/referral/**', (route) => route.abort('internetdisconnected')) : page.unroute('**/api/referral/**');
    const codeBox = page.getByTestId('referral-code');
    const copy = page.getByRole('button', { name: 'Copy' });

    await unreachable(true);
    await openReferral(page);
    await expect.poll(() => codeBox.textContent(), { timeout: 10_000 }).toBe('------');
    expect([await copy.isDisabled(), await page.getByRole('button', { name: 'Share with friends' }).isDisabled()]).toEqual([true, true]);
    // only the section headings stand for the counters and the referrals
    expect(await page.getByText('No friends invited').count()).toBe(0);
    // The dashes have already appeared by now, so these zero counts describe the finished screen.
    // An unanswered request must not look like an answer of "none".
    expect(await page.getByText('No referrals yet').count()).toBe(0);

    // The block is lifted before the screen is loaded again. This visit matters for the next one,
    // as it is the one that leaves a code on the phone.
    await unreachable(false);
    await openReferral(page);
    await expect.poll(() => codeBox.textContent(), { timeout: 10_000 }).toMatch(/^[A-Z2-9]{8}$/);
    const code = await codeBox.textContent();

    await unreachable(true);
    await openReferral(page);
    // Requests are aborted again, so the same code can come only from what was kept. Copying must
    // work as well, although the button was disabled on the first blocked visit.
    await expect.poll(() => codeBox.textContent(), { timeout: 10_000 }).toBe(code);
    await copy.tap();
    await page.getByText('Referral code copied to clipboard!').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  });
});
