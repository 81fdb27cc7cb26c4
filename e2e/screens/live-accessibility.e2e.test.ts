/*
 * Checks a live screen that already shows a translated sentence for axe findings and undersized
 * touch targets. The backend's script is a single phrase, set before the test and put back to null
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeFindings, smallTargets } from '../support/axe-checks.ts';
import { chromiumWithSpeakingMicrophone, openAsNewUser, setScript, startEnglishToSpanish } from '../support/live-screen-journey.ts';
import { screenJourney } from '../support/shared-app.ts';

const journey = screenJourney(chromiumWithSpeakingMicrophone);

beforeAll(async () => {
  await setScript(journey.app, ['Where is the train station?']);
});

afterAll(async () => {
  await setScript(journey.app, null);
});

describe('the live screen with a translated sentence', () => {
  it('passes axe and has 44 px targets, its play and speech output buttons among them', async () => {
    const { page } = await openAsNewUser(journey.app, journey.browser, '/live');
    await startEnglishToSpanish(page);
    // Both waits come before the checks, which could otherwise run on a screen that still lacks
    // these two buttons.
    await page.getByRole('button', { name: 'Play audio' }).first().waitFor({ timeout: 30_000 });
    await page
      .getByRole('button', { name: /Speech output/ })
      .first()
      .waitFor();
    // Compared as one object, so a failure prints both lists together.
    expect({ axe: await axeFindings(page), small: await smallTargets(page) }).toEqual({ axe: [], small: [] });
  });
});
