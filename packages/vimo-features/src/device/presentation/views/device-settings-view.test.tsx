// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { ManualAppLifecycle } from '@vimo/test-support/manual-app-lifecycle.ts';
import { ChannelHost } from '@vimo/core/services/platform-channel.ts';
import { SYSTEM_BLUETOOTH_CHANNEL, SYSTEM_SETTINGS_CHANNEL } from '@vimo/core/services/platform-channel-names.ts';
import type { PermissionStatus, RuntimePermissions } from '@vimo/core/services/runtime-permissions.ts';
import { JieliPlatformChannels } from '@vimo/jieli-ble/channels/jieli-channels.ts';
import { SystemBluetooth } from '@vimo/ui-kit/utils/system-bluetooth.ts';
import { SystemSettingsOpener } from '@vimo/ui-kit/utils/system-settings-opener.ts';
import { EARBUDS } from '../../../../test/support/earbud-control-harness.ts';
import { connectScriptedEarbuds, renderDevicePage } from '../../../../test/support/device-page-rig.tsx';
import { ScriptedEarbudHost } from '../../../../test/support/scripted-earbud-host.ts';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';
import { appLifecycleProvider } from '../../../shared/providers/app-lifecycle-provider.ts';
import { BlePermissionService } from '../../data/services/ble-permission-service.ts';
import { deviceConnectionProvider } from '../providers/device-connection-provider.ts';
import { deviceSideProvider } from '../providers/system-bluetooth-provider.ts';
import { DeviceSettingsView } from './device-settings-view.tsx';
import { flushViews } from '../../../../test/support/flush-views.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * One scripted host serves the whole suite, because the platform channels are bound to it once
 * before the tests.
 */
const native = new ScriptedEarbudHost();
/** The phone: its Bluetooth lists and what its settings channel was asked. */
const phone = {
  host: new ChannelHost(),
  connected: [] as Record<string, string>[],
  bonded: [] as Record<string, string>[],
  asked: 0,
  bluetoothSettings: 0,
};
/**
 * The fake permission functions read this at call time, so a test can set it just before opening
 * the page.
 */
let permission: PermissionStatus;
let appSettingsOpened: number;
let lifecycle: ManualAppLifecycle;
let store: ReturnType<typeof createStore>;
let snackbars: string[];

/**
 * Checking and requesting give the same answer, so a request never turns a denial into a grant in
 * these tests.
 */
const permissions: RuntimePermissions = {
  status: async () => permission,
  request: async () => permission,
  serviceStatus: async () => 'notApplicable',
  androidSdkInt: async () => null,
  openAppSettings: async () => {
    // Counted so that tests can tell a bare warning from one that also opens the app's settings.
    appSettingsOpened++;
    return true;
  },
};

// Bindings made here are global to the modules and stay for all tests; only the data behind them
// is reset between tests. The English texts must be loaded first, as the queries look for English
// labels.
beforeAll(async () => {
  await loadAppLocalizations('en');
  JieliPlatformChannels.bind(native.channels);
  phone.host.setMethodHandler(SYSTEM_BLUETOOTH_CHANNEL, (method) => {
    // Both list queries raise the same counter, so tests compare it before and after a step
    // instead of expecting an exact number.
    phone.asked++;
    // Any method other than the connected list is answered with the paired list.
    return method === 'getConnectedAudioDevices' ? phone.connected : phone.bonded;
  });
  // Every call on the settings channel counts as opening the Bluetooth settings, whatever its
  // method name.
  phone.host.setMethodHandler(SYSTEM_SETTINGS_CHANNEL, () => {
    phone.bluetoothSettings++;
    return true;
  });
  SystemBluetooth.bindChannel(phone.host.methodChannel(SYSTEM_BLUETOOTH_CHANNEL));
  SystemSettingsOpener.bindChannel(phone.host.methodChannel(SYSTEM_SETTINGS_CHANNEL));
  BlePermissionService.bindPlatform(permissions);
});
afterAll(() => AppLogger.reset());

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  // The object is changed in place because the channel handlers hold on to it. The host is left
  // out of the reset, otherwise its handlers would be lost.
  Object.assign(phone, { connected: [], bonded: [], asked: 0, bluetoothSettings: 0 });
  permission = 'granted';
  appSettingsOpened = 0;
  lifecycle = new ManualAppLifecycle();
  // A fresh store for each test keeps the chosen side and the connection state from leaking into
  // the next one.
  store = createStore();
  // The hand-driven lifecycle has to be in the store before the page renders, so that the page
  // listens to the one the test controls.
  store.set(appLifecycleProvider, lifecycle);
});

// Views are unmounted before the notifier they use is disposed, and the real timers return last,
// so that both steps still run against the fake clock.
afterEach(() => {
  cleanup();
  store.get(deviceConnectionProvider.notifier).dispose();
  vi.useRealTimers();
});

/**
 * Uses the scripted earbuds' own address, so the phone's entry and the app's link refer to the
 * same device.
 */
const KR20 = { name: 'Vimo KR20', address: EARBUDS };
const appConnected = () => connectScriptedEarbuds(store, native);

/**
 * Renders the page with a stub equaliser route, enough to check navigation without the real
 * screen. The snackbar list is replaced by that of the latest page.
 */
async function openPage() {
  const page = await renderDevicePage(store, '/device/settings', [
    { path: '/device/settings', element: <DeviceSettingsView /> },
    { path: '/device/equalizer', element: <p>equaliser</p> },
  ]);
  snackbars = page.snackbars;
  return page;
}

/**
 * Uses a query that returns null when the heading is missing, so the same helper serves both
 * present and absent checks.
 */
const noDevice = () => screen.queryByRole('heading', { name: 'No Device Connected' });

