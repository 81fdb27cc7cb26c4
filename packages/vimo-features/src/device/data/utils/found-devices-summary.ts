import { pidPrefixed } from './ble-telemetry-hash.ts';

/** The fields of a found device that the search's reports read. */
export interface FoundDeviceFacts {
  readonly address: string;
  readonly pid?: number | null;
  readonly bleAddress?: string | null;
  readonly edrAddress?: string | null;
  readonly rssi?: number | null;
  readonly discoverySource: string;
}

/** Below this signal a scanned device is too weak to offer. */
export const WEAK_SIGNAL_THRESHOLD_DBM = -90;

function rssiOf(device: FoundDeviceFacts): number | null {
  return typeof device.rssi === 'number' ? device.rssi : null;
}

/** A device with a signal reading below the threshold; one without a reading (the phone's audio devices) is not judged. */
export function isWeakSignal(device: FoundDeviceFacts): boolean {
  const rssi = rssiOf(device);
  return rssi !== null && rssi < WEAK_SIGNAL_THRESHOLD_DBM;
}

/** The strongest reading among the devices that have one. */
export function strongestRssi(devices: readonly FoundDeviceFacts[]): number | null {
  const readings = devices.map(rssiOf).filter((r): r is number => r !== null);
  return readings.length === 0 ? null : Math.max(...readings);
}

/** The telemetry fields of a found-devices report: counts by source, addresses, signal spread and the first product ids. */
export function foundDevicesFields(devices: readonly FoundDeviceFacts[]): Record<string, unknown> {
  const sources: Record<string, number> = {};
  for (const device of devices) sources[device.discoverySource] = (sources[device.discoverySource] ?? 0) + 1;
  const fields: Record<string, unknown> = {
    count: devices.length,
    sources,
    withMac: devices.filter((d) => Boolean(d.bleAddress) || Boolean(d.edrAddress)).length,
  };
  const readings = devices
    .map(rssiOf)
    .filter((r): r is number => r !== null)
    .sort((a, b) => a - b);
  if (readings.length > 0) {
    fields['rssiMin'] = readings[0];
    fields['rssiMax'] = readings[readings.length - 1];
    fields['rssiMedian'] = readings[Math.floor(readings.length / 2)];
  }
  fields['topPids'] = devices
    .filter((d) => typeof d.pid === 'number')
    .slice(0, 5)
    .map((d) => pidPrefixed(d.pid));
  return fields;
}

/**
 * A new found list followed by the phone's audio devices of the previous list that the new one
 * does not hold, in their old order: a scan that missed them does not drop them.
 */
export function withKeptSystemDevices<T extends FoundDeviceFacts>(next: readonly T[], previous: readonly T[]): T[] {
  const addresses = new Set(next.map((d) => d.address));
  return [...next, ...previous.filter((d) => d.discoverySource === 'systemA2dp' && !addresses.has(d.address))];
}
