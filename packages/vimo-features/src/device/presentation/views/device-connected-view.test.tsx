import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { ManualClock } from '../../../../../vimo-core/test/support/manual-clock.ts';
import { AppDeviceInfo } from '../../data/models/app-device-info.ts';
import { connectedSections } from './device-connected-sections.ts';
import { DeviceNameRow } from './device-rows.tsx';

afterEach(cleanup);

const record = (capabilities: Record<string, boolean>, isJieliDevice = false) =>
  new AppDeviceInfo({ name: 'Vimo Buds', address: 'AA:BB', isJieliDevice, capabilities, discoverySource: 'scan' } as never);

describe('connectedSections', () => {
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
  function setup() {
    const clock = new ManualClock();
    const overlay = new OverlayController(clock);
    const rename = vi.fn(async (_name: string) => undefined);
    const onRenamed = vi.fn();
    const mountedAt = clock.now();
    render(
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
    const tap = async () => {
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Name: Vimo Buds' })));
    };
    return { clock, overlay, rename, onRenamed, tap };
  }

  it.each([
    [500, 'Device initializing, please wait 12 s before renaming'],
    [11_900, 'Device initializing, please wait 1 s before renaming'],
  ])('at %i ms asks to wait: %s', async (elapsed, message) => {
    const h = setup();
    h.clock.advance(elapsed);
    await h.tap();
    expect(h.overlay.state.snackbar?.message).toBe(message);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['  New Buds  ', 'New Buds'],
    ['Vimo Buds', null],
    ['   ', null],
  ])('from 12.0 s the dialog opens; saving %j sends %j', async (typed, sent) => {
    const h = setup();
    h.clock.advance(12_000);
    await h.tap();
    const field = screen.getByRole('textbox', { name: 'Name' });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: typed } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    expect(h.rename.mock.calls).toEqual(sent === null ? [] : [[sent]]);
    expect(h.onRenamed.mock.calls).toEqual(sent === null ? [] : [[sent]]);
  });

  it('the field refuses a 33rd character, and Escape closes the dialog sending nothing', async () => {
    const h = setup();
    h.clock.advance(12_000);
    await h.tap();
    const field = screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement;
    expect(field.maxLength).toBe(32);
    fireEvent.change(field, { target: { value: 'x'.repeat(33) } });
    expect(field.value).toBe('x'.repeat(32));
    await act(async () => fireEvent.keyDown(field, { key: 'Escape' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(h.rename).not.toHaveBeenCalled();
  });
});
