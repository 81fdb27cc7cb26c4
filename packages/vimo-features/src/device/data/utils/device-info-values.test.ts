/*
 * Pins down how loosely typed values from a device-information push become numbers or texts, with
 * null for whatever cannot be read, and how firstRead relies on that null to move on to the next
 * key.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_INFO_KEYS, firstRead, readBattery, readPid, readString } from './device-info-values.ts';

describe('device information values', () => {
  it.each([
    [80, 80],
    [79.9, 79],
    ['42', 42],
    [0, 0],
    [100, 100],
    [101, null],
    [-5, null],
    ['abc', null],
    [true, null],
    [null, null],
  ])('readBattery(%j) is %j', (value, expected) => expect(readBattery(value)).toBe(expected));

  // "0x0x55" loses one prefix and is read as "0x55", which is 85.
  it.each([
    [85, 85],
    [85.7, 85],
    ['85', 85],
    ['0x0055', 85],
    [' 0X55 ', 85],
    ['0x0x55', 85],
    ['0xZZ', null],
    ['pid', null],
    [Number.NaN, null],
    [{}, null],
  ])('readPid(%j) is %j', (value, expected) => expect(readPid(value)).toBe(expected));

  it.each([
    ['AA:BB', 'AA:BB'],
    ['', null],
    [12, '12'],
    [undefined, null],
  ])('readString(%j) is %j', (value, expected) => expect(readString(value)).toBe(expected));

  it('takes the first key whose value reads, skipping unreadable ones', () => {
    // 150 is outside 0 to 100 and reads as null, so the second key supplies 60.
    expect(firstRead({ batteryLeft: 150, leftBattery: '60' }, DEVICE_INFO_KEYS.batteryLeft, readBattery)).toBe(60);
    expect(firstRead({ btAddr: 'CC' }, DEVICE_INFO_KEYS.edrAddress, readString)).toBe('CC');
    expect(firstRead({}, DEVICE_INFO_KEYS.pid, readPid)).toBeNull();
  });
});
