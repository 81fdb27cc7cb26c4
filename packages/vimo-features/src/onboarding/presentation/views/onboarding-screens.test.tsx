// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { createContainer } from '@vimo/core/providers/injector.ts';
import { MemoryPreferences, preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import { LocaleScope } from '../../../l10n/app-localizations-scope.tsx';
import { OnboardingView } from './onboarding-view.tsx';
import { SplashView } from './splash-view.tsx';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

// The region spy and the log history sit on objects shared by all tests here, so without this a
// China case or a logged warning would carry over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  AppLogger.reset();
});

/** Preferences whose reads or writes fail, as a broken storage does. */
class FailingPreferences extends MemoryPreferences {
  constructor(private readonly failing: 'read' | 'write') {
    super();
  }
  /**
   * Only the onboarding flag fails to read; other keys still come from memory, so the rest of the
   * app can start normally.
   */
  protected override read(key: string): unknown {
    if (this.failing === 'read' && key === 'has_seen_onboarding') throw new Error('storage unavailable');
    return super.read(key);
  }
  /**
   * Fails for every key. The error surfaces as a rejected completeOnboarding(), since the notifier
   * writes inside an async method.
   */
  protected override write(key: string, value: boolean): boolean {
    if (this.failing === 'write') throw new Error('storage full');
    return super.write(key, value as never);
  }
}

/**
 * Mounts the real routes at the given location with a store of its own, so no notifier state
 * passes between tests. The preferences have to be in the store before rendering, because the
 * onboarding notifier reads the flag in its constructor.
 */
function appAt(location: string, prefs: MemoryPreferences, clock = new ManualClock()) {
  const store = createContainer([]);
  store.set(preferencesStoreProvider, prefs);
  const elsewhere = ['/device', '/auth', '/create-account', '/register/phone'].map((path) => ({
    path,
    Component: () => <p>at {path}</p>,
  }));
  const router = createMemoryRouter(
    [{ path: '/splash', element: <SplashView clock={clock} /> }, { path: '/onboarding', Component: OnboardingView }, ...elsewhere],
    { initialEntries: [location] },
  );
  render(
    <Provider store={store}>
      <LocaleScope>
        <RouterProvider router={router} />
      </LocaleScope>
    </Provider>,
  );
  return { router, clock, prefs };
}

const seen = () => new MemoryPreferences({ has_seen_onboarding: true });

