/*
 * Exercises the connected screen's building blocks one at a time: the section rules, the rename
 * row, the details sheet and the volume row. The rename and sheet tests mount an OverlayHost
 * around a real OverlayController, because dialogs, sheets and snackbars are drawn by that host
 * and not by the row or sheet under test. Time comes from a ManualClock, so the rename wait is
 * crossed by advancing the clock instead of sleeping. The tests then act through accessible roles
 * and names, and read the outcome from the DOM, from the controller's snackbar state or from
 * spies.
 */
import { afterEach, describe, expect, it, vi, beforeAll } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import { AppDeviceInfo } from '../../data/models/app-device-info.ts';
import { DeviceErrorException } from '../../data/models/device-error-exception.ts';
import { VolumeViewState } from '../providers/volume-view-state.ts';
import { connectedSections } from '../utils/device-connected-sections.ts';
import { DeviceDetailsBottomSheet } from './device-details-sheet.tsx';
import { DeviceNameRow, VolumeRow } from './device-rows.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';

let englishTexts: AppLocalizations;
// The sheet takes its texts as an argument to show instead of from a React scope, so the English
// table is loaded once here and handed over directly.
beforeAll(async () => {
  englishTexts = await loadAppLocalizations('en');
});

afterEach(cleanup);

/**
 * The cast lets a test give just the fields it cares about; the capability map is the part the
 * section rules vary on.
 */
const record = (capabilities: Record<string, boolean>, isJieliDevice = false) =>
  new AppDeviceInfo({ name: 'Vimo Buds', address: 'AA:BB', isJieliDevice, capabilities, discoverySource: 'scan' } as never);

describe('connectedSections', () => {
  // A missing key does not mean the same for each section. With an empty map the equalizer and
  // noise control are shown, and an explicit false is needed to hide them, while rename, firmware
  // update and find stay hidden until their key is true. The plug-in flag turns rename on without
  // a key.
  it.each([
    ['an empty map', {}, false, { rename: false, equalizer: true, noiseControl: true, firmwareUpdate: false, find: false }],
    [
      'an empty map on a plug-in device',
      {},
      true,
      { rename: true, equalizer: true, noiseControl: true, firmwareUpdate: false, find: false },
    ],
    ['"anc" false', { anc: false }, false, { rename: false, equalizer: true, noiseControl: false, firmwareUpdate: false, find: false }],
    [
      '"findDevice" true',
      { findDevice: true },
      false,
      { rename: false, equalizer: true, noiseControl: true, firmwareUpdate: false, find: true },
    ],
    [
      'rename, eq false and ota',
      { rename: true, eq: false, ota: true },
      false,
      { rename: true, equalizer: false, noiseControl: true, firmwareUpdate: true, find: false },
    ],
  ])('%s', (_name, capabilities, jieli, sections) => {
    expect(connectedSections(record(capabilities, jieli))).toEqual(sections);
  });
});

