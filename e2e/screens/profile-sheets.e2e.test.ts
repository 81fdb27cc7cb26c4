/*
 * Exercises the sheets opened from the profile tab: editing the profile, the about and rating
 * dialogs, and the community QR. Each test begins with signedInByEmail, which creates and verifies
 * an account on the backend, then logs in through the real form in a new browser context. A test
 * can hand it a prepare step to change network answers before the first page loads. The sheets are
 * reached through lazy locators, so the same constant still works after a sheet has been closed
 * and reopened.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { createTestUser, type TestUser } from '../../apps/local-backend/test/support/test-user.ts';
import { outboxOf } from '../support/app-server.ts';
import { presetPreferences } from '../support/app-session.ts';
import { screenJourney } from '../support/shared-app.ts';
import { phoneContext } from '../support/browser.ts';

const journey = screenJourney();

/** A verified e-mail account, signed in through the login screen with taps, on the profile tab. */
async function signedInByEmail(
  prepare: (context: BrowserContext) => Promise<void> = async () => {},
): Promise<{ page: Page; user: TestUser }> {
  const backend = journey.app.backend.url;
  const user = await createTestUser(backend);
  // The account is verified as a user would do it: ask for the mail, read it from the app's outbox
  // and follow its link. All of this happens before the browser logs in. If no mail was recorded,
  // link is undefined and the fetch below throws.
  await fetch(`${backend}/auth/sendEmailVerification`, { method: 'POST', headers: { authorization: `Bearer ${user.idToken}` } });
  const link = (await outboxOf(journey.app, user.email)).find((m) => m.kind === 'verify-email')?.link;
  expect((await fetch(link!)).status).toBe(200);

  const context = await phoneContext(journey.browser);
  // Two of the keys contain the uid, so the user must exist before this point. They mark the tour
  // and the community sheet as already seen, which keeps both from covering the controls that the
  // tests tap.
  await presetPreferences(context, {
    has_seen_onboarding: true,
    [`has_seen_app_tour_${user.uid}`]: true,
    [`has_seen_community_sheet_${user.uid}`]: true,
  });
  // Runs before the first page is created, so that a route installed by the caller also catches
  // requests made while the app starts.
  await prepare(context);
  const page = await context.newPage();
  await page.goto(new URL('/login/email', journey.app.appUrl).href);
  await page.getByLabel('Email address').fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Log in', exact: true }).tap();
  await page.waitForURL((url) => url.pathname === '/device', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Profile', exact: true }).tap();
  await page.waitForURL((url) => url.pathname === '/profile');
  return { page, user };
}

/** A 4000 x 3000 JPEG, as a phone's camera takes it, drawn by the browser. */
async function bigJpeg(page: Page): Promise<Buffer> {
  // Runs in the browser, so it can use the browser's own JPEG encoder. The page is only a place to
  // run the drawing and its content is not touched.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#3366cc';
    g.fillRect(0, 0, 4000, 3000);
    g.fillStyle = '#ffcc00';
    g.fillRect(1000, 750, 2000, 1500);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
    let text = '';
    // Builds the string byte by byte, because passing a large array to String.fromCharCode in one
    // call can exceed the limit on arguments. Each character stays within 0 to 255, as btoa
    // requires.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** A 1 x 1 PNG. */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });

/**
 * The card is named after the user, so the pattern covers the states met here: no name yet, an
 * e-mail address, or the new name after the rename. Limiting it to one of them would break the
 * calls before or after that step.
 */
async function openEditProfile(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /Unknown User|Grace Hopper|@/ })
    .first()
    .tap();
  await sheet(page, 'Profile').getByLabel('Full Name').waitFor();
}

/** The picture of the profile card at the top of the profile tab. */
const profileCardPicture = (page: Page) =>
  page
    .getByRole('button', { name: /Unknown User|Grace Hopper|@/ })
    .first()
    .locator('img')
    .getAttribute('src', { timeout: 5_000 })
    .catch(() => null);

