// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AnalyticsService } from '@vimo/core/monitoring/analytics-service.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { GuideRepository } from '../../data/repositories/guide-repository.ts';
import { AppTourService } from './app-tour-service.tsx';
import { GuidePageView } from '../views/guide-page-view.tsx';
import { tourReplayRequestProvider } from '../providers/tour-providers.ts';
import { TourTargetKeys } from '../providers/tour-target-keys.ts';
import { TourStateNotifier } from '../providers/tour-state-notifier.ts';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * Loaded once for the file, because `show` takes its texts as an argument and not from React
 * context.
 */
let englishTexts: AppLocalizations;
beforeAll(async () => {
  englishTexts = await loadAppLocalizations('en');
});

afterAll(() => AppLogger.reset());
// `getByRole` throws on more than one match, so a dialog left over from an earlier test would
// break the next one.
afterEach(cleanup);

/**
 * Uses the real notifier and repository over in-memory preferences for user `u1`, and returns with
 * the tour open at its first step.
 */
async function tour() {
  const keys = new TourTargetKeys();
  const prefs = new MemoryPreferences();
  const state = new TourStateNotifier('u1', (uid) => new GuideRepository(uid, () => prefs));
  // The constructor has already started a load that can't be awaited from outside. Awaiting a
  // second one makes sure neither can set the state back to false after a test completes the tour.
  await state.init();
  const overlay = new OverlayController(systemClock);
  const service = new AppTourService(keys, state);
  const events = vi.spyOn(AnalyticsService, 'trackEvent');
  // The spy isn't restored between tests, so calls recorded by an earlier test are dropped here.
  events.mockClear();
  await renderInEnglish(
    <OverlayHost controller={overlay}>
      <button ref={keys.vimoTabKey as React.Ref<HTMLButtonElement>}>Vimo</button>
      <div ref={keys.liveCardKey as React.Ref<HTMLDivElement>}>Live card</div>
      <nav ref={keys.bottomNavKey as React.Ref<HTMLElement>}>bar</nav>
    </OverlayHost>,
  );
  // Runs after the render, so the three refs already point at mounted elements when the steps are
  // built.
  act(() => service.show(overlay, false, englishTexts));
  return { service, state, prefs, events, overlay };
}

/**
 * The dialog's heading identifies the step on show.
 */
const title = () => screen.getByRole('dialog').querySelector('h2')?.textContent;

describe('the app tour', () => {
  it('a new user has not seen it; finishing it with Done stores it as seen for that user', async () => {
    const { state, prefs, events } = await tour();
    expect(state.state).toBe(false);
    expect(title()).toBe('Welcome to Vimo');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(title()).toBe('Try This First');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(title()).toBe('Explore More');
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // Lets pending promise callbacks run, since the click handler doesn't wait for `completeTour`
    // to store the flag.
    await act(() => Promise.resolve());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(events).toHaveBeenCalledWith('tour_completed');
    expect(state.state).toBe(true);
    expect(prefs.getBool('has_seen_app_tour_u1')).toBe(true);
  });

  // Next changes the card without reporting a target tap. The second card is showing when Skip is
  // pressed, yet `currentStep` is still 0.
  it('Skip after pressing Next only tells step 0; only target taps move the step', async () => {
    const { events, state } = await tour();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(events).toHaveBeenCalledWith('tour_skipped', { atStep: 0 });
    expect(state.state).toBe(true);
  });

  // The highlighted target is a button named after its step's title. Tapping it reports
  // `live_card`, which maps to 1, and that stays the reported step although the card has moved on
  // to the third one. Escape takes the skip path.
  it('a tap on the Live card target advances; leaving with Escape then tells step 1', async () => {
    const { events } = await tour();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: 'Try This First' }));
    expect(title()).toBe('Explore More');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(events).toHaveBeenCalledWith('tour_skipped', { atStep: 1 });
  });

  // The first tour is moved on to its second card beforehand, so the welcome title proves a fresh
  // start and not a leftover dialog.
  it('showing it again replaces the tour and starts at step 1', async () => {
    const { service, overlay } = await tour();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    act(() => service.show(overlay, true, englishTexts));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(title()).toBe('Welcome to Vimo');
  });

  // An empty user id makes the constructor mark itself loaded without reading anything, so the
  // state can be checked without awaiting. `completeTour` returns early for the same reason.
  it('a guest has always seen it, and nothing is stored', async () => {
    const prefs = new MemoryPreferences();
    const guest = new TourStateNotifier('', (uid) => new GuideRepository(uid, () => prefs));
    expect([guest.state, guest.isLoaded]).toEqual([true, true]);
    await guest.completeTour();
    expect(prefs.keys()).toEqual([]);
  });

  // The error is thrown inside the repository's own `try`, which answers true; the notifier then
  // loads as usual.
  it('a failing store counts as seen', async () => {
    const broken = new TourStateNotifier(
      'u1',
      (uid) =>
        new GuideRepository(uid, () => {
          throw new Error('no storage');
        }),
    );
    await broken.init();
    expect([broken.state, broken.isLoaded]).toEqual([true, true]);
  });
});

// The store is handed to the `Provider` so that the test can read the same atom the page writes.
it('the guide page asks for the tour again and goes to the home tab', async () => {
  const store = createStore();
  const router = createMemoryRouter(
    [
      { path: '/guide', element: <GuidePageView /> },
      { path: '/vimo', element: <p>home</p> },
    ],
    { initialEntries: ['/guide'] },
  );
  await renderInEnglish(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
  expect(screen.getByRole('heading', { name: 'Getting Started' })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Replay App Tour' }));
  await screen.findByText('home');
  // Still true because nothing rendered here sets the request back.
  expect(store.get(tourReplayRequestProvider)).toBe(true);
});
