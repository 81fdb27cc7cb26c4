// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { createContainer, Injector } from '@vimo/core/providers/injector.ts';
import { MemoryPreferences, preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { AuthUser, type AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { ChunkRetryPage } from '@vimo/ui-kit/organisms/states/chunk-retry-page.tsx';
import { LocaleScope } from '../l10n/app-localizations-scope.tsx';
import { isLanguageLoaded } from '../l10n/language-tables.ts';
import { startAr } from '../l10n/ar/start.ts';
import { startEn } from '../l10n/en/start.ts';
import { createAppRouter } from './router/app-router.tsx';
import { InitFailedScreen, OutsideScopeTexts, ReleaseErrorView, WaitingScreen } from './error-screens.tsx';
import { RouterProvider } from 'react-router';
import { CHUNK_TESTS, CHUNK_WAIT } from '../../test/support/chunk-wait.ts';

// the whole tables never arrive: the first screens show with the start tables alone, and in
// development the start catalogue fails on any other key read before the rest arrived
vi.mock('../l10n/english.ts', () => new Promise(() => undefined));
// A factory whose promise never settles keeps the import pending for good, without the failure a
// rejected one would bring. Both languages used below need this, or a full table could supply a
// text that the start table lacks.
vi.mock('../l10n/ar/index.ts', () => new Promise(() => undefined));

/**
 * Filled by the log hook in `appAt`, and emptied after each test so that a line logged by one case
 * cannot fail the next.
 */
const errors: string[] = [];

afterEach(() => {
  cleanup();
  Injector.reset();
  AppLogger.reset();
  errors.length = 0;
});

/**
 * Mounts the real router at an address with only the start texts in scope. The container, the
 * preferences and the auth port are in place before the router is made, since it is built from
 * that store. `has_seen_onboarding` follows `signedIn`, so a guest counts as a fresh install and
 * can stay on `/onboarding`.
 */
function appAt(location: string, language: 'en' | 'ar', signedIn: boolean) {
  AppLogger.setPlatformLog(({ level, line }) => {
    if (level >= 750) errors.push(line);
  });
  const users = new Broadcast<AuthUser | null>();
  const prefs = new MemoryPreferences({ app_locale: language, has_seen_onboarding: signedIn });
  const store = createContainer([]);
  Injector.initialize(store);
  store.set(preferencesStoreProvider, prefs);
  store.set(authPortProvider, { authStateChanges: users } as unknown as AuthPort);
  const router = createAppRouter(store, { initialEntries: [location] });
  render(
    <Provider store={store}>
      <LocaleScope startTexts>
        <RouterProvider router={router} />
      </LocaleScope>
    </Provider>,
  );
  // The sign-in state comes after the render and is not awaited here, so callers have to wait for
  // the screen they expect.
  void users.emit(signedIn ? new AuthUser({ uid: 'u1', providerIds: ['phone'] }) : null);
  return router;
}

/**
 * Arabic is laid over English, so a key that only the English start table has still resolves to a
 * text.
 */
const texts = { en: startEn, ar: { ...startEn, ...startAr } } as const;

describe('the first screens', CHUNK_TESTS, () => {
  it.each([
    ['en', '/splash', false, 'img', startEn.appName],
    ['ar', '/onboarding', false, 'heading', startAr.onboarding_page1Title],
    ['en', '/vimo', true, 'heading', startEn.vimo_liveTranslation],
    ['ar', '/vimo', true, 'heading', startAr.vimo_liveTranslation],
    ['ar', '/nowhere', true, 'heading', startAr.notFound_pageNotFound],
  ] as const)('in %s, %s shows with the start texts alone', async (language, location, signedIn, role, name) => {
    // The pathname check shows that the screen belongs to the address asked for and not to a
    // redirect: `/nowhere` keeps its address while the not-found page shows. The last two checks
    // prove that the full table was not needed: it is still not loaded, and nothing was logged at
    // level 750 or above.
    const router = appAt(location, language, signedIn);
    expect(await screen.findByRole(role, { name }, CHUNK_WAIT)).toBeTruthy();
    // The tab bar draws its labels apart from the screen's heading, so one of them is checked in
    // the same language too.
    if (location === '/vimo') expect(screen.getByText(texts[language].nav_myDevice)).toBeTruthy();
    expect(router.state.location.pathname).toBe(location);
    expect(isLanguageLoaded(language)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('shows the start-up and error screens outside the language scope in the app language', async () => {
    // No container is set up in this test, so the screens take their language from the system
    // languages.
    Object.defineProperty(window.navigator, 'languages', { value: ['ar'], configurable: true });
    render(
      <>
        <WaitingScreen />
        <InitFailedScreen />
        <ReleaseErrorView />
        <OutsideScopeTexts>
          <ChunkRetryPage onRetry={() => undefined} isRetrying={false} onBack={() => undefined} />
        </OutsideScopeTexts>
      </>,
    );
    // Only this check waits. The ones below read the page at once, which relies on the other
    // screens having switched to Arabic by the time this heading has.
    expect(await screen.findByRole('heading', { name: startAr.error_appInitFailed })).toBeTruthy();
    // The last two texts belong to the kit's retry page, which gets them through the provider in
    // `OutsideScopeTexts`.
    for (const text of [startAr.error_appCrashedTitle, startAr.common_screenLoadFailed, startAr.common_retry]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('progressbar', { name: startAr.common_loading })).toBeTruthy();
    expect(screen.getByRole('button', { name: startAr.tooltip_back })).toBeTruthy();
  });
});