describe('the profile sheets', () => {
  it('renames, changes the avatar, tries the password, shows the levels, and keeps the name after a reload', async () => {
    const { page } = await signedInByEmail();
    await openEditProfile(page);
    // A locator is looked up again on each use. That is why edit still works below, after this
    // sheet has been closed and opened a second time.
    const edit = sheet(page, 'Profile');

    const name = edit.getByLabel('Full Name');
    await name.tap();
    await name.fill('Grace Hopper');
    // leaving the field saves the name
    await edit.getByRole('heading', { name: 'Linked Account' }).tap();
    // Waiting for the message makes sure the name has been saved before the avatar is changed.
    await page.getByText('Profile updated successfully').waitFor();

    const chooser = page.waitForEvent('filechooser');
    await edit.getByRole('button', { name: 'Select image source' }).tap();
    await page.getByRole('button', { name: 'Gallery' }).tap();
    await (await chooser).setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: await bigJpeg(page) });
    // The new address appears only after the large photo has been processed, so it is polled for
    // up to 30 seconds. The value read next is the reference for every later picture comparison in
    // this test.
    await expect.poll(() => edit.locator('img').getAttribute('src'), { timeout: 30_000 }).toMatch(/avatar/);
    const avatar = await edit.locator('img').getAttribute('src');

    // a text file named as a picture is refused: the picture before it stays in view
    const refused = page.waitForEvent('filechooser');
    await edit.getByRole('button', { name: 'Select image source' }).tap();
    await page.getByRole('button', { name: 'Gallery' }).tap();
    await (await refused).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
    // the refusal shows nothing: the sheet opened again, and the profile card, still show the picture before it
    await edit.getByRole('button', { name: 'Close' }).tap();
    // profileCardPicture gives null when no image is found in time instead of throwing, so a card
    // that is still loading leads to another attempt rather than a failure.
    await expect.poll(() => profileCardPicture(page)).toBe(avatar);
    await openEditProfile(page);
    await expect
      .poll(() =>
        edit
          .locator('img')
          .getAttribute('src', { timeout: 5_000 })
          .catch(() => null),
      )
      .toBe(avatar);

    await edit.getByRole('button', { name: 'Change Password' }).tap();
    const password = sheet(page, 'Change Password');
    // The current password typed here is a fixed text, not the account's own, which this test does
    // not even take from signedInByEmail. The failure message is therefore the expected result.
    await password.getByLabel('Current password', { exact: true }).fill('old-secret');
    await password.getByLabel('New password', { exact: true }).fill('new-secret');
    await password.getByLabel('Confirm new password', { exact: true }).fill('new-secret');
    await password.getByRole('button', { name: 'Update Password' }).tap();
    await password.getByText('Failed to change password. Please try again.').waitFor();
    await password.getByRole('button', { name: 'Close' }).tap();

    await edit.getByRole('button', { name: 'Level Status' }).tap();
    await sheet(page, 'Level Status').waitFor();
    // Escape has to close the level sheet alone: the next step still needs the edit sheet behind
    // it.
    await page.keyboard.press('Escape');
    await edit.getByRole('button', { name: 'Close' }).tap();

    // The reload drops what the page held in memory, so the name and picture checked below must
    // come from what was saved.
    await page.reload();
    await expect.poll(() => profileCardPicture(page), { timeout: 20_000 }).toBe(avatar);
    await openEditProfile(page);
    await expect.poll(() => sheet(page, 'Profile').getByLabel('Full Name').inputValue()).toBe('Grace Hopper');
    await expect.poll(() => sheet(page, 'Profile').locator('img').getAttribute('src')).toBe(avatar);
  });

  it('opens the app\'s own documents from the about sheet, with no website configured, and thanks on "No, Thanks"', async () => {
    const { page } = await signedInByEmail();
    await page.getByRole('button', { name: 'About', exact: true }).tap();
    const about = sheet(page, 'About Vimo');
    await about.getByText(/^V\d/).waitFor();
    // Counted after the version text is visible, since a zero taken from a sheet that is still
    // empty would prove nothing.
    expect(await about.getByRole('button', { name: /website/i }).count()).toBe(0);
    for (const [row, title, text] of [
      [/^Privacy policy$/i, 'Privacy Policy', 'This policy explains what the Vimo Voice app'],
      ['Terms of Service', 'Terms of Service', 'These terms apply to your use of the Vimo Voice app'],
    ] as const) {
      await about.getByRole('button', { name: row }).tap();
      const document = page.getByRole('dialog', { name: title });
      await document.getByText(text).waitFor();
      await document.getByRole('button', { name: 'Back' }).tap();
      // The document has to be gone before the next round, because the next row is in the about
      // sheet behind it.
      await document.waitFor({ state: 'detached' });
    }
    // A single page in the context shows that the documents opened inside the app and not in a new
    // tab.
    expect(page.context().pages()).toHaveLength(1);
    await about.getByRole('button', { name: 'Close' }).tap();

    await page.getByRole('button', { name: 'Rate us' }).tap();
    await page.getByRole('dialog', { name: 'Rate Vimo Voice' }).waitFor();
    await page.getByRole('button', { name: 'No, Thanks' }).tap();
    await page.getByText('Thank you for your feedback!').waitFor();
    expect(await page.getByRole('dialog', { name: 'Rate Vimo Voice' }).count()).toBe(0);
  });

  it('saves the community QR as a download, then says the chat app cannot be opened', async () => {
    // The route fetches the real configuration and changes two entries. The replacements come
    // after the spread, so they win over the originals, while the remaining flags are copied
    // unchanged.
    const { page } = await signedInByEmail(async (context) => {
      // the remote configuration turns the community entry on, with its QR as a data: address
      await context.route('**/api/app/config', async (route) => {
        const config = (await (await route.fetch()).json()) as { betaFlags: Record<string, boolean> };
        const body = {
          ...config,
          wechatGroupQrUrl: `data:image/png;base64,${PNG}`,
          betaFlags: { ...config.betaFlags, wechat_qr_entry: true },
        };
        await route.fulfill({ json: body });
      });
    });
    await page.getByRole('button', { name: 'User Community' }).tap();
    const community = sheet(page, 'User Community');
    // naturalWidth is 0 until an image has been decoded, and stays 0 for a broken one. A width of
    // 1 shows that the 1 x 1 picture from the changed configuration was really drawn.
    await expect.poll(() => community.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    const download = page.waitForEvent('download');
    await community.getByRole('button', { name: 'Save QR & Open WeChat' }).tap();
    // The digits in the name vary, so only its shape is checked: vimo_wechat_group_123.png would
    // pass.
    expect((await download).suggestedFilename()).toMatch(/^vimo_wechat_group_\d+\.png$/);
    await page.getByText('Something went wrong').waitFor();
  });
});
