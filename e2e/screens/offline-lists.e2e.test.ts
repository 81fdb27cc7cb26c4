import { randomUUID } from 'node:crypto';
import { describe, it } from 'vitest';
import { reportOffline } from '../support/browser.ts';
import { everythingKept } from '../support/service-worker-copies.ts';
import { screenJourney } from '../support/shared-app.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';

const journey = screenJourney();
const BANNER = 'Offline — using on-device features';
/** Far below the minute a list used to wait offline, well above the second it takes. */
const SOON = 5_000;

describe('a history list opened offline by a new user', () => {
  it.each([
    ['audio', '/tools/audio/history', 'No Audio Files Found'],
    ['text', '/tools/text/history', 'No translation history yet'],
  ])('of %s shows its empty state under the offline note at once', async (_, path, empty) => {
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, `user-${randomUUID()}`);
    const page = await context.newPage();
    // the app once online, so that the service worker keeps it; the list itself is first opened offline
    await page.goto(new URL('/vimo', journey.app.appUrl).href);
    await page.getByRole('button', { name: /^Voice Notes, / }).waitFor({ timeout: 30_000 });
    await everythingKept(page);
    await context.setOffline(true);
    await page.goto(new URL(path, journey.app.appUrl).href);
    await reportOffline(page);
    await page.getByText(BANNER).waitFor();
    await page.getByText(empty).waitFor({ timeout: SOON });
  });
});
