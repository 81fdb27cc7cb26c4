/*
 * Stores the last connected earbuds twice, as single preference keys and as one JSON snapshot, and
 * keeps a separate flag that blocks automatic reconnection. Saving writes the single keys first
 * and the snapshot last; reading prefers the snapshot and turns to the single keys when it is
 * missing or unusable. Only the snapshot holds the addresses and capabilities, so a device read
 * from the single keys has none. Each public method first obtains the preferences through
 * initialize, which keeps them after the first successful open.
 */
import { atom } from 'jotai';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { LAST_DEVICE_KEYS, lastDevicePreferences as last } from '@vimo/core/services/last-device-keys.ts';
import { preference, preferencesStoreProvider, type Preference, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import type { LastConnectedDevice } from '../models/last-connected-device.ts';
import { isJsonMap } from '@vimo/domain/models/live/live-json.ts';

export const AUTO_CONNECT_DISABLED_KEY = 'ble_auto_connect_disabled_until_next_success';
/**
 * The default of false makes a missing key mean "not disabled", which is why clearing the flag can
 * simply remove it.
 */
const autoConnectDisabledPreference = preference.bool(AUTO_CONNECT_DISABLED_KEY, false);

const TAG = 'DeviceSettingsLocalStorage';

const present = (value: unknown): boolean => value !== null && value !== undefined;
/**
 * Accepts real numbers only and cuts off fractions: 85.7 gives 85, while the text "85", NaN and
 * infinity give null.
 */
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null);
const textOrNull = (value: unknown): string | null => (present(value) ? textForm(value) : null);

/**
 * Anything but an exact true becomes false, so { anc: true, eq: 'yes' } reads as { anc: true, eq:
 * false }. A value that is no map gives an empty record, not an error.
 */
function capabilitiesOf(value: unknown): Record<string, boolean> {
  if (!isJsonMap(value)) return {};
  const out: Record<string, boolean> = {};
  for (const [key, flag] of Object.entries(value)) out[key] = flag === true;
  return out;
}

/** The stored snapshot as a device record; null when it is not an object with an id and a name. */
function fromSnapshot(decoded: unknown): LastConnectedDevice | null {
  // An empty string counts as present here; only null and a missing value reject the snapshot.
  if (!isJsonMap(decoded) || !present(decoded['id']) || !present(decoded['name'])) return null;
  return {
    id: textForm(decoded['id']),
    name: textForm(decoded['name']),
    pid: numberOrNull(decoded['pid']),
    deviceType: numberOrNull(decoded['deviceType']),
    isJieliDevice: decoded['isJieliDevice'] === true,
    bleAddress: textOrNull(decoded['bleAddress']),
    edrAddress: textOrNull(decoded['edrAddress']),
    capabilities: capabilitiesOf(decoded['capabilities']),
  };
}

/**
 * The input of a save. Unlike the stored record, it lets the optional fields be left out;
 * undefined and null are treated alike.
 */
export interface SaveLastConnectedDevice {
  readonly id: string;
  readonly name: string;
  readonly pid?: number | null;
  readonly deviceType?: number | null;
  readonly isJieliDevice: boolean;
  readonly bleAddress?: string | null;
  readonly edrAddress?: string | null;
  readonly capabilities?: Readonly<Record<string, boolean>> | null;
}

/**
 * The remembered last earbuds and the sticky flag that blocks the next automatic reconnection,
 * in the preferences. Errors of the store reach the caller; a write the store refuses fails too.
 */
export class DeviceSettingsLocalStorage {
  #prefs: PreferencesStore | null = null;

  constructor(private readonly open: () => PreferencesStore | Promise<PreferencesStore>) {}

  async initialize(): Promise<PreferencesStore> {
    // If opening fails, the field stays null and the next call opens again.
    this.#prefs ??= await this.open();
    return this.#prefs;
  }

