/*
 * Takes one phone context through two accounts in turn and checks that nothing of the first
 * reaches the second. Alice leaves a kept chat message, a longer unsent text and a running
 * conversion; then she logs out and Bob logs in with his password. After the first load the test
 * moves by `openInApp`, without a reload, so state the app holds in memory has its chance to leak
 * just as stored state does. The last check reads the keys of localStorage, where Alice's entries
 * may remain under her own uid.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backendControl, putJson } from '../support/app-server.ts';
import { presetPreferences } from '../support/app-session.ts';
import { phoneContext } from '../support/browser.ts';
import { emailSession, verifiedUser } from '../support/email-accounts.ts';
import { fixturePdf } from '../support/fixture-documents.ts';
import { screenJourney } from '../support/shared-app.ts';

const journey = screenJourney();

/**
 * The duration is a setting of the backend, so it holds for later conversions until another call
 * changes it.
 */
const conversionTakes = (durationMs: number) => backendControl(journey.app, '/transcode/test/settings', putJson({ durationMs }));

// Runs whether the test passes or fails, so its 120 000 ms do not stay on in the backend.
afterAll(() => conversionTakes(3000));

/** Goes to a screen the way the app's own links do, without loading the page again. */
async function openInApp(page: Page, path: string): Promise<void> {
  // `pushState` changes the address without firing `popstate`, so the event is sent by hand for
  // the app to notice the move. A `page.goto` would start the app anew and drop the memory this
  // test is about.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  // The address has already changed by now, so this does not prove that the new screen is drawn;
  // callers wait for an element of it.
  await page.waitForURL((url) => url.pathname === path);
}

const PRIVATE = "User A's private offline note: bank PIN 4321";

describe('two accounts on one phone', () => {
  it("shows the next account neither the last one's unsent chat text nor its running conversion", async () => {
    const [alice, bob] = await Promise.all([verifiedUser(journey.app), verifiedUser(journey.app)]);
    const context = await phoneContext(journey.browser);
    // Two users give four keys, all true. Bob's are needed as well, because he signs in later in
    // this same context.
    const seen = Object.fromEntries(
      [alice, bob].flatMap((u) => [`has_seen_app_tour_${u.uid}`, `has_seen_community_sheet_${u.uid}`]).map((k) => [k, true]),
    );
    await presetPreferences(context, {
      has_seen_onboarding: true,
      ...seen,
      vimo_local_auth_session: await emailSession(journey.app, alice),
    });
    const page = await context.newPage();

    // Alice, offline, sends a text to the assistant, which the phone keeps, and goes on writing
    await page.goto(new URL('/ai-chat', journey.app.appUrl).href);
    await page.getByRole('heading', { name: 'Vimo AI' }).waitFor({ timeout: 20_000 });
    // The network goes only after the chat has loaded, since the page itself needs it.
    await context.setOffline(true);
    const input = page.getByRole('textbox', { name: 'Type a message...' });
    await input.tap();
    await input.fill(PRIVATE);
    await page.getByRole('button', { name: 'Send' }).tap();
    const consent = page.getByRole('button', { name: 'Agree & Continue' });
    const kept = page.getByRole('alert').getByText('You are offline. Your message is kept and goes out when you are back online.');
    // Either the consent or the offline notice may come first. `isVisible` does not wait, so one
    // of them must be on screen before it is asked.
    await consent.or(kept).first().waitFor();
    if (await consent.isVisible()) await consent.tap();
    await kept.waitFor();
    await input.fill(`${PRIVATE} and more`);
    await context.setOffline(false);

    // then starts a conversion that takes its time
    await conversionTakes(120_000);
    // The conversion is set to last as long as this test's own timeout, so it is still running
    // when Bob looks.
    await openInApp(page, '/tools/transcode');
    await page.getByRole('button', { name: 'PDF to Word' }).tap();
    // The wait starts before the tap that opens the chooser; started after it, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload PDF file' }).tap();
    await (
      await chooser
    ).setFiles({ name: 'Alice-accounts.pdf', mimeType: 'application/pdf', buffer: Buffer.from(await fixturePdf(['Accounts'])) });
    await page.getByText('PDF uploaded successfully!').waitFor();
    await page.getByRole('button', { name: 'Convert to Word' }).tap();
    await page.getByText(/^Converting to Word\.\.\. \(\d+%\)$/).waitFor();

    await openInApp(page, '/profile');

    await page.getByRole('button', { name: /^Log out/ }).tap();
    await page.getByText('Guest', { exact: true }).waitFor();
    await page.getByRole('button', { name: /^Sign in/ }).tap();
    await page.getByRole('button', { name: 'Continue with email' }).tap();
    await page.getByLabel('Email address').fill(bob.email);
    await page.getByLabel('Password', { exact: true }).fill(bob.password);
    await page.getByRole('button', { name: 'Log in', exact: true }).tap();
    await page.waitForURL((url) => url.pathname === '/device');

    await openInApp(page, '/ai-chat');
    await page.getByRole('heading', { name: 'Vimo AI' }).waitFor();
    await page.getByText('Start talking with Vimo').waitFor();
    expect(await page.getByRole('textbox', { name: 'Type a message...' }).inputValue()).toBe('');
    // `count` does not wait, so it means something only after the greeting above has shown. The
    // text matches as a substring, which covers the longer draft too.
    expect(await page.getByText(PRIVATE).count()).toBe(0);

    await openInApp(page, '/tools/transcode');
    await page.getByRole('button', { name: 'PDF to Word' }).tap();
    // the first thing the screen shows Bob is a screen of his own
    const upload = page.getByRole('button', { name: 'Upload PDF file' });
    // Waiting for `upload` alone would pass over a brief sight of Alice's conversion; this stops
    // at whichever shows first.
    await upload
      .or(page.getByText(/Converting to Word|Alice-accounts/))
      .first()
      .waitFor();
    expect([await upload.isVisible(), await page.getByText(/Converting to Word|Alice-accounts/).count()]).toEqual([true, 0]);

    // what is Alice's stays on the phone under her account only
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((key) => /ai_chat_drafts|transcode_running_job/.test(key)));
    // What is left after the filter is an offender: a key with Bob's uid, or one without Alice's,
    // which includes a key that names no user.
    expect(keys.filter((key) => key.includes(bob.uid) || !key.includes(alice.uid))).toEqual([]);
  }, 120_000);
});
