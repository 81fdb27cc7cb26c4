/*
 * Checks the device components by rendering them and reading the document, and the picture choice
 * by calling DeviceUtils directly. Icons are recognised by their data-icon attribute and battery
 * colours by data-level-color, whose CSS variable goes through resolveTokens before it is compared
 * with a hex value. The battery tables use levels on both sides of the cut-offs, so a bound that
 * moves or changes from inclusive to exclusive fails a row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BluetoothStatusBadge } from './bluetooth-status-badge.tsx';
import { DeviceBatteryCard, DeviceBatteryIndicator } from './device-battery.tsx';
import { DeviceImage } from './device-image.tsx';
import { DeviceUtils } from './device-utils.ts';
import { QuickActionCard } from './quick-action-card.tsx';
import { resolveTokens } from '../../../test/support/theme-tokens.ts';

// Queries through screen search the whole document, so a component left mounted would be found by
// the next test.
afterEach(cleanup);

const EARBUDS = 'assets/images/device/device_earbuds.svg';
const OWS = 'assets/images/device/device_ows_2.svg';

describe('DeviceUtils.deviceImageForPid', () => {
  // A pid or kind without a usable entry falls back to the default for that pid: 'headphones'
  // leaves pid 1 on the open-ear picture. The 'toString' row guards the own-key check, because a
  // plain lookup would find the method inherited from Object.prototype. With a null pid the map is
  // not consulted.
  it.each([
    [1, null, OWS],
    [2, null, EARBUDS],
    [null, null, EARBUDS],
    [85, null, EARBUDS],
    [2, { 2: 'ows' }, OWS],
    [1, { 1: 'earbuds' }, EARBUDS],
    [1, { 1: 'headphones' }, OWS],
    [2, { 2: 'toString' }, EARBUDS],
    [null, { 2: 'ows' }, EARBUDS],
  ])('pid %s with %j shows %s', (pid, map, picture) => {
    expect(DeviceUtils.deviceImageForPid(pid, map)).toBe(picture);
  });
});

describe('DeviceImage', () => {
  it('is shown at its size, 3:2, decoded asynchronously', () => {
    const { container } = render(<DeviceImage height={120} pid={1} deviceImages={null} />);
    const img = container.querySelector('img')!;
    // The width follows from the height, 120 × 1.5 = 180, and the src gains a leading slash.
    expect([img.getAttribute('src'), img.width, img.height, img.getAttribute('decoding')]).toEqual([`/${OWS}`, 180, 120, 'async']);
  });
});

describe('DeviceBatteryIndicator', () => {
  it.each([
    [81, 'battery_full', '#37b33c'],
    [80, 'battery_5_bar', '#37b33c'],
    [50, 'battery_3_bar', '#ffd66b'],
    [20, 'battery_1_bar', '#ff7a7a'],
  ])('at %i shows %s in %s', (level, icon, color) => {
    const { container } = render(<DeviceBatteryIndicator level={level} />);
    expect(container.querySelector('[data-icon]')!.getAttribute('data-icon')).toBe(icon);
    expect(resolveTokens(container.querySelector('[data-level-color]')!.getAttribute('data-level-color')!)).toBe(color);
    expect(screen.getByText(`${level}%`)).toBeTruthy();
  });
});

describe('DeviceBatteryCard', () => {
  // The case fields are not part of EarbudBatteryLevels; they are passed so that a test can prove
  // the case's 70% does not appear.
  const battery = (leftLevel: number, rightLevel = 50, isLeftCharging = false) => ({
    leftLevel,
    rightLevel,
    caseLevel: 70,
    isLeftCharging,
    isRightCharging: false,
    isCaseCharging: true,
  });
  // A cell's accessible name is its label, a space and its text, such as "L 90%", so the pattern
  // is anchored at the label and includes the space.
  const cell = (name: string) => screen.getByRole('group', { name: new RegExp(`^${name} `) });

  it.each([
    [90, 'battery_full', '#137333'],
    [89, 'battery_5_bar', '#137333'],
    [40, 'battery_4_bar', '#137333'],
    [39, 'battery_2_bar', '#ff9800'],
    [20, 'battery_2_bar', '#ff9800'],
    [19, 'battery_1_bar', '#c62828'],
  ])('a cell at %i shows %s in %s', (level, icon, color) => {
    render(<DeviceBatteryCard battery={battery(level)} />);
    const left = cell('L');
    expect(left.querySelector('[data-icon]')!.getAttribute('data-icon')).toBe(icon);
    expect(resolveTokens(left.getAttribute('data-level-color')!)).toBe(color);
    expect(left.textContent).toContain(`${level}%`);
  });

  it('shows an unknown side as --% beside the known one, a charging bolt, and no case', () => {
    render(<DeviceBatteryCard battery={battery(-1, 79)} />);
    // The level stands before the label in the markup, so the joined text reads --%L.
    expect(cell('L').textContent).toBe('--%L');
    expect(cell('L').querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('battery_unknown');
    expect(cell('R').textContent).toBe('79%R');
    expect(screen.queryByText('70%')).toBeNull();
    // The first card must go before the second is rendered, otherwise getByRole would find two L
    // groups and throw.
    cleanup();
    render(<DeviceBatteryCard battery={battery(55, 50, true)} />);
    expect(cell('L').querySelector('[data-icon="bolt"]')).toBeTruthy();
    expect(cell('R').querySelector('[data-icon="bolt"]')).toBeNull();
  });
});

describe('BluetoothStatusBadge', () => {
  // The first row has both flags set and shows that reconnecting wins over connected.
  it.each([
    [true, true, 'reconnecting', 'bluetooth_searching'],
    [true, false, 'connected', 'bluetooth_connected'],
    [false, false, 'disconnected', 'bluetooth_disabled'],
  ])('connected %s, reconnecting %s is %s', (connected, reconnecting, status, icon) => {
    const { container } = render(<BluetoothStatusBadge connected={connected} reconnecting={reconnecting} label="Connected" />);
    expect(container.querySelector('[data-status]')!.getAttribute('data-status')).toBe(status);
    expect(container.querySelector('[data-icon]')!.getAttribute('data-icon')).toBe(icon);
    // The same label is passed in each row, so the status does not alter the words. The query
    // reads document text, so the capitals must be in the text itself and not come from a style.
    expect(screen.getByText('CONNECTED')).toBeTruthy();
  });
});

describe('QuickActionCard', () => {
  it('is one button named by its title that runs its action on tap and Enter', () => {
    const onTap = vi.fn();
    render(<QuickActionCard icon={() => null} title="Live Translation" subtitle="Talk across languages" onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Live Translation, Talk across languages' });
    fireEvent.click(button);
    // A synthetic keydown on a div causes no click, so the second call can only come from the key
    // handler; a total of two also shows that neither event runs the action twice.
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
