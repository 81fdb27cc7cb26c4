// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { createContainer, Injector } from '@vimo/core/providers/injector.ts';
import { override } from '@vimo/core/providers/port-override.ts';
import { LocalStoragePreferences, preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { localeProvider } from '../l10n/locale-notifier.ts';
import { InitFailedScreen, ReleaseErrorView } from './error-screens.tsx';
import { CHUNK_TESTS, CHUNK_WAIT } from '../../test/support/chunk-wait.ts';

// Each test starts without a container and with `en-US` as the system language. The
// `navigator.languages` override is a property on the shared window, so it would otherwise last
// into the next test.
afterEach(() => {
  cleanup();
  Injector.reset();
  localStorage.clear();
  Object.defineProperty(window.navigator, 'languages', { value: ['en-US'], configurable: true });
});

// In the last row `pt-BR` is passed over and `en-GB` matches, so the page's language is plain
// `en`, without the region.
it.each([
  ['the chosen language, read from the container', 'ar', ['en-US'], InitFailedScreen, 'تعذّرت تهيئة التطبيق', 'ar', 'rtl'],
  ['the system language without a container', null, ['de-DE'], ReleaseErrorView, 'Hoppla! Da ist etwas schiefgelaufen', 'de', 'ltr'],
  ['the first supported system language', null, ['pt-BR', 'en-GB'], InitFailedScreen, 'Failed to initialize app', 'en', 'ltr'],
])(
  'the start-up and crash screens show %s, outside the language scope',
  async (_case, chosen, system, Screen, heading, lang, dir) => {
    Object.defineProperty(window.navigator, 'languages', { value: system, configurable: true });
    // Rows with null never initialise the Injector, so the screen has to go by the system
    // languages. The Arabic row keeps `en-US` there, so only the container can explain Arabic
    // texts.
    if (chosen) {
      const store = createContainer([override(preferencesStoreProvider, new LocalStoragePreferences(localStorage))]);
      await store.get(localeProvider.notifier).setLocale(chosen);
      Injector.initialize(store);
    }
    render(<Screen />);
    // The screens show English until their catalogue arrives, so a translated heading has to be
    // waited for.
    const title = await screen.findByRole('heading', { name: heading }, CHUNK_WAIT);
    const page = title.closest('main')!;
    expect([page.lang, page.dir]).toEqual([lang, dir]);
  },
  CHUNK_TESTS.timeout,
);
