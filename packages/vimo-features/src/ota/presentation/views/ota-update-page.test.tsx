// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { JieliPlatformChannels } from '@vimo/jieli-ble/channels/jieli-channels.ts';
import { EARBUDS, earbudsIdMap } from '../../../../test/support/earbud-control-harness.ts';
import {
  connectScriptedEarbuds,
  dropScriptedEarbuds,
  renderDevicePage,
  scriptedBuds,
} from '../../../../test/support/device-page-rig.tsx';
import { ScriptedEarbudHost } from '../../../../test/support/scripted-earbud-host.ts';
import { jieliBleServiceProvider } from '../../../device/data/services/jieli-ble-service.ts';
import { deviceConnectionProvider } from '../../../device/presentation/providers/device-connection-provider.ts';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';
import { PickedFirmwareFiles } from '../../data/services/picked-firmware-files.ts';
import { OtaUpdatePage } from './ota-update-page.tsx';
import { flushViews } from '../../../../test/support/flush-views.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * One host serves the whole test file, so beforeEach empties its call log and renews the ota.start
 * answer between tests.
 */
const native = new ScriptedEarbudHost();
/**
 * Stands in for the app's file storage: path to bytes. It is not cleared between tests, so the
 * numbers in the paths keep rising.
 */
const kept = new Map<string, Uint8Array>();
let store: ReturnType<typeof createStore>;
let snackbars: string[];

beforeAll(async () => {
  await loadAppLocalizations('en');
  JieliPlatformChannels.bind(native.channels);
  PickedFirmwareFiles.bind({
    keep: async (name, bytes) => {
      // The running number keeps two picks of the same name apart: the first file kept is
      // picked/1/name, the next picked/2/name.
      const path = `picked/${kept.size + 1}/${name}`;
      kept.set(path, bytes);
      return path;
    },
  });
});
afterAll(() => {
  PickedFirmwareFiles.bind(null);
  AppLogger.reset();
});

beforeEach(() => {
  // Fake timers must be in place before a test connects or renders, because the tests jump through
  // reconnection waits of many seconds with them.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  // Setting the length empties the log in place. Without it a call from an earlier test would
  // break the checks that ota.start or ota.cancel was not sent.
  native.calls.length = 0;
  native.answer('ota.start', () => null);
  store = createStore();
});

afterEach(() => {
  // The page is unmounted first, so its listeners are gone before the connection is disposed. Real
  // timers return last, once nothing of the test is left to schedule on the fake ones.
  cleanup();
  store.get(deviceConnectionProvider.notifier).dispose();
  vi.useRealTimers();
});

/**
 * Pushes one update report as the native side would. The fields are spread after `progress: 0`, so
 * a test can override the progress; advancing by 0 ms lets pending promises and due timers run
 * inside act, so the view is settled when this returns.
 */
const ota = (stage: string, fields: Record<string, unknown> = {}, deviceId: Record<string, unknown> = earbudsIdMap) =>
  act(async () => {
    native.push('ota.state', { deviceId, stage, progress: 0, ...fields }, deviceId);
    await vi.advanceTimersByTimeAsync(0);
  });
const connect = (device = scriptedBuds()) => connectScriptedEarbuds(store, native, device);
const drop = () => dropScriptedEarbuds(store, native);

/**
 * Leaves the page's snackbar list in `snackbars`, so tests read that only after this call. A
 * message raised while the page mounts is already in it.
 */
async function openPage() {
  const page = await renderDevicePage(store, '/device/ota', [{ path: '/device/ota', element: <OtaUpdatePage /> }]);
  snackbars = page.snackbars;
  expect(screen.getByRole('button', { name: 'Select Firmware File' })).toBeTruthy();
}

