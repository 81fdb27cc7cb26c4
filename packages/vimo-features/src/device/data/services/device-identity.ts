import { DeviceId } from '@vimo/jieli-ble/models/device-id.ts';

/** The identity the earbud service builds for an address that is not taken from the scan cache. */
export function deviceIdOf(address: string, bleAddress?: string | null, edrAddress?: string | null): DeviceId {
  return new DeviceId({
    platformId: address,
    platform: 'android',
    stableId: address,
    bleAddr: bleAddress ?? null,
    edrAddr: edrAddress ?? null,
  });
}
