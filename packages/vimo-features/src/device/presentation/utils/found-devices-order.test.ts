/*
 * Checks the ordering of found devices and the bars of a signal reading with tables, each row
 * giving an input and its expected result.
 */
import { describe, expect, it } from 'vitest';
import { AppDeviceInfo, type DeviceDiscoverySource } from '../../data/models/app-device-info.ts';
import { pickHero, signalBars } from './found-devices-order.ts';

/**
 * The address doubles as the name, so comparing addresses is enough to identify a device.
 */
const device = (address: string, rssi: number | null, discoverySource: DeviceDiscoverySource = 'bleScan') =>
  new AppDeviceInfo({ name: address, address, rssi, isJieliDevice: true, capabilities: {}, discoverySource });

describe('the hero pick', () => {
  // In the rows about order the expected hero is never first in the input, so merely keeping the
  // input order would fail.
  it.each([
    ['the strongest first', [device('a', -80), device('b', -60), device('c', -70)], 'b', ['c', 'a']],
    ['at equal strength the scanned before the saved one', [device('saved', -60, 'savedLast'), device('scan', -60)], 'scan', ['saved']],
    [
      'the phone audio device before the saved one',
      [device('saved', -60, 'savedLast'), device('phone', -60, 'systemA2dp')],
      'phone',
      ['saved'],
    ],
    ['no reading after -98 dBm', [device('none', null), device('weak', -98)], 'weak', ['none']],
    ['two entries of one address: no other devices', [device('x', -60), device('x', -70)], 'x', []],
  ])('%s', (_name, devices, hero, others) => {
    const pick = pickHero(devices);
    expect([pick.hero?.address, pick.others.map((d) => d.address)]).toEqual([hero, others]);
  });
});

describe('the signal classes', () => {
  // The readings sit on both sides of each limit: -55 still gives 5 bars, -56 gives 4.
  it.each([
    [-40, 5],
    [-55, 5],
    [-56, 4],
    [-65, 4],
    [-66, 3],
    [-75, 3],
    [-76, 2],
    [-85, 2],
    [-86, 1],
    [-120, 1],
  ])('%i dBm gives %i bars', (rssi, bars) => {
    expect(signalBars(rssi)).toBe(bars);
  });
});
