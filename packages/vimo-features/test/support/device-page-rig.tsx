import { expect, vi } from 'vitest';
import { Provider, type createStore } from 'jotai';
import type { ReactNode } from 'react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { AppDeviceInfo } from '../../src/device/data/models/app-device-info.ts';
import { deviceConnectionProvider } from '../../src/device/presentation/providers/device-connection-provider.ts';
import { EARBUDS, earbudsIdMap } from './earbud-control-harness.ts';
import type { ScriptedEarbudHost } from './scripted-earbud-host.ts';
import { flushViews } from './flush-views.ts';
import { renderInEnglish } from './render-in-english.tsx';

type Store = ReturnType<typeof createStore>;

export const scriptedBuds = (address = EARBUDS, bleAddress: string | null = null) =>
  new AppDeviceInfo({ name: 'Vimo KR20', address, bleAddress, isJieliDevice: true, capabilities: {}, discoverySource: 'bleScan' });

/**
 * The app's connection state machine connects the scripted earbuds, which report the link and
 * the control protocol ready; `device` is what it was asked to connect to.
 */
export async function connectScriptedEarbuds(store: Store, native: ScriptedEarbudHost, device = scriptedBuds()): Promise<void> {
  const connection = store.get(deviceConnectionProvider.notifier);
  void connection.connectToDevice(device, true);
  await flushViews(50);
  native.push('device.connected', { deviceId: { ...earbudsIdMap, bleAddr: device.bleAddress }, state: 'connected' });
  native.push('core.rcspReady', { ready: true, timeout: false, elapsedMs: 10 }, earbudsIdMap);
  await flushViews(1000);
  expect(connection.state.status).toBe('connected');
}

/** The scripted earbuds lose the link; past the connection's grace the app no longer counts them connected. */
export async function dropScriptedEarbuds(store: Store, native: ScriptedEarbudHost): Promise<void> {
  native.push('device.disconnected', { deviceId: earbudsIdMap, state: 'disconnected', reason: 'link_loss' });
  await flushViews(5000);
  expect(store.get(deviceConnectionProvider.notifier).state.status).not.toBe('connected');
}

/**
 * A page at `path` in a browser router, in English, with the overlay host; every snackbar text it
 * shows is collected in `snackbars`.
 */
export async function renderDevicePage(
  store: Store,
  path: string,
  routes: readonly { path: string; element: ReactNode }[],
): Promise<{ router: ReturnType<typeof createBrowserRouter>; snackbars: string[]; unmount: () => void }> {
  window.history.replaceState(null, '', path);
  const router = createBrowserRouter([...routes]);
  const overlay = new OverlayController(systemClock);
  const snackbars: string[] = [];
  const show = overlay.showSnackbar.bind(overlay);
  vi.spyOn(overlay, 'showSnackbar').mockImplementation((entry) => {
    snackbars.push(entry.message);
    show(entry);
  });
  const view = await renderInEnglish(
    <Provider store={store}>
      <OverlayHost controller={overlay}>
        <RouterProvider router={router} />
      </OverlayHost>
    </Provider>,
  );
  await flushViews(50);
  return { router, snackbars, unmount: view.unmount };
}
