import type { AppDeviceInfo, DeviceDiscoverySource } from '../../data/models/app-device-info.ts';

const SOURCE_ORDER: readonly DeviceDiscoverySource[] = ['bleScan', 'systemA2dp', 'savedLast'];
const NO_RSSI = -999;

/** The found devices strongest first; at equal strength the scan's before the phone's before the saved one. */
export function orderFoundDevices(devices: readonly AppDeviceInfo[]): AppDeviceInfo[] {
  return [...devices].sort(
    (a, b) =>
      (b.rssi ?? NO_RSSI) - (a.rssi ?? NO_RSSI) || SOURCE_ORDER.indexOf(a.discoverySource) - SOURCE_ORDER.indexOf(b.discoverySource),
  );
}

/** The hero of the found screen and the other devices, none of which shares the hero's address. */
export function pickHero(devices: readonly AppDeviceInfo[]): { hero: AppDeviceInfo | null; others: AppDeviceInfo[] } {
  const ordered = orderFoundDevices(devices);
  const hero = ordered[0] ?? null;
  return { hero, others: othersThan(ordered, hero) };
}

export function othersThan(devices: readonly AppDeviceInfo[], hero: AppDeviceInfo | null): AppDeviceInfo[] {
  return orderFoundDevices(devices).filter((d) => d.address !== hero?.address);
}

/** The signal class of a reading: 5 bars from -55 dBm, one less for each further 10 dB, at least 1. */
export function signalBars(rssi: number): 1 | 2 | 3 | 4 | 5 {
  if (rssi >= -55) return 5;
  if (rssi >= -65) return 4;
  if (rssi >= -75) return 3;
  if (rssi >= -85) return 2;
  return 1;
}

export const SIGNAL_WORD_KEYS = {
  5: 'device_hero_signal_excellent',
  4: 'device_hero_signal_good',
  3: 'device_hero_signal_fair',
  2: 'device_hero_signal_weak',
  1: 'device_hero_signal_veryWeak',
} as const;
