/*
 * Walks through translating typed and dictated text on a phone-like page: consent, speech,
 * copying, romaji, the hand-over to the history, and what remains possible offline or when the
 * backend refuses a write. Each test signs in a new random user, so the consent has to be given
 * again and the history starts empty. What the fake microphone says and whether writes are refused
 * are settings of the backend, not of the page, so they outlast a page and are put back after use.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { watchProblems } from '../support/app-session.ts';
import { historyCardTitles as cardTitles } from '../support/history-pages.ts';
import { backendControl, postJson } from '../support/app-server.ts';
import { chromiumWithSpeakingMicrophone, setScript } from '../support/live-screen-journey.ts';
import { everythingKept } from '../support/service-worker-copies.ts';
import { screenJourney } from '../support/shared-app.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';
import { documentStoreFor } from '../../apps/local-backend/src/documents/document-store.ts';

// the fake microphone speaks a burst of tone every 7.5 s, which the backend hears as the script's next phrase
const journey = screenJourney(chromiumWithSpeakingMicrophone);

afterAll(async () => {
  // the worker's other journeys hear the default script again
  await setScript(journey.app, null);
});

/** Records what the page asks its speech synthesis to say. */
function recordSpeech(): void {
  // Runs inside the page as an init script. It is sent there as source text, so it can use nothing
  // from this module and has to keep its list on window, where a later evaluate can read it.
  const spoken: { text: string; lang: string }[] = [];
  (window as unknown as { spoken: typeof spoken }).spoken = spoken;
  window.speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => {
    spoken.push({ text: utterance.text, lang: utterance.lang });
    // The replaced speak makes no sound, so the end has to be reported by hand, or a caller
    // waiting for it would wait forever. Only a handler assigned to onend is called, not one added
    // with addEventListener.
    setTimeout(() => utterance.onend?.(new Event('end') as SpeechSynthesisEvent), 50);
  };
}

/** Opens the target language selector (the last button named `current`) and picks the first language named `next`. */
async function pickTarget(page: Page, current: string | RegExp, next: RegExp): Promise<void> {
  // A string name matches as a substring, so "English (United States)" also finds a source button
  // reading "Detected: English (United States)"; the last match is the target. A pattern takes the
  // first match instead.
  await (
    typeof current === 'string' ? page.getByRole('button', { name: current }).last() : page.getByRole('button', { name: current }).first()
  ).tap();
  await page.getByRole('button', { name: next }).first().tap();
}

