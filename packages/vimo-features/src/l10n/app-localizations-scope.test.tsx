// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider, useStore } from 'jotai';
import { createContainer } from '@vimo/core/providers/injector.ts';
import { override } from '@vimo/core/providers/port-override.ts';
import { LocalStoragePreferences, preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { AppLocalizationsScope, LocaleScope, useAppLocalizations, useTextLookup } from './app-localizations-scope.tsx';
import { useKitText } from '@vimo/ui-kit/atoms/kit-texts.tsx';
import { localeProvider } from './locale-notifier.ts';
import { CHUNK_TESTS, CHUNK_WAIT } from '../../test/support/chunk-wait.ts';

/** A phone-sized page: a title, a list line with a count and two actions, the last chosen by key name. */
function ConversationsPage() {
  const l10n = useAppLocalizations();
  const lookup = useTextLookup();
  const kitText = useKitText();
  // The store of the nearest `Provider`, so the button below changes the same locale that
  // `LocaleScope` reads.
  const store = useStore();
  return (
    <main style={{ width: 390, height: 844 }}>
      <h1>{l10n.aiChat_title}</h1>
      <p>{l10n.aiChat_messagesCount(1)}</p>
      <p>{l10n.translate_detected('<b>Deutsch</b>')}</p>
      <p>{kitText('history_today', 'TODAY')}</p>
      <button type="button" onClick={() => void store.get(localeProvider.notifier).setLocale('en')}>
        {lookup('common_cancel')}
      </button>
    </main>
  );
}

/**
 * Puts an own property over the browser's getter; `configurable` lets a later call replace it
 * instead of throwing.
 */
function setSystemLanguages(languages: readonly string[]) {
  Object.defineProperty(window.navigator, 'languages', { value: languages, configurable: true });
}

// The scope writes `dir` on the document element and leaves it there when unmounted, so it is
// removed by hand; a saved locale would likewise decide the language of the next test.
afterEach(() => {
  cleanup();
  localStorage.clear();
  document.documentElement.removeAttribute('dir');
});

describe('AppLocalizationsScope', CHUNK_TESTS, () => {
  it('shows the Arabic texts right to left when no system language is supported', async () => {
    render(
      <AppLocalizationsScope locale={null} preferredLanguages={['pt-BR']}>
        <ConversationsPage />
      </AppLocalizationsScope>,
    );
    // Waits, because the children aren't rendered until the Arabic texts have been fetched. A
    // count of 1 takes the `one` form, which has no number in it.
    expect(await screen.findByText('رسالة واحدة', {}, CHUNK_WAIT)).toBeTruthy();
    // The tags show as plain characters: the argument goes in as given and React escapes it.
    expect(screen.getByText('تم الكشف: <b>Deutsch</b>')).toBeTruthy();
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual(['rtl', 'ar']);
  });

  it('keeps the shown language until the next one has arrived', async () => {
    const view = render(
      <AppLocalizationsScope locale="en" preferredLanguages={[]}>
        <ConversationsPage />
      </AppLocalizationsScope>,
    );
    // Read without waiting: the English catalogue is at hand on the first render.
    expect(screen.getByText('1 message')).toBeTruthy();
    view.rerender(
      <AppLocalizationsScope locale="ja" preferredLanguages={[]}>
        <ConversationsPage />
      </AppLocalizationsScope>,
    );
    // The Japanese fetch hasn't settled yet, so the English catalogue is still in place.
    expect(screen.getByText('1 message')).toBeTruthy();
    expect(await screen.findByText('1件のメッセージ', {}, CHUNK_WAIT)).toBeTruthy();
    // Comes through the kit's own lookup; the fallback `TODAY` would show if that lookup didn't
    // follow the language.
    expect(screen.getByText('今日')).toBeTruthy();
  });

  it('switches to the chosen language and keeps it after a reload', async () => {
    setSystemLanguages(['ar-EG']);
    const page = () => (
      <Provider store={createContainer([override(preferencesStoreProvider, new LocalStoragePreferences(localStorage))])}>
        <LocaleScope>
          <ConversationsPage />
        </LocaleScope>
      </Provider>
    );
    const first = render(page());
    expect(await screen.findByText('رسالة واحدة', {}, CHUNK_WAIT)).toBeTruthy();
    // The async `act` lets the updates that follow the click settle. Finding the button by its
    // Arabic name also checks the lookup by key.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'إلغاء' })));
    expect(await screen.findByText('1 message', {}, CHUNK_WAIT)).toBeTruthy();
    expect(document.documentElement.dir).toBe('ltr');
    // The quotes belong to the stored value, which is JSON.
    expect(localStorage.getItem('vimo.app_locale')).toBe('"en"');
    first.unmount();

    // A second call of `page` makes a new container over the same storage, so the saved value
    // alone can carry the choice across; the system language is still Arabic.
    render(page());
    expect(screen.getByText('1 message')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Vimo AI Chat' })).toBeTruthy();
  });

  it('refuses a view that reads the catalogue where no scope is installed', () => {
    expect(() => render(<ConversationsPage />)).toThrow('outside the language scope');
  });
});
