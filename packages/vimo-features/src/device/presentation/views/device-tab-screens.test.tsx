// @vitest-environment jsdom
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { buildAppLocalizations } from '../../../l10n/app-localizations.ts';
import { AppLocalizationsScope } from '../../../l10n/app-localizations-scope.tsx';
import { english } from '../../../l10n/english.ts';
import { AppDeviceInfo } from '../../data/models/app-device-info.ts';
import { deviceConnectionProvider } from '../providers/device-connection-provider.ts';
import { DeviceConnectionState } from '../providers/device-connection-state.ts';
import { attemptText, reconnectingText } from './device-connecting-view.tsx';
import { DeviceFoundView } from './device-found-view.tsx';
import { notConnectedLink, notConnectedSubtitle } from './device-not-connected-view.tsx';
import { DeviceTabScreen } from './my-device-view.tsx';
import { withoutWebsiteConfig } from '../../../../test/support/no-website-config.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * Expectations that read from `l10n` follow the English catalogue, while the quoted ones pin the
 * exact wording and fail when that text is edited.
 */
const l10n = buildAppLocalizations('en', english, {});

afterAll(() => AppLogger.reset());
// Unmounts the test's tree, because `screen` and `document.querySelector` search the whole
// document and would otherwise also find the cards of the test before.
afterEach(cleanup);

describe('the not-connected screen', () => {
  // The columns after the name are the error message, the reason, the expected subtitle and the
  // expected link. A message takes precedence: a known key gives its catalogue text, and a text
  // that is no key, or a key whose text needs arguments, gives the general "Something went wrong".
  // The reason counts in the rows without a message.
  it.each([
    [
      'a message key',
      'device_bluetoothOff',
      null,
      'Bluetooth is off. Turn on Bluetooth on your phone to connect your earbuds.',
      'appSettings',
    ],
    ['the location key', 'device_locationServiceOff', null, l10n.device_locationServiceOff, 'locationSettings'],
    ['a location text of the platform', '请开启位置信息', null, 'Something went wrong', 'locationSettings'],
    ['an unknown text, never shown as it stands', 'Permission denied', null, 'Something went wrong', 'appSettings'],
    ['a message key with arguments', 'device_foundDevices', null, 'Something went wrong', 'appSettings'],
    ['given up after the reconnections', null, 'retriesExhausted', l10n.device_retriesExhausted(4), 'help'],
    ['disconnected by the user', null, 'userDisconnect', 'Disconnected. You can connect again.', 'help'],
    ['nothing to tell', null, null, 'Turn on your earbuds and keep them close to your phone', 'help'],
  ] as const)('%s', (_name, errorMessage, reason, subtitle, link) => {
    // `attempts` is 4 in every row, but it shows only in the `retriesExhausted` text.
    expect(notConnectedSubtitle(l10n, { errorMessage, reason, attempts: 4 })).toBe(subtitle);
    // The link is chosen from the message alone: location problems lead to the location settings,
    // other messages to the app settings, and null to the help.
    expect(notConnectedLink(errorMessage)).toBe(link);
  });
});

describe('the connecting screen', () => {
  // The suffix needs both numbers: 2 of 6 gives "(Attempt 2 of 6)", while a maximum of 0 or a null
  // attempt leaves the sentence without it.
  it.each([
    [2, 6, 'Reconnecting to Buds... (Attempt 2 of 6)'],
    [2, 0, 'Reconnecting to Buds...'],
    [null, 6, 'Reconnecting to Buds...'],
  ])('attempt %s of %s', (attempt, max, shown) => {
    expect(reconnectingText(l10n, 'Buds', attemptText(l10n, attempt, max))).toBe(shown);
  });
});

/**
 * `battery` is spread last, so it can also override the defaults before it. Left out, the device
 * has no levels, and the card's accessible name then goes straight from the signal word to
 * "Connect device".
 */
const device = (name: string, address: string, rssi: number | null, battery: Partial<AppDeviceInfo> = {}) =>
  new AppDeviceInfo({ name, address, rssi, isJieliDevice: true, capabilities: {}, discoverySource: 'bleScan', ...battery });

/**
 * The store comes from the caller, so a rerender can pass the same one and keep both its state and
 * the mounted tree; only `ui` then changes.
 */
function withStore(store: ReturnType<typeof createStore>, ui: React.ReactNode) {
  return (
    <Provider store={store}>
      <MemoryRouter>
        <AppLocalizationsScope locale="en" preferredLanguages={[]}>
          {ui}
        </AppLocalizationsScope>
      </MemoryRouter>
    </Provider>
  );
}

/**
 * A new store per call, so no connection state passes from one test to the next.
 */
const deviceStore = () => withoutWebsiteConfig(createStore());

/**
 * Hands back the store so that a test can drive the notifier behind the view it has rendered.
 */
function renderWithStore(ui: React.ReactNode) {
  const store = deviceStore();
  render(withStore(store, ui));
  return store;
}

