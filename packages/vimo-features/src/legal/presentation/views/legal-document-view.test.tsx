// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi, beforeAll } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { AppLocalizationsScope } from '../../../l10n/app-localizations-scope.tsx';
import { LegalDocumentView } from './legal-document-view.tsx';
import { openTermsOfServiceInBrowser } from '../controllers/legal-navigation.ts';
import type { TextFetcher } from '../../data/services/legal-documents.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';

/**
 * Loaded once for the whole file: the opening tests call the controller without rendering
 * anything, so they have to pass the texts themselves as `l10n`.
 */
let englishTexts: AppLocalizations;
beforeAll(async () => {
  englishTexts = await loadAppLocalizations('en');
});

afterEach(() => {
  cleanup();
  // Takes back the stubbed website address, so that the last test finds none configured.
  vi.unstubAllEnvs();
});

/**
 * Answers each address with the same text. The header matters because the loader takes a
 * `text/html` answer for a missing file.
 */
const markdown =
  (text: string): TextFetcher =>
  async () =>
    new Response(text, { headers: { 'content-type': 'text/markdown' } });

describe('LegalDocumentView', () => {
  it('shows a spinner, then the document with its headings under the title', async () => {
    let closed = 0;
    await renderInEnglish(
      <LegalDocumentView
        documentType="termsOfService"
        onClose={() => closed++}
        fetcher={markdown('# Terms\n\n## Your account\n\nText.')}
      />,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // `findByRole` waits until the load has settled and the body has replaced the spinner.
    expect(await screen.findByRole('heading', { level: 2, name: 'Your account' })).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Terms of Service' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The back button and the dialog's own close handler both lead to `onClose`, so the count
    // shows that one click calls it just once.
    expect(closed).toBe(1);
  });

  it('marks the English document an Arabic app falls back to as English, left to right', async () => {
    // Only the English file exists here. Another language's address gets a 404, which sends the
    // loader on to its second attempt.
    const fetcher: TextFetcher = async (address) =>
      address.endsWith('_en.md')
        ? new Response('# Terms\n\nText.', { headers: { 'content-type': 'text/markdown' } })
        : new Response('', { status: 404 });
    await renderInEnglish(
      <AppLocalizationsScope locale="ar" preferredLanguages={['ar']}>
        <LegalDocumentView documentType="termsOfService" onClose={() => undefined} fetcher={fetcher} />
      </AppLocalizationsScope>,
    );
    // Takes the nearest ancestor with a `lang`, which is the wrapper around the Markdown, and not
    // a language set further out for the app.
    const body = (await screen.findByText('Text.')).closest('[lang]');
    expect([body?.getAttribute('lang'), body?.getAttribute('dir')]).toEqual(['en', 'ltr']);
  });

  it('says the document could not be loaded when no file loads', async () => {
    // The loader catches the rejection and returns null, and the view then shows the error text as
    // its content. The title does not depend on the load.
    await renderInEnglish(
      <LegalDocumentView documentType="privacyPolicy" onClose={() => undefined} fetcher={() => Promise.reject(new Error('offline'))} />,
    );
    expect(await screen.findByText('Failed to load document. Please try again.')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Privacy Policy' })).toBeTruthy();
  });
});

describe('opening the web page', () => {
  // Each row gives the test's name, whether the screen is still mounted, what the opener returns
  // and the expected message. The first row's window is a plain object because the controller sets
  // `opener` to null on it.
  it.each<[string, boolean, (url: string) => Window | null, string | null]>([
    ['opens it in a new tab', true, () => ({ opener: {} }) as Window, null],
    ['says so when the browser blocks it', true, () => null, 'Could not launch URL'],
    ['stays quiet for a screen that is gone', false, () => null, null],
  ])('%s', async (_name, mounted, open, message) => {
    vi.stubEnv('VITE_VIMO_WEB_BASE_URL', 'https://www.example.test');
    const overlay = new OverlayController(systemClock);
    const opened: string[] = [];
    await openTermsOfServiceInBrowser(
      { messages: { overlay, l10n: englishTexts }, isMounted: () => mounted },
      (url) => (opened.push(url), open(url)),
    );
    // Holds for all three rows: the mounted check comes after the opening and decides only about
    // the message.
    expect(opened).toEqual([expect.stringMatching(/\/terms-of-service$/)]);
    expect(overlay.state.snackbar?.message ?? null).toBe(message);
    overlay.dispose();
  });

  it("shows the app's own copy when no website is configured, as in a development build", async () => {
    const overlay = new OverlayController(systemClock);
    const opened: string[] = [];
    // Not awaited, because the promise completes only when the document's page is closed, and
    // nothing closes it here.
    void openTermsOfServiceInBrowser(
      { messages: { overlay, l10n: englishTexts }, isMounted: () => true },
      (url) => (opened.push(url), null),
    );
    // The view's chunk is loaded first, so the modal appears some time after the call.
    await vi.waitFor(() => expect(overlay.state.modals).toHaveLength(1));
    expect(opened).toEqual([]);
    overlay.dispose();
  });
});