describe('DeviceNameRow', () => {
  // Mounts the row with a fresh clock, overlay and spies. A failure of null lets the fake rename
  // resolve; another value is thrown from it as it is, so a test can choose both the type and the
  // text of the error.
  async function setup(failure: unknown = null) {
    const clock = new ManualClock();
    const overlay = new OverlayController(clock);
    const rename = vi.fn(async (_name: string) => {
      if (failure !== null) throw failure;
    });
    const onRenamed = vi.fn();
    // Read before the clock is advanced, so the time a test later advances by is exactly the time
    // the row sees as elapsed since mounting.
    const mountedAt = clock.now();
    await renderInEnglish(
      <OverlayHost controller={overlay}>
        <DeviceNameRow
          name="Vimo Buds"
          canRename
          mountedAt={mountedAt}
          clock={clock}
          overlay={overlay}
          rename={rename}
          onRenamed={onRenamed}
          s={1}
          background="#fafafa"
        />
      </OverlayHost>,
    );
    // The async act lets promise callbacks and state updates started by the click settle before
    // the test looks at the dialog or snackbar.
    const tap = async () => {
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Name: Vimo Buds' })));
    };
    return { clock, overlay, rename, onRenamed, tap };
  }

  // The wait is 12 s from mounting and the remainder is rounded up: at 500 ms 11.5 s are left and
  // the text says 12 s, at 11 900 ms 0.1 s is left and it says 1 s, so the user is not told to
  // wait 0 s.
  it.each([
    [500, 'Device initializing, please wait 12s before renaming'],
    [11_900, 'Device initializing, please wait 1s before renaming'],
  ])('at %i ms asks to wait: %s', async (elapsed, message) => {
    const h = await setup();
    h.clock.advance(elapsed);
    await h.tap();
    expect(h.overlay.state.snackbar?.message).toBe(message);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The boundary is inclusive: at exactly 12 000 ms the dialog opens. The name is trimmed before
  // it is compared and sent, so "  New Buds  " goes out as "New Buds", while the current name and
  // a blank one send nothing.
  it.each([
    ['  New Buds  ', 'New Buds'],
    ['Vimo Buds', null],
    ['   ', null],
  ])('from 12.0 s the dialog opens; saving %j sends %j', async (typed, sent) => {
    const h = await setup();
    h.clock.advance(12_000);
    await h.tap();
    const field = screen.getByRole('textbox', { name: 'Name' });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: typed } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    // Comparing the whole call list also catches a second send, which a check of the last call
    // would miss.
    expect(h.rename.mock.calls).toEqual(sent === null ? [] : [[sent]]);
    expect(h.onRenamed.mock.calls).toEqual(sent === null ? [] : [[sent]]);
  });

  it('the field refuses a 33rd character, and Escape closes the dialog sending nothing', async () => {
    const h = await setup();
    h.clock.advance(12_000);
    await h.tap();
    const field = screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement;
    expect(field.maxLength).toBe(32);
    // A change event sets the value from script, where the browser's maxLength does not apply, so
    // the cut from 33 to 32 characters has to come from the row's own change handling.
    fireEvent.change(field, { target: { value: 'x'.repeat(33) } });
    expect(field.value).toBe('x'.repeat(32));
    await act(async () => fireEvent.keyDown(field, { key: 'Escape' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(h.rename).not.toHaveBeenCalled();
  });
  // Just a DeviceErrorException has its key turned into a specific text. Another error may carry
  // raw technical text, here with markup in it, so the row shows the general failure message
  // instead.
  it.each([
    ['a success', null, 'Saved successfully (Reconnect)', true],
    ['a device error: its text', new DeviceErrorException('device_error_notConnected'), 'Device is not connected', false],
    ['any other error: the save failure, never its text', new Error('GATT 133 <b>'), 'Failed to save', false],
  ])('renaming with %s shows its message', async (_name, failure, message, renamed) => {
    const h = await setup(failure);
    h.clock.advance(12_000);
    await h.tap();
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'Desk Buds' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    expect(h.overlay.state.snackbar?.message).toBe(message);
    // The screen takes over the new name through onRenamed, so a failed rename must leave it
    // uncalled or the heading would show a name the earbuds do not have.
    expect(h.onRenamed.mock.calls.length > 0).toBe(renamed);
  });
});

describe('the details sheet', () => {
  // Opens the sheet over an otherwise empty host. The promise from show is not awaited, since it
  // settles when the sheet closes and waiting would block the test; its completion is recorded in
  // a flag that closed() reads later.
  async function open(capabilities: Record<string, boolean>) {
    const overlay = new OverlayController(new ManualClock());
    const openFirmwareUpdate = vi.fn();
    await renderInEnglish(<OverlayHost controller={overlay}>{null}</OverlayHost>);
    let closed = false;
    act(() => {
      void DeviceDetailsBottomSheet.show(
        overlay,
        new AppDeviceInfo({ name: '<i>Buds</i>', address: 'AA:BB', isJieliDevice: true, capabilities, discoverySource: 'bleScan' }),
        englishTexts,
        openFirmwareUpdate,
      ).then(() => (closed = true));
    });
    return { openFirmwareUpdate, closed: () => closed };
  }

  it('shows the record as text, holds the focus and closes with Escape', async () => {
    const h = await open({});
    const sheet = screen.getByRole('dialog', { name: 'Device details' });
    expect(sheet.textContent).toContain('<i>Buds</i>');
    expect(sheet.textContent).toContain('AA:BB');
    // A name is data from the device. Finding no i element proves that its tags were shown as
    // characters and not parsed as markup.
    expect(sheet.querySelector('i')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Firmware Update' })).toBeNull();
    expect(sheet.contains(document.activeElement)).toBe(true);
    await act(async () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Escape must settle the promise, or its caller would wait forever, and must not count as
    // choosing the update.
    expect([h.closed(), h.openFirmwareUpdate.mock.calls.length]).toEqual([true, 0]);
  });

  it('offers the firmware update when the earbuds can update, and opens it after closing', async () => {
    const h = await open({ ota: true });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Firmware Update' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(h.openFirmwareUpdate).toHaveBeenCalledOnce();
  });
});

describe('VolumeRow', () => {
  it("keeps the user's choice while the earbuds are at its level, and follows them when they change", async () => {
    const onChange = vi.fn();
    const row = (volume: VolumeViewState) => <VolumeRow label="Volume" volume={volume} onChange={onChange} s={1} background="#fff" />;
    const view = await renderInEnglish(row(new VolumeViewState(0, 15)));
    const slider = screen.getByRole('slider', { name: 'Volume' });
    // Half of 15 steps is 7.5, which rounds to step 8, and 8 of 15 reads back as 53 %. Without a
    // remembered choice the slider would jump from 50 to 53 right after the user let go.
    fireEvent.change(slider, { target: { value: '50' } });
    expect(onChange.mock.calls).toEqual([[50]]);
    // 50 % is 8 of 15 steps, 53 % read back
    view.rerender(row(new VolumeViewState(8, 15)));
    expect(slider.getAttribute('aria-valuetext')).toBe('Volume: 50%');
    // Step 12 is not the level that 50 % maps to, so the remembered choice gives way to the
    // reported one: 12 / 15 = 80 %.
    view.rerender(row(new VolumeViewState(12, 15)));
    expect(slider.getAttribute('aria-valuetext')).toBe('Volume: 80%');
  });
});
