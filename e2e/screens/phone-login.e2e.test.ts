/*
 * Walks through signing in with a phone number, once to the end and once across a reload of the
 * code screen. Both journeys start in openLogin, which also hands back a list of page problems
 * that keeps filling until the test checks it at its end. The codes come from the backend's
 * outbox, so no real text message is needed. Each journey draws its own random number, which keeps
 * its outbox rows apart.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { outboxOf } from '../support/app-server.ts';
import { presetPreferences, watchProblems } from '../support/app-session.ts';
import { screenJourney } from '../support/shared-app.ts';
import { phoneContext, pathOf } from '../support/browser.ts';

const journey = screenJourney();

/** The codes the backend texted to a number, oldest first. */
async function textedCodes(phone: string): Promise<string[]> {
  // The outbox can hold other kinds of message for the number; filtering keeps the order of the
  // rest.
  return (await outboxOf(journey.app, phone)).filter((row) => row.kind === 'phone-code').map((row) => row.code);
}

/**
 * The order matters: onboarding is marked as seen before any page exists, and the problem watch is
 * attached before the first navigation so that it covers the loading too.
 */
async function openLogin(): Promise<{ page: Page; problems: string[] }> {
  const context = await phoneContext(journey.browser);
  await presetPreferences(context, { has_seen_onboarding: true });
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(new URL('/auth', journey.app.appUrl).href);
  await page.getByRole('heading', { name: 'Log in' }).waitFor();
  return { page, problems };
}

describe('phone login', () => {
  it('checks the number, opens the code screen, refuses a wrong code and signs in with the texted one', async () => {
    const { page, problems } = await openLogin();
    // a number of its own, so journeys on other workers never share its sending limits
    const digits = `2015${String(Math.floor(Math.random() * 10_000)).padStart(4, '0')}23`;
    const field = page.getByRole('textbox', { name: 'Enter the phone number associated with your Vimo account' });
    const continueButton = page.getByRole('button', { name: 'Continue', exact: true });

    expect(await field.getAttribute('placeholder')).toBe('(201) 555-0123');
    expect(await continueButton.isDisabled()).toBe(true);

    // Nine of the ten digits, one short of a valid number, so the error shows and Continue stays
    // disabled.
    await field.fill(digits.slice(0, 9));
    await page.getByText('Phone number must be 10 digits').waitFor();
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    expect(await continueButton.isDisabled()).toBe(true);

    await field.fill(digits);
    await field.press('Enter');
    await page.getByRole('heading', { name: '6-digit Code' }).waitFor();
    expect(pathOf(page)).toBe('/phone-verification');
    // Only the fixed digits stay readable, 2015 in front and 23 at the end. The four random ones
    // are masked, so this text is the same on every run.
    await page.getByText('+120 15 ** ** 23').waitFor();

    const code = page.getByRole('textbox', { name: '6-digit Code' });
    await code.focus();
    const [texted] = await textedCodes(`+1${digits}`);
    expect(texted).toMatch(/^\d{6}$/);
    // Always differs from the real code: should that happen to be 000000, 111111 is typed instead.
    const wrong = texted === '000000' ? '111111' : '000000';
    await page.keyboard.type(wrong);
    await page.getByText('The verification code you entered is incorrect. Please try again.').waitFor();
    // the boxes turn red (their colour eases in)
    await page.waitForFunction(() => {
      // every() is true for an empty list, so the six boxes are counted as well.
      const boxes = [...document.querySelectorAll('[data-testid="otp-box"]')];
      return boxes.length === 6 && boxes.every((box) => getComputedStyle(box).borderColor === 'rgb(226, 87, 87)');
    });

    await code.focus();
    // One Backspace for each digit of the wrong code, so the right one starts in the first box.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    // Nothing is pressed afterwards: the last digit alone submits the code.
    await page.keyboard.type(texted!);
    await page.waitForURL((url) => url.pathname === '/device');
    // The refused code leaves a problem naming this endpoint, which is expected; anything else
    // fails the test.
    expect(problems.filter((p) => !p.includes('/auth/signInWithPhone'))).toEqual([]);
  });

  it('keeps the number across a reload of the code screen, but not the verification, so a code is refused', async () => {
    const { page, problems } = await openLogin();
    // Ten digits, 4 + 4 + 2. The middle is padded, so a draw of 42 becomes 0042 and the number
    // 2016004245.
    const digits = `2016${String(Math.floor(Math.random() * 10_000)).padStart(4, '0')}45`;
    await page.getByRole('textbox', { name: 'Enter the phone number associated with your Vimo account' }).fill(digits);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByRole('heading', { name: '6-digit Code' }).waitFor();
    await page.reload();
    await page.getByText('+120 16 ** ** 45').waitFor();
    await page.getByRole('textbox', { name: '6-digit Code' }).focus();
    // Any six digits will do, because the refusal is about the lost verification and not about the
    // code.
    await page.keyboard.type('123456');
    await page.getByText('Verification ID not found').waitFor();
    expect(pathOf(page)).toBe('/phone-verification');
    // Unfiltered, unlike in the first journey: this refusal must leave no recorded problem at all.
    expect(problems).toEqual([]);
  });
});
