/*
 * Checks the offline banner and the sync snackbars against one connectivity service whose changes
 * the test reports by hand. setup mounts both widgets over a shared store with a signed-in user,
 * and its go function feeds connection kinds to the service inside act, so the views are up to
 * date when it returns. Timers are faked before each setup, so a test must advance them for
 * delayed work to happen.
 */
import { act, cleanup } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { ConnectivityService, connectivityServiceProvider } from '@vimo/core/services/connectivity-service.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import type { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { FakeAuthPort } from '../../../../test/support/fake-auth-port.ts';
import { offlineSyncServiceProvider } from '../providers/offline-sync-providers.ts';
import { OfflineBanner } from './offline-banner.tsx';
import { SyncStatusListener } from './sync-status-listener.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

async function setup(startOnline: boolean) {
  // Does nothing until the service subscribes and hands over its listener; go looks the variable
  // up at each call, so it reaches the listener set later.
  let report: (kinds: readonly string[]) => void = () => undefined;
  const connectivity = new ConnectivityService({
    checkConnectivity: async () => (startOnline ? ['wifi'] : ['none']),
    onConnectivityChanged: (listener) => {
      report = listener;
      return () => undefined;
    },
  });
  const store = createStore();
  store.set(connectivityServiceProvider, connectivity);
  const auth = new FakeAuthPort();
  auth.currentUser = { uid: 'u1' } as AuthUser;
  store.set(authPortProvider, auth);
  const overlay = new OverlayController(systemClock);
  const snackbars: string[] = [];
  // Bound before the spy replaces the method. Calling overlay.showSnackbar inside the mock instead
  // would call the mock again without end.
  const show = overlay.showSnackbar.bind(overlay);
  vi.spyOn(overlay, 'showSnackbar').mockImplementation((entry) => {
    // Background and message are joined so that one string proves both the colour and the text.
    snackbars.push(`${entry.background} ${entry.message}`);
    show(entry);
  });
  await renderInEnglish(
    <Provider store={store}>
      <OverlayHost controller={overlay}>
        <OfflineBanner />
        <SyncStatusListener />
      </OverlayHost>
    </Provider>,
  );
  const go = (kinds: readonly string[]) => act(() => report(kinds));
  return { store, snackbars, go };
}

/**
 * The data attribute tells the banner from other elements with the status role.
 */
const banner = () => document.querySelector<HTMLElement>('[role="status"][data-offline-banner]')!;

beforeEach(() => {
  vi.useFakeTimers();
});
// The views are unmounted while the fake timers are still in place, so their cleanup meets the
// same timers they started with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  AppLogger.reset();
});

describe('OfflineBanner', () => {
  it('shows at once when the app starts offline', async () => {
    await setup(false);
    // Moves no time forward but lets pending promises settle, among them the first connectivity
    // check.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(banner().dataset.offlineBanner).toBe('shown');
    expect(banner().textContent).toBe('Offline — using on-device features');
  });

  it('follows every change of the connectivity', async () => {
    const s = await setup(true);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(banner().dataset.offlineBanner).toBe('hidden');
    s.go(['none']);
    expect(banner().dataset.offlineBanner).toBe('shown');
    s.go(['wifi']);
    expect(banner().dataset.offlineBanner).toBe('hidden');
  });
});

describe('SyncStatusListener', () => {
  it.each([
    [true, 'var(--vimo-snackbar-success) Offline data synced'],
    [false, 'var(--vimo-danger-fill) Some offline data failed to sync'],
  ])('after a run whose task yields %s shows one snackbar: %s', async (outcome, shown) => {
    const s = await setup(true);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The task is registered before the connection drops and returns, so the run that follows the
    // return finds it.
    s.store.get(offlineSyncServiceProvider).registerSyncTask(async () => outcome);
    s.go(['none']);
    s.go(['wifi']);
    // Gives the run half a second of fake time. Comparing the whole list then also fails on a
    // second snackbar.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(s.snackbars).toEqual([shown]);
  });
});