describe('SplashView', () => {
  it.each([
    ['a returning user goes to the device page', seen(), '/device'],
    ['a first start goes to the onboarding', new MemoryPreferences(), '/onboarding'],
    ['an unreadable flag counts as seen', new FailingPreferences('read'), '/device'],
  ])('%s after two seconds of the logo', async (_name, prefs, target) => {
    // The three rows cover a stored true, an absent flag that falls back to false, and a read that
    // throws, which the notifier turns into true.
    const { router, clock } = appAt('/splash', prefs);
    expect(await screen.findByRole('img', { name: 'Vimo Voice' })).toBeTruthy();
    // the logo can be on the page before the effect that sets its timer has run
    await waitFor(() => expect(clock.requested).toContain(2000));
    // Pins the limit from both sides: still on the splash at 1999 ms, gone at 2000. No 50 ms poll
    // is added, because the notifier has finished loading by the end of its constructor, even when
    // the read failed.
    await act(async () => clock.advance(1999));
    expect(router.state.location.pathname).toBe('/splash');
    await act(async () => clock.advance(1));
    expect(router.state.location.pathname).toBe(target);
    // replaced, not pushed: back does not return to the splash
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('does nothing once the splash has been left before two seconds', async () => {
    const { router, clock } = appAt('/splash', seen());
    await screen.findByRole('img', { name: 'Vimo Voice' });
    // Leaving before the timer exists would test nothing, so the request for 2000 ms is awaited
    // first.
    await waitFor(() => expect(clock.requested).toContain(2000));
    await act(async () => router.navigate('/auth'));
    // Runs past the pending 2000 ms timer. The seen flag would lead to '/device', so staying on
    // '/auth' shows that the unmounted splash no longer navigates.
    await act(async () => clock.advance(3000));
    expect(router.state.location.pathname).toBe('/auth');
  });
});

describe('OnboardingView', () => {
  it.each([
    ['Create your account', false, '/create-account'],
    ['Create your account', true, '/register/phone'],
    ['Log in', false, '/auth'],
    ['Continue without an account', false, '/device'],
  ])('"%s" (China region: %s) stores the flag and goes to %s', async (action, china, target) => {
    // isChina is a getter, hence the 'get' spy. The view reads it when the button is pressed, and
    // it only changes the target of the account button.
    vi.spyOn(RegionConfig, 'isChina', 'get').mockReturnValue(china);
    const { router, prefs } = appAt('/onboarding', new MemoryPreferences());
    fireEvent.click(await screen.findByRole('button', { name: action }));
    // The view navigates after awaiting the write, so the target page appears some time after the
    // click and has to be waited for.
    expect(await screen.findByText(`at ${target}`)).toBeTruthy();
    expect(router.state.historyAction).toBe('REPLACE');
    expect(prefs.getBool('has_seen_onboarding')).toBe(true);
  });

  // The failed write is caught in the view, which logs a warning and then navigates as usual.
  it('still goes on when the flag cannot be stored, and logs it', async () => {
    appAt('/onboarding', new FailingPreferences('write'));
    fireEvent.click(await screen.findByRole('button', { name: 'Log in' }));
    expect(await screen.findByText('at /auth')).toBeTruthy();
    expect(AppLogger.history.map((entry) => entry.message)).toContain('Onboarding flag not stored');
  });

  // right to left, the next page lies to the left: the arrows, the swipe and the track mirror
  it.each([
    ['left to right', null, 'ArrowRight', 'ArrowLeft', 1],
    ['right to left', 'ar', 'ArrowLeft', 'ArrowRight', -1],
  ] as const)('turns pages by arrow keys and by swipe, no further than the ends, %s', async (_dir, locale, next, previous, forward) => {
    appAt('/onboarding', new MemoryPreferences(locale ? { app_locale: locale } : {}));
    // All three pages are in the document, but role queries skip the aria-hidden ones, so exactly
    // one heading matches: that of the current page.
    const heading = () => screen.getByRole('heading').textContent;
    const track = () => document.querySelector<HTMLElement>('.vimo-onboarding-track')!.style.transform;
    const first = await screen.findByRole('heading');
    // the stored language is read after the first render
    await waitFor(() => expect(document.documentElement.dir).toBe(forward === 1 ? 'ltr' : 'rtl'));
    const titles = [first.textContent];
    // On the first page a step back is clamped to page 0, so the title must stay.
    fireEvent.keyDown(window, { key: previous });
    expect(heading()).toBe(titles[0]);
    fireEvent.keyDown(window, { key: next });
    titles.push(heading());
    expect(titles[1]).not.toBe(titles[0]);
    // After one step this is translateX(-100%) left to right and translateX(100%) right to left.
    expect(track()).toBe(`translateX(${-forward * 100}%)`);
    const pages = document.querySelector('.vimo-onboarding-pages')!;
    // Multiplying by forward makes a negative dx mean "next" in both directions: swipe(-200) ends
    // at x = 0 left to right and at x = 400 right to left.
    const swipe = (dx: number) => {
      fireEvent.pointerDown(pages, { clientX: 200 });
      fireEvent.pointerUp(pages, { clientX: 200 + dx * forward });
    };
    swipe(-200);
    // The first swipe already reaches the last page, so this one checks that the track stops at
    // 200% and does not move on to an empty page.
    swipe(-200);
    titles.push(heading());
    expect(new Set(titles).size).toBe(3);
    expect(track()).toBe(`translateX(${-forward * 200}%)`);
    swipe(-20); // too short to count
    expect(heading()).toBe(titles[2]);
    swipe(200);
    expect(heading()).toBe(titles[1]);
  });

  it('shows the fallback panel for a picture that does not load', async () => {
    appAt('/onboarding', new MemoryPreferences());
    await screen.findByRole('heading');
    // Just the current section carries aria-hidden="false", which picks its picture out of the
    // three.
    const picture = document.querySelector<HTMLImageElement>('section[aria-hidden="false"] img')!;
    expect(picture.getAttribute('src')).toBe('/assets/images/onboarding/screen01_light.gif');
    fireEvent.error(picture);
    expect(screen.getByText('GIF Loading Failed')).toBeTruthy();
  });
});