describe('DeviceSettingsView', () => {
  // Both sides have to agree before the settings appear: a phone connection without the app's
  // link, or the app's link with a merely paired phone, ends in the pairing help.
  it.each([
    ['the phone has the earbuds connected while the app is not (after the wait for its link)', [KR20], [], false],
    ['the app is connected while the phone only paired them', [], [KR20], true],
  ])('%s: the pairing help', async (_name, connected, bonded, app) => {
    phone.connected = connected;
    phone.bonded = bonded;
    if (app) await appConnected();
    await openPage();
    // the phone holds the earbuds: the app's link, as after a reload, is waited for a moment
    if (!app) {
      // The help must not flash up while the app's link may still arrive; it is expected once 5 s
      // of fake time have passed.
      expect(noDevice()).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(5_000));
    }
    expect(noDevice()).toBeTruthy();
  });

  // Each device lacks one field, and the page must still open and fill the gap: a missing name
  // reads "Unknown Device", a missing address "--".
  it.each([
    ['a matched device without a name', { address: 'AA:01:KR20' }, 'Unknown Device', 'AA:01:KR20'],
    ['one without an address', { name: 'Vimo KR20' }, 'Vimo KR20', '--'],
  ])('%s', async (_name, matched, name, address) => {
    phone.connected = [matched];
    await appConnected();
    await openPage();
    expect(noDevice()).toBeNull();
    expect(screen.getByRole('heading', { name })).toBeTruthy();
    expect(screen.getByText(address)).toBeTruthy();
    expect(screen.getByRole('radiogroup', { name: 'Noise control' })).toBeTruthy();
    expect(screen.queryByText('Reset Device')).toBeNull();
  });

  // The page is unmounted and opened again on the same store. The side stays "Right" because it is
  // kept in the store and not in the component.
  it('keeps the picked side for the run; the equaliser row reads the state and opens the equaliser', async () => {
    phone.connected = [KR20];
    await appConnected();
    const first = await openPage();
    const right = () => screen.getByRole('radio', { name: 'Right' });
    expect(screen.getByRole('radio', { name: 'Left' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(right());
    expect(right().getAttribute('aria-checked')).toBe('true');
    expect(store.get(deviceSideProvider)).toBe('Right');
    first.unmount();
    const second = await openPage();
    expect(right().getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('button', { name: 'Equalizer' }).textContent).toContain('Off');
    fireEvent.click(screen.getByRole('button', { name: 'Equalizer' }));
    await flushViews();
    expect(second.router.state.location.pathname).toBe('/device/equalizer');
  });

  // The first look finds nothing, and no lifecycle event is sent, so the app's new link alone has
  // to bring the page up to date.
  it('asks the phone again when the app links the earbuds, as after a reload', async () => {
    await openPage();
    expect(noDevice()).toBeTruthy();
    phone.connected = [KR20];
    await appConnected();
    await flushViews();
    expect(noDevice()).toBeNull();
    expect(screen.getByRole('heading', { name: 'Vimo KR20' })).toBeTruthy();
  });

  it('asks the phone again when the app comes back', async () => {
    await openPage();
    expect(noDevice()).toBeTruthy();
    phone.connected = [KR20];
    await appConnected();
    // Taken after the app has linked, so that queries caused by the link are not credited to the
    // lifecycle events.
    const asked = phone.asked;
    // Going to the background must not ask the phone; only the return does, which the growing
    // counter shows.
    act(() => lifecycle.emit('paused'));
    await flushViews();
    expect(phone.asked).toBe(asked);
    act(() => lifecycle.emit('resumed'));
    await flushViews();
    expect(phone.asked).toBeGreaterThan(asked);
    expect(noDevice()).toBeNull();
  });

  describe('Pair Device', () => {
    // The 50 ms of fake time let the asynchronous permission check finish, so the sheet or the
    // warning is there when the helper returns.
    const pair = async () => {
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Pair Device' }));
        await vi.advanceTimersByTimeAsync(50);
      });
    };

    it.each([
      ['granted, a model picked: the Bluetooth settings', 'pick', 1],
      ['granted, the sheet dismissed: nothing', 'dismiss', 0],
    ] as const)('%s', async (_name, answer, opened) => {
      await openPage();
      await pair();
      // Throws if no dialog is open, which also proves that a granted permission leads to the
      // sheet before any settings open.
      const sheet = screen.getByRole('dialog');
      if (answer === 'pick') fireEvent.click(screen.getByRole('button', { name: 'KR20, OWS Translation Earbuds' }));
      else fireEvent.keyDown(sheet, { key: 'Escape' });
      // Gives the sheet 500 ms to close before the counter is read; the dismissed case must leave
      // it at 0.
      await flushViews(500);
      expect(phone.bluetoothSettings).toBe(opened);
      expect(snackbars).toEqual([]);
    });

    // Neither refusal opens the sheet, and both give the same warning. Only the permanent one goes
    // on to the app's settings.
    it.each([
      ['denied: the warning', 'denied', 0],
      ['permanently denied: the warning and the app settings', 'permanentlyDenied', 1],
    ] as const)('%s', async (_name, status, settings) => {
      permission = status;
      await openPage();
      await pair();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(snackbars).toEqual(['Bluetooth permission is required to connect to your device']);
      expect(appSettingsOpened).toBe(settings);
    });
  });

  it('the manual pairing sheet lists four steps and closes before opening the Bluetooth settings', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: "For manual pairing, go to your phone's Bluetooth settings" }));
    await flushViews();
    expect(screen.getAllByRole('listitem').map((step) => step.textContent)).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: 'Open Bluetooth Settings' }));
    // The sheet needs time to leave the page, so its absence and the single settings call are
    // checked after 500 ms.
    await flushViews(500);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(phone.bluetoothSettings).toBe(1);
  });
});
