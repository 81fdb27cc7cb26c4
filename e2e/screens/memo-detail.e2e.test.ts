import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumWithSpeakingMicrophone, setScript } from '../support/live-screen-journey.ts';
import { screenJourney } from '../support/shared-app.ts';
import { openNewMemo, recordSavedMemo } from '../support/voice-memo-journey.ts';

const journey = screenJourney(chromiumWithSpeakingMicrophone);

async function recordingSettings(body: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${journey.app.backend.url}/recordings/test/settings`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

beforeAll(async () => {
  await setScript(journey.app, ['Hello, how are you?']);
});

afterAll(async () => {
  await setScript(journey.app, null);
  await recordingSettings({ summaryDelayMs: 0 });
});

describe('the memo detail', () => {
  it('shows the transcript with its translation, the summary once written, and highlights what plays', async () => {
    // the backend writes the summary a while after the memo ends
    await recordingSettings({ summaryDelayMs: 4000 });
    const { page } = await openNewMemo(journey.browser, journey.app);
    await recordSavedMemo(page);
    await page.getByText('Hola, ¿cómo estás?', { exact: true }).waitFor({ timeout: 15_000 });

    await page.getByRole('tab', { name: 'AI Summary' }).tap();
    await page.getByText('Recording in Progress').waitFor({ timeout: 10_000 });
    await page.getByRole('heading', { name: 'Summary' }).waitFor({ timeout: 15_000 });

    await page.getByRole('tab', { name: 'Translation' }).tap();
    await page.getByRole('button', { name: 'Play', exact: true }).tap({ timeout: 20_000 });
    const card = page.getByRole('listitem').filter({ hasText: 'Hello, how are you?' });
    await expect.poll(() => card.locator('[aria-current="true"]').count(), { timeout: 15_000 }).toBe(1);
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  }, 120_000);
});
