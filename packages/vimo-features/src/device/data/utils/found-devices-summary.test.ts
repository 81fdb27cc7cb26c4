/*
 * Checks the pure functions that summarise a found list for telemetry, judge signal strength and
 * carry system audio devices over from one list to the next. Two small builders make the scanned
 * and the system devices that the cases mix.
 */
import { describe, expect, it } from 'vitest';
import { foundDevicesFields, isWeakSignal, strongestRssi, withKeptSystemDevices, type FoundDeviceFacts } from './found-devices-summary.ts';

const scan = (address: string, rssi: number | null, pid: number | null = null): FoundDeviceFacts => ({
  address,
  rssi,
  pid,
  discoverySource: 'bleScan',
});
const system = (address: string): FoundDeviceFacts => ({ address, discoverySource: 'systemA2dp', edrAddress: address });

describe('foundDevicesFields', () => {
  // The median is the sorted reading at index floor(n / 2). With two readings that is index 1, so
  // -80 and -60 give -60 and not their mean.
  it.each([
    [[-70, -50, -90], { rssiMin: -90, rssiMax: -50, rssiMedian: -70 }],
    [[-80, -60], { rssiMin: -80, rssiMax: -60, rssiMedian: -60 }],
  ])('signal spread of %j', (readings, expected) => {
    expect(foundDevicesFields(readings.map((r, i) => scan(`d${i}`, r)))).toMatchObject(expected);
  });

  // Six devices have a pid. List order decides which five are kept, so pid 5 drops out and 256
  // stays second as 0x0100.
  it('counts sources and addresses, leaves the spread out without readings and lists the first five pids', () => {
    const devices = [
      system('S1'),
      scan('a', null, 1),
      scan('b', null),
      scan('c', null, 256),
      ...[2, 3, 4, 5].map((p) => scan(`p${p}`, null, p)),
    ];
    const fields = foundDevicesFields(devices);
    expect(fields).toEqual({
      count: 8,
      sources: { systemA2dp: 1, bleScan: 7 },
      withMac: 1,
      topPids: ['0x0001', '0x0100', '0x0002', '0x0003', '0x0004'],
    });
  });
});

it.each([
  [-90, false],
  [-91, true],
  [null, false],
])('a device at %s dBm is weak: %s', (rssi, weak) => expect(isWeakSignal(scan('x', rssi))).toBe(weak));

it('strongestRssi skips devices without a reading', () => {
  expect(strongestRssi([scan('a', -95), system('s'), scan('b', -92)])).toBe(-92);
  expect(strongestRssi([system('s')])).toBeNull();
});

it("keeps the previous list's system audio devices the new list lacks, after the new ones", () => {
  // D is dropped because it came from a scan; C is kept until the new list holds its address.
  const [a, b, c, d] = [scan('A', -60), scan('B', -70), system('C'), scan('D', -50)];
  expect(withKeptSystemDevices([a, b], [c, d]).map((x) => x.address)).toEqual(['A', 'B', 'C']);
  expect(withKeptSystemDevices([a, { ...b, address: 'C' }], [c, d]).map((x) => x.address)).toEqual(['A', 'C']);
});
