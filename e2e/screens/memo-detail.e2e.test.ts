/*
 * Records a memo of two scripted sentences, then follows its detail screen from the transcript
 * through the late summary to playback. The phrases and the summary delay are both settings of the
 * shared backend, so both are reset once the test is over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendControl, putJson } from '../support/app-server.ts';
import { chromiumWithSpeakingMicrophone, setScript } from '../support/live-screen-journey.ts';
import { screenJourney } from '../support/shared-app.ts';
import { openNewMemo, recordSavedMemo } from '../support/voice-memo-journey.ts';

const journey = screenJourney(chromiumWithSpeakingMicrophone);

async function recordingSettings(body: Record<string, unknown>): Promise<void> {
  await backendControl(journey.app, '/recordings/test/settings', putJson(body));
}

/**
 * Each pair holds the spoken phrase and its translation. Only the first item goes into the script;
 * both are expected on the screen.
 */
const FIRST = ['Hello, how are you?', 'Hola, ¿cómo estás?'] as const;
const SECOND = ['Where is the train station?', '¿Dónde está la estación de tren?'] as const;

beforeAll(async () => {
  await setScript(journey.app, [FIRST[0], SECOND[0]]);
});

afterAll(async () => {
  await setScript(journey.app, null);
  await recordingSettings({ summaryDelayMs: 0 });
});

describe('the memo detail', () => {
  it('shows both utterances with their translations, the summary once written, highlights what plays and seeks to a tapped one', async () => {
    // the backend writes the summary a while after the memo ends
    await recordingSettings({ summaryDelayMs: 4000 });
    const { page } = await openNewMemo(journey.browser, journey.app);
    await recordSavedMemo(page, [...FIRST, ...SECOND]);
    for (const text of [...FIRST, ...SECOND]) await page.getByText(text, { exact: true }).waitFor({ timeout: 15_000 });

    await page.getByRole('tab', { name: 'AI Summary' }).tap();
    // The 4000 ms delay makes this state visible. With no delay the summary could be written
    // before the tab is opened, and the wait would fail.
    await page.getByText('Recording in Progress').waitFor({ timeout: 10_000 });
    await page.getByRole('heading', { name: 'Summary' }).waitFor({ timeout: 15_000 });

    await page.getByRole('tab', { name: 'Translation' }).tap();
    await page.getByRole('button', { name: 'Play', exact: true }).tap({ timeout: 20_000 });
    const card = (text: string) => page.getByRole('listitem').filter({ hasText: text });
    // Counts the marks inside one sentence's card: 1 while it is the current one, 0 otherwise.
    const marked = (text: string) => card(text).locator('[aria-current="true"]').count();
    await expect.poll(() => marked(FIRST[0]), { timeout: 15_000 }).toBe(1);
    // paused, only the seek can move the mark
    await page.getByRole('button', { name: 'Pause', exact: true }).tap();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    expect(await marked(FIRST[0])).toBe(1);
    await card(SECOND[0]).tap();
    await expect.poll(() => marked(SECOND[0]), { timeout: 15_000 }).toBe(1);
    expect(await marked(FIRST[0])).toBe(0);
  }, 120_000);
});