const picker = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;
async function pick(name: string) {
  const bytes = new Uint8Array([1, 2, 3]);
  const file = new File([bytes], name);
  // the document's files have no arrayBuffer(); a browser's do
  Object.defineProperty(file, 'arrayBuffer', { value: async () => bytes.buffer });
  // The page reads and keeps the file asynchronously before it opens the dialog, so the 0 ms
  // advance is what lets the confirmation appear before the test goes on.
  await act(async () => {
    fireEvent.change(picker(), { target: { files: [file] } });
    await vi.advanceTimersByTimeAsync(0);
  });
}
const answer = async (button: 'Cancel' | 'Start Update') => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: button }));
    await vi.advanceTimersByTimeAsync(0);
  });
};
/** The progress card's status line; null while the card is not shown. */
const status = () => screen.queryByRole('progressbar')?.closest('section')?.querySelector('[role="status"]')?.textContent ?? null;
/**
 * The attribute is text, hence '37' and not 37 in the expectations; null means that the card is
 * hidden.
 */
const progress = () => screen.queryByRole('progressbar')?.getAttribute('aria-valuenow') ?? null;

describe('OtaUpdatePage', () => {
  // Nothing is connected before the page mounts, so the message comes from the mount itself and
  // not from a tap.
  it('says so when no earbuds are connected, and sends nothing', async () => {
    await openPage();
    expect(snackbars).toEqual(['No device connected']);
    expect(picker().accept).toBe('.bin,.ufw');
  });

  it('picks, confirms and follows the stages; a cancelled confirmation keeps the file name and starts nothing', async () => {
    await connect();
    await openPage();
    await pick('earbuds-1.2.ufw');
    expect(screen.getByRole('dialog', { name: 'Confirm Update' }).textContent).toContain('Start firmware update with "earbuds-1.2.ufw"?');
    await answer('Cancel');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('earbuds-1.2.ufw')).toBeTruthy();
    expect(screen.getByText('File selected. Tap to choose a different file')).toBeTruthy();
    // The name was stored before the dialog opened, which is why it survives the cancel while no
    // start reaches the native side.
    expect(native.methods()).not.toContain('ota.start');

    // The same file goes through the picker a second time and is kept under a new path; the start
    // must carry a path that leads to the picked bytes.
    await pick('earbuds-1.2.ufw');
    await answer('Start Update');
    const [start] = native.argsOf('ota.start');
    expect(kept.get(start!['firmwarePath'] as string)).toEqual(new Uint8Array([1, 2, 3]));
    // This text is the page's own, set before the native side reports anything. The first report,
    // 'preparing', replaces it with 'Starting OTA update...' below.
    expect(status()).toBe('Preparing update...');
    expect(screen.getByRole('button', { name: 'Select Firmware File' }).hasAttribute('disabled')).toBe(true);

    await ota('preparing');
    expect(status()).toBe('Starting OTA update...');
    await ota('transferring', { progress: 37 });
    expect([status(), progress(), screen.getByText('37%').textContent]).toEqual(['Updating...', '37', '37%']);
    await ota('rebooting', { progress: 100 });
    expect(status()).toBe('Rebooting device...');
    await ota('completed', { progress: 100 });
    // A finished update hides the whole card, status line included, so the result is only visible
    // in the snackbar.
    expect(status()).toBeNull();
    expect(snackbars.at(-1)).toBe('OTA update successful!');
  });

  it.each([
    ['idle hides the card without a message', 'idle', {}, null],
    ['failed without a text', 'failed', {}, 'Update failed: Unknown error'],
  ])('%s', async (_name, stage, fields, snackbar) => {
    await connect();
    await openPage();
    // No file was picked here: a transferring report alone brings up the card, since the page
    // follows the reports of the connected earbuds whoever started the update.
    await ota('transferring', { progress: 20 });
    expect(progress()).toBe('20');
    const before = snackbars.length;
    await ota(stage, fields);
    expect(progress()).toBeNull();
    // Only messages added after the report count; for idle that must be none.
    expect(snackbars.slice(before)).toEqual(snackbar ? [snackbar] : []);
  });

  it.each([
    ['a name that is not a firmware file', 'notes.txt', null],
    ['a refused image', 'other-product.bin', 'Update failed. Please try again.'],
  ])('%s', async (_name, file, refusal) => {
    // Set for both rows, but the first never gets that far: notes.txt is turned down by its name
    // before any dialog or start. In the second the native text is not shown; the error code is
    // resolved to a general message.
    native.fail('ota.start', 'OTA_INVALID_FILE', 'Firmware is for another product');
    await connect();
    await openPage();
    await pick(file);
    if (refusal === null) {
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(snackbars).toEqual(['Failed to select firmware file']);
      return;
    }
    await answer('Start Update');
    expect(snackbars).toEqual([refusal]);
    expect(progress()).toBeNull();
  });

  it('a drop while transferring cancels the update and says so', async () => {
    await connect();
    await openPage();
    await pick('fw.bin');
    await answer('Start Update');
    await ota('transferring', { progress: 40 });
    await drop();
    // The last stage was 'transferring', not 'rebooting', so the drop counts as a failure: the
    // page sends the cancel first and then reports the disconnection.
    expect(native.methods()).toContain('ota.cancel');
    expect(progress()).toBeNull();
    expect(snackbars.at(-1)).toBe('Device disconnected during update');
  });

  it('the drop of the reboot sends no cancel and follows the earbuds back to the end', async () => {
    await connect();
    await openPage();
    await pick('fw.bin');
    await answer('Start Update');
    await ota('rebooting', { progress: 100 });
    await drop();
    expect(native.methods()).not.toContain('ota.cancel');
    expect(status()).toBe('Rebooting device...');
    // The earbuds return on their own, and the 10 seconds let the reconnection settle. The
    // completed report that follows arrives only if the page has subscribed again.
    native.push('device.connected', { deviceId: earbudsIdMap, state: 'connected' });
    await flushViews(10_000);
    expect(store.get(deviceConnectionProvider.notifier).state.status).toBe('connected');
    await ota('completed', { progress: 100 });
    expect(progress()).toBeNull();
    expect(snackbars.at(-1)).toBe('OTA update successful!');
  });

  it('earbuds that never come back from the reboot end the update as disconnected once the reconnection gives up', async () => {
    await connect();
    await openPage();
    await pick('fw.bin');
    await answer('Start Update');
    await ota('rebooting', { progress: 100 });
    await drop();
    expect(status()).toBe('Rebooting device...');
    // 400 seconds is enough for the reconnection to give up. The card must then close and the
    // button work again, even though no further update report comes.
    await flushViews(400_000);
    expect(store.get(deviceConnectionProvider.notifier).state.status).toBe('notConnected');
    expect(progress()).toBeNull();
    expect(snackbars.at(-1)).toBe('Device disconnected during update');
    expect(screen.getByRole('button', { name: 'Select Firmware File' }).hasAttribute('disabled')).toBe(false);
  });

  it('a refused pick leaves no earlier file shown as chosen', async () => {
    await connect();
    await openPage();
    await pick('fw.bin');
    await answer('Cancel');
    expect(screen.getByText('fw.bin')).toBeTruthy();
    // The refused second pick must clear the name kept from the first, or the page would show a
    // file that was not the last choice.
    await pick('notes.txt');
    expect(snackbars.at(-1)).toBe('Failed to select firmware file');
    expect(screen.queryByText('fw.bin')).toBeNull();
    expect(screen.getByText('Select a firmware file to begin')).toBeTruthy();
  });

  it('after a reconnection under another id a start fails with the resolved text', async () => {
    // The page opens before the connection exists, so it takes its device id from the connection's
    // change to connected and not from the service at mount.
    await openPage();
    // the phone gave the earbuds a new platform id: the connection keeps the one it asked for
    await connect(scriptedBuds('OLD-ID', 'BLE-1'));
    expect(store.get(jieliBleServiceProvider).connectedDeviceId).toBe(EARBUDS);
    await pick('fw.bin');
    await answer('Start Update');
    // The start is turned down before it reaches the native side, and the user sees the text
    // resolved for the device error, not the general start failure.
    expect(native.methods()).not.toContain('ota.start');
    expect(snackbars.at(-1)).toBe('Device is not connected');
  });
});
