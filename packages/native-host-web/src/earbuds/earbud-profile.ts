import { encodeBase64 } from '@vimo/core/utils/base64.ts';

export type ChargeState = 'charging' | 'discharging' | 'full';

export interface PartBattery {
  /** Percent, 0 to 100. */
  readonly level: number;
  readonly state: ChargeState;
}

export interface EarbudBattery {
  readonly left: PartBattery;
  readonly right: PartBattery;
  readonly chargingCase: PartBattery;
}

/** What a simulated pair of earbuds is: its identity, what it advertises and how it starts out. */
export interface EarbudProfile {
  /** The host's identifier of the pair; on Android hosts it is the BLE address. */
  readonly platformId: string;
  readonly bleAddr: string;
  readonly edrAddr: string;
  readonly name: string;
  readonly model: string;
  readonly serial: string;
  readonly firmware: string;
  readonly hardware: string;
  readonly cid: number;
  readonly bid: number;
  readonly pid: number;
  readonly rssi: number;
  /** The byte order of the identifiers in the advertisement's manufacturer data. */
  readonly advertisementByteOrder: 'little' | 'big';
  readonly battery: EarbudBattery;
  /** How many equaliser bands the pair has. */
  readonly eqBandCount: number;
}

export const DEFAULT_EARBUD_PROFILE: EarbudProfile = {
  platformId: 'C0:DE:5A:00:00:01',
  bleAddr: 'C0:DE:5A:00:00:01',
  edrAddr: 'C0:DE:5A:00:01:01',
  name: 'Vimo KR20',
  model: 'KR20',
  serial: 'SIM-0001',
  firmware: '1.0.0',
  hardware: 'HW1',
  cid: 0xb64d,
  bid: 0x0100,
  pid: 0x0055,
  rssi: -58,
  advertisementByteOrder: 'little',
  battery: {
    left: { level: 82, state: 'discharging' },
    right: { level: 79, state: 'discharging' },
    chargingCase: { level: 64, state: 'charging' },
  },
  eqBandCount: 10,
};

/**
 * The manufacturer-specific data the pair advertises: company, brand and product identifiers in
 * the profile's byte order, a flag byte (bit 0: connected) and the three battery levels.
 */
export function manufacturerData(profile: EarbudProfile, connected: boolean): Uint8Array {
  const bytes = new Uint8Array(10);
  const view = new DataView(bytes.buffer);
  const little = profile.advertisementByteOrder === 'little';
  view.setUint16(0, profile.cid, little);
  view.setUint16(2, profile.bid, little);
  view.setUint16(4, profile.pid, little);
  bytes[6] = connected ? 1 : 0;
  bytes[7] = profile.battery.left.level;
  bytes[8] = profile.battery.right.level;
  bytes[9] = profile.battery.chargingCase.level;
  return bytes;
}

export function manufacturerDataBase64(profile: EarbudProfile, connected: boolean): string {
  return encodeBase64(manufacturerData(profile, connected));
}