  async saveLastConnectedDevice(device: SaveLastConnectedDevice): Promise<void> {
    const prefs = await this.initialize();
    await stored(LAST_DEVICE_KEYS.id, last.id.write(prefs, device.id));
    await stored(LAST_DEVICE_KEYS.name, last.name.write(prefs, device.name));
    // Removes the key when the new device has no product id, so the single keys can't pair this
    // device with the previous one's number.
    await intOrRemove(prefs, last.pid, device.pid);
    await intOrRemove(prefs, last.type, device.deviceType);
    await stored(LAST_DEVICE_KEYS.isJieli, last.isJieli.write(prefs, device.isJieliDevice));
    // Absent fields are skipped instead of written as null; the reader turns both into null.
    const snapshot: Record<string, unknown> = { id: device.id, name: device.name };
    if (present(device.pid)) snapshot['pid'] = device.pid;
    if (present(device.deviceType)) snapshot['deviceType'] = device.deviceType;
    snapshot['isJieliDevice'] = device.isJieliDevice;
    if (present(device.bleAddress)) snapshot['bleAddress'] = device.bleAddress;
    if (present(device.edrAddress)) snapshot['edrAddress'] = device.edrAddress;
    if (device.capabilities) snapshot['capabilities'] = { ...device.capabilities };
    // Written last, so a refused write above ends the save with the previous snapshot still in
    // place.
    await stored(LAST_DEVICE_KEYS.snapshot, last.snapshot.write(prefs, JSON.stringify(snapshot)));
  }

  /** The snapshot when it reads as a device, else the single keys; null without an id or a name. */
  async getLastConnectedDevice(): Promise<LastConnectedDevice | null> {
    const prefs = await this.initialize();
    const text = last.snapshot.read(prefs);
    if (text !== null) {
      try {
        const device = fromSnapshot(JSON.parse(text) as unknown);
        // Valid JSON that isn't a usable device falls through to the single keys without a
        // warning; only a failure to parse or convert reaches the catch.
        if (device) return device;
      } catch (error) {
        AppLogger.warning(`Failed to decode last device snapshot: ${textForm(error)}`, { tag: TAG });
      }
    }
    const id = last.id.read(prefs);
    const name = last.name.read(prefs);
    // Unlike the snapshot path, a missing plug-in flag reads as true below.
    if (id === null || name === null) return null;
    return {
      id,
      name,
      pid: last.pid.read(prefs),
      deviceType: last.type.read(prefs),
      isJieliDevice: last.isJieli.read(prefs),
      bleAddress: null,
      edrAddress: null,
      capabilities: {},
    };
  }

  /** Removes the six device keys in order; the sticky flag stays. */
  async clearLastConnectedDevice(): Promise<void> {
    const prefs = await this.initialize();
    // Waits for each removal before starting the next, so a failure leaves the later keys in
    // place.
    for (const row of Object.values(last)) await row.remove(prefs);
  }

  /**
   * The source only labels the log line and isn't stored. That line is written after the store has
   * answered, so a failed change logs nothing.
   */
  async setAutoConnectDisabled(disabled: boolean, source: string): Promise<void> {
    const prefs = await this.initialize();
    if (disabled) {
      await stored(AUTO_CONNECT_DISABLED_KEY, autoConnectDisabledPreference.write(prefs, true));
      AppLogger.info(`[BLE] sticky-flag SET disabled=true source=${source}`, { tag: 'BLE' });
    } else {
      await autoConnectDisabledPreference.remove(prefs);
      AppLogger.info(`[BLE] sticky-flag CLEAR disabled=false source=${source}`, { tag: 'BLE' });
    }
  }

  /**
   * Reading does not use the flag up; it stays set until it is cleared through
   * setAutoConnectDisabled. An unset flag logs nothing.
   */
  async isAutoConnectDisabled(): Promise<boolean> {
    const prefs = await this.initialize();
    const disabled = autoConnectDisabledPreference.read(prefs);
    if (disabled) {
      AppLogger.info('[BLE] sticky-flag READ disabled=true source=tryReconnectLastDevice (auto-reconnect will be refused)', { tag: 'BLE' });
    }
    return disabled;
  }
}

/**
 * Turns the store's false answer into an error. The write has already begun when it is passed in,
 * so awaiting this call is what keeps writes in sequence.
 */
async function stored(key: string, write: Promise<boolean>): Promise<void> {
  if (!(await write)) throw new Error(`Preference ${key} was not stored`);
}

async function intOrRemove(prefs: PreferencesStore, row: Preference<number | null, number>, value: number | null | undefined): Promise<void> {
  // Tests for null and undefined rather than falsiness, so 0 is stored as a real value.
  if (value === null || value === undefined) await row.remove(prefs);
  else await stored(row.key, row.write(prefs, value));
}

/** The one device-settings store, over the app's preferences. */
export const deviceSettingsLocalStorageProvider = atom((get) => {
  const prefs = get(preferencesStoreProvider);
  return new DeviceSettingsLocalStorage(() => prefs);
});
deviceSettingsLocalStorageProvider.debugLabel = 'deviceSettingsLocalStorageProvider';