describe('the found screen', () => {
  it('puts the strongest forward; a tapped row becomes the hero; names are text', async () => {
    // The stronger device stands second in the list on purpose: −50 beats −80, so "Near" must
    // become the hero by its signal and not by its position.
    const devices = [device('<b>Far</b>', 'F', -80, { batteryLeft: 80 }), device('Near', 'N', -50, { batteryLeft: 80, batteryRight: 75 })];
    renderWithStore(<DeviceFoundView discoveredDevices={devices} />);
    await screen.findByRole('group', { name: 'Near, Excellent, L 80%, R 75%, Connect device' });
    // The count leaves out the hero: two devices, one of them forward, makes 1. The list has to be
    // opened before its row can be tapped.
    fireEvent.click(screen.getByRole('button', { name: 'Other nearby devices (1)' }));
    fireEvent.click(screen.getByRole('button', { name: '<b>Far</b>, Weak, 80%' }));
    // The same device is named differently in the two places: the row gives one bare level, "80%",
    // and the hero names the side, "L 80%".
    expect(screen.getByRole('group', { name: '<b>Far</b>, Weak, L 80%, Connect device' })).toBeTruthy();
    // Had the name been inserted as markup, a `b` element would now exist.
    expect(document.querySelector('b')).toBeNull();
  });

  // Each expected chip is a pair of its side and whether it carries the bolt. The device has one
  // `charging` flag for both sides, so the view must put the bolt on a single chip: the right one
  // when both show, the left one when it is alone.
  it.each([
    ['left only, charging: one chip with the bolt', { batteryLeft: 80, charging: true }, [['left', true]]],
    [
      'both, charging: the bolt on the right chip',
      { batteryLeft: 80, batteryRight: 70, charging: true },
      [
        ['left', false],
        ['right', true],
      ],
    ],
    ['none: no chips', { charging: true }, []],
  ])('%s', async (_name, battery, chips) => {
    renderWithStore(<DeviceFoundView discoveredDevices={[device('Buds', 'A', -60, battery)]} />);
    await screen.findByRole('group', { name: /^Buds, Good/ });
    // Reads the chips in document order; an `svg` inside a chip counts as its bolt.
    const shown = [...document.querySelectorAll('[data-chip]')].map((c) => [c.getAttribute('data-chip'), c.querySelector('svg') !== null]);
    expect(shown).toEqual(chips);
  });

  it('a failed connection shows the catalogue text of its message, and a found state brings the card back', async () => {
    const devices = [device('Buds', 'A', -60), device('Other', 'B', -70)];
    const store = renderWithStore(<DeviceFoundView discoveredDevices={devices} />);
    await screen.findByRole('group', { name: 'Buds, Good, Connect device' });
    // The same notifier that the card's button reaches through the store, kept for reporting a
    // found state later.
    const notifier = store.get(deviceConnectionProvider.notifier);
    // the earbud service cannot start in this document: the card shows why, never a raw error
    fireEvent.click(screen.getByRole('button', { name: 'Connect device' }));
    await screen.findByText('Failed to initialize Bluetooth.');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    // After the failure the other devices cannot be opened; the found state reported below makes
    // them available again.
    expect(screen.getByRole('button', { name: 'Other nearby devices (1)' }).hasAttribute('disabled')).toBe(true);
    // The report comes from outside a React event, so `act` is needed for the card to be redrawn
    // before the synchronous queries that follow.
    act(() => notifier.reportFoundDevices(devices));
    expect(screen.getByRole('button', { name: 'Connect device' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Other nearby devices (1)' }).hasAttribute('disabled')).toBe(false);
    notifier.dispose();
  });
});

describe('the device tab', () => {
  // Each row is a state and a text it must show. The device list matters as much as the status:
  // `connecting` without devices names the device being connected, and with one device it stays on
  // the found screen. The raw message "x" must give way to the catalogue's text.
  it.each([
    ['searching', DeviceConnectionState.searching, 'Searching nearby...'],
    ['not found', new DeviceConnectionState({ status: 'notFound', notFoundReason: 'timeout' }), 'No device found'],
    [
      'not found with the reason of an empty scan: still the not-found texts',
      new DeviceConnectionState({ status: 'notFound', notFoundReason: 'timeout', errorMessage: 'device_notFound_timeout' }),
      'No device found',
    ],
    [
      'a failed connection without devices',
      new DeviceConnectionState({ status: 'connectionFailed', errorMessage: 'x' }),
      l10n.device_error_connectionFailed,
    ],
    ['connecting without devices', new DeviceConnectionState({ status: 'connecting', deviceName: 'Buds' }), 'Connecting to Buds......'],
    [
      'connecting with devices keeps the found screen',
      new DeviceConnectionState({
        status: 'connecting',
        deviceName: 'Buds',
        deviceAddress: 'A',
        discoveredDevices: [device('Buds', 'A', -60)],
      }),
      'Found 1 device(s) nearby',
    ],
    ['reconnecting without counts', new DeviceConnectionState({ status: 'reconnecting', deviceName: 'Buds' }), 'Reconnecting to Buds...'],
    [
      'permission denied',
      new DeviceConnectionState({ status: 'permissionDenied', errorMessage: 'device_bluetoothOff' }),
      l10n.device_bluetoothOff,
    ],
  ])('%s', async (_name, state, text) => {
    renderWithStore(<DeviceTabScreen state={state} />);
    // The text may stand in more than one place, so one match or more is enough. Strings match in
    // full, so "Reconnecting to Buds..." would not be found with an attempt suffix behind it.
    expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
  });
});

describe('the device tab while connected', () => {
  // The connected address is also the address of the one discovered device, so the state is
  // consistent in itself.
  const connected = (name: string, address: string) =>
    new DeviceConnectionState({
      status: 'connected',
      deviceName: name,
      deviceAddress: address,
      discoveredDevices: [device(name, address, -60)],
    });

  it('shows the connected screen, and another device gets a fresh one', async () => {
    const store = deviceStore();
    const view = render(withStore(store, <DeviceTabScreen state={connected('Buds', 'A')} />));
    expect(await screen.findByRole('heading', { level: 1, name: 'Buds' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Disconnect' })).toBeTruthy();
    // A rerender, not a second render: the store and the tree around the screen stay, so the new
    // heading can come only from the changed state.
    view.rerender(withStore(store, <DeviceTabScreen state={connected('Other Buds', 'B')} />));
    expect(await screen.findByRole('heading', { level: 1, name: 'Other Buds' })).toBeTruthy();
  });
});