describe('the text translation screen', () => {
  it('translates a typed text after the consent, speaks, copies, shows romaji and hands it to the history once', async () => {
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, `user-${randomUUID()}`);
    // Granted before the page exists, so that neither the dictation nor the copy button stops at a
    // browser prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write', 'microphone']);
    // Init scripts only affect documents loaded after they are registered, so this has to come
    // before the page is opened.
    await context.addInitScript(recordSpeech);
    const page = await context.newPage();
    const problems = watchProblems(page);
    await page.goto(new URL('/tools/text', journey.app.appUrl).href);

    // no recogniser in this browser: the backend hears the dictation, once the user agreed to send the voice,
    // in the interface language while the source is detected
    await setScript(journey.app, ['Thank you very much.']);
    await page.getByRole('button', { name: 'Dictate' }).tap();
    await page.getByRole('button', { name: 'Agree & Continue' }).tap();
    // The phrase comes with a burst of tone, one every 7.5 s, so 20 s spans at least two of them.
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Enter text' }).inputValue(), { timeout: 20_000 })
      .toBe('Thank you very much.');
    // The pressed state tells a running dictation from a stopped one. Clearing waits for the stop,
    // since a phrase heard afterwards could fill the field again.
    await page.getByRole('button', { name: 'Dictate', pressed: true }).tap();
    await page.getByRole('button', { name: 'Dictate', pressed: false }).waitFor();
    await page.getByRole('button', { name: 'Clear' }).tap();
    expect(await page.getByRole('textbox', { name: 'Enter text' }).inputValue()).toBe('');

    await page.getByRole('textbox', { name: 'Enter text' }).tap();
    await page.getByRole('textbox', { name: 'Enter text' }).fill('Where is the train station?');
    await pickTarget(page, 'English (United States)', /Spanish/);
    // No consent is asked here: the agreement given for the dictation covers the translation too.
    await page.getByRole('button', { name: 'Translate', exact: true }).tap();
    await page.getByText('¿Dónde está la estación de tren?').waitFor();
    await page.getByRole('button', { name: 'Detected: English (United States)' }).waitFor();

    await page.getByRole('button', { name: 'Speak' }).last().tap();
    // Until something is spoken the value is undefined and the poll goes on. The Spanish code
    // shows that the last "Speak" button reads the translation and not the source.
    await expect.poll(() => page.evaluate(() => (window as unknown as { spoken: { lang: string }[] }).spoken.at(-1)?.lang)).toBe('es-ES');
    await page.getByRole('button', { name: 'Copy' }).last().tap();
    await page.getByText('Copied to clipboard').waitFor();

    await pickTarget(page, /Spanish/, /Japanese/);
    await page.getByRole('button', { name: 'Translate', exact: true }).tap();
    await page.getByText('駅はどこですか？').waitFor();
    await page.getByRole('button', { name: 'Romaji' }).tap();
    await page.getByText('Romaji', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'History' }).tap();
    await page.waitForURL((url) => url.pathname === '/tools/text/history');
    // One card is expected although the same text was translated twice on this visit, first into
    // Spanish and then into Japanese.
    await expect.poll(() => cardTitles(page)).toEqual(['Where is the train station?']);
    expect(problems).toEqual([]);
  });

  it('keeps a text with its own translation when the text is edited and left untranslated, under the detected language', async () => {
    const uid = `user-${randomUUID()}`;
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, uid);
    const page = await context.newPage();
    await page.goto(new URL('/tools/text', journey.app.appUrl).href);
    const field = page.getByRole('textbox', { name: 'Enter text' });
    await field.fill('Where is the train station?');
    await pickTarget(page, 'English (United States)', /Spanish/);
    await page.getByRole('button', { name: 'Translate', exact: true }).tap();
    await page.getByRole('button', { name: 'Agree & Continue' }).tap();
    await page.getByText('¿Dónde está la estación de tren?').waitFor();
    await field.tap();
    // Typing changes the text in place, where fill would replace it. Translate is not pressed
    // again, so the stored pair must be the earlier sentence with its own translation, not the
    // longer text beside the old Spanish.
    await page.keyboard.type(' I want to buy two tickets to Paris');
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.waitForURL((url) => url.pathname === '/vimo');

    // Queries the backend's store anew on each poll, without filter or limit, so a second row for
    // this user would show up as well. The language is cut to two characters: "en-US" and "en"
    // both compare as "en".
    const stored = () =>
      documentStoreFor(journey.app.backend.db)
        .query({ collection: `translate/${uid}/sessions`, where: [], orderBy: [], limit: null })
        .map((doc) => [doc.data.sourceText, doc.data.translatedText, String(doc.data.sourceLanguage).slice(0, 2)]);
    await expect.poll(stored).toEqual([['Where is the train station?', '¿Dónde está la estación de tren?', 'en']]);
    // the translation the backend served earns its points once it is in the history
    await expect
      .poll(() => documentStoreFor(journey.app.backend.db).get('users', uid)?.data.xpBreakdown)
      .toMatchObject({ translations: 10 });
  });

  it('offline shows the banner and, without the language models, that the device cannot translate', async () => {
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, `user-${randomUUID()}`);
    const page = await context.newPage();
    await page.goto(new URL('/tools/text', journey.app.appUrl).href);
    await page.getByRole('textbox', { name: 'Enter text' }).fill('Thank you very much.');
    await pickTarget(page, 'English (United States)', /Spanish/);
    await context.setOffline(true);
    // The banner shows that the app has noticed the lost connection; pressing Translate earlier
    // could still take the online path.
    await page.getByText('Offline — using on-device features').waitFor();
    await page.getByRole('button', { name: 'Translate', exact: true }).tap();
    await page.getByRole('button', { name: 'Agree & Continue' }).tap();
    await page.getByText('Offline translation unavailable. Download the language model first.').waitFor();
    await context.setOffline(false);
  });

  it('offline under auto-detect reads the text in the one other language whose model is on the phone', async () => {
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, `user-${randomUUID()}`);
    const page = await context.newPage();
    await page.goto(new URL('/offline-models', journey.app.appUrl).href);
    // The text has to match exactly, since "10 models downloaded" contains the same words.
    // Starting from none matters because the test needs exactly one language besides English on
    // the phone.
    await page.getByText('0 models downloaded', { exact: true }).waitFor();
    for (const name of ['English (United States)', 'Spanish (Spain)']) {
      // The card is found by a label that includes its status. Once the model is there the label
      // changes and this locator no longer matches, so the finished state is awaited through the
      // page instead.
      const card = page.locator('[data-model-status]').filter({ has: page.getByRole('group', { name: `${name}, Not downloaded` }) });
      await card.getByRole('button', { name: `Download ${name}`, exact: true }).tap();
      await page.getByRole('group', { name: `${name}, Downloaded` }).waitFor({ timeout: 30_000 });
    }
    // the screen loaded again once the service worker keeps the app, so that it serves the history offline too
    await everythingKept(page);
    await page.goto(new URL('/tools/text', journey.app.appUrl).href);
    // the interface speaks English and English is the target: the text is read as Spanish
    await page.getByRole('textbox', { name: 'Enter text' }).fill('Muchas gracias.');
    await context.setOffline(true);
    await page.getByText('Offline — using on-device features').waitFor();
    await page.getByRole('button', { name: 'Translate', exact: true }).tap();
    await page.getByRole('button', { name: 'Agree & Continue' }).tap();
    await page.getByText('Thank you very much.', { exact: true }).waitFor({ timeout: 20_000 });
    // still offline, the history lists it
    await page.getByRole('button', { name: 'History' }).tap();
    await page.waitForURL((url) => url.pathname === '/tools/text/history');
    await expect.poll(() => cardTitles(page)).toEqual(['Muchas gracias.']);
    await context.setOffline(false);
  });

  it('keeps a translation whose history write is refused queued, and lists it once after a reload', async () => {
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, `user-${randomUUID()}`);
    const page = await context.newPage();
    const problems = watchProblems(page);
    await page.goto(new URL('/tools/text', journey.app.appUrl).href);
    await page.getByRole('textbox', { name: 'Enter text' }).fill('Nice to meet you.');
    await pickTarget(page, 'English (United States)', /Spanish/);
    await page.getByRole('button', { name: 'Translate', exact: true }).tap();
    await page.getByRole('button', { name: 'Agree & Continue' }).tap();
    await page.getByText('Encantado de conocerte.').waitFor();

    // Set after the translation has arrived and before the screen is left, so that the hand-over
    // to the history is what gets refused. The count is far above what one visit needs, so that
    // repeated attempts are refused too.
    await backendControl(journey.app, '/db/test/refuseWrites', postJson({ count: 1000 }));
    await page.getByRole('button', { name: 'History' }).tap();
    await page.waitForURL((url) => url.pathname === '/tools/text/history');
    await backendControl(journey.app, '/db/test/refuseWrites', postJson({ count: 0 }));
    // listed from the queue while its write waits
    await expect.poll(() => cardTitles(page)).toEqual(['Nice to meet you.']);

    // the screen, opened again, writes what earlier runs left queued
    await page.goto(new URL('/tools/text', journey.app.appUrl).href);
    await page.getByRole('button', { name: 'History' }).tap();
    await page.waitForURL((url) => url.pathname === '/tools/text/history');
    await expect.poll(() => cardTitles(page)).toEqual(['Nice to meet you.']);
    // A second round through the screen: an entry that stayed queued after being written would be
    // sent again here, and could appear as a second card.
    await page.goto(new URL('/tools/text', journey.app.appUrl).href);
    await page.getByRole('button', { name: 'History' }).tap();
    await expect.poll(() => cardTitles(page)).toEqual(['Nice to meet you.']);
    // The refused writes surface as page problems too. Those two kinds were provoked above and are
    // dropped, while anything else still fails the test.
    expect(problems.filter((problem) => !/permission-denied|403/.test(problem))).toEqual([]);
  });
});
