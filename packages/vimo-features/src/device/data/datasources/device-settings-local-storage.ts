/*
 * Keeps the last connected earbuds and a flag against automatic reconnection in the preferences
 * store. A device is saved twice: as single keys, and as one JSON snapshot that holds more fields.
 * Reading prefers the snapshot and falls back to the single keys when the snapshot is absent or
 * unusable. Each method first goes through initialize, which opens the store on first use, and the
 * checked writes turn a refusal by the store into an error.
 */
import { atom } from 'jotai';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { LAST_DEVICE_KEYS } from '@vimo/core/services/last-device-keys.ts';
import { preferencesStoreProvider, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import type { LastConnectedDevice } from '../models/last-connected-device.ts';
import { isJsonMap } from '@vimo/domain/models/live/live-json.ts';

/**
 * This text is the key on the user's device; changing it would orphan flags already stored, which
 * would then read as not set.
 */
export const AUTO_CONNECT_DISABLED_KEY = 'ble_auto_connect_disabled_until_next_success';

const TAG = 'DeviceSettingsLocalStorage';

const present = (value: unknown): boolean => value !== null && value !== undefined;
/**
 * Accepts finite numbers only and cuts the fraction toward zero: 12.9 gives 12, while the text
 * "12" gives null.
 */
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null);
const textOrNull = (value: unknown): string | null => (present(value) ? textForm(value) : null);

/**
 * Only a literal true switches a capability on: {a: true, b: "true", c: 1} becomes a true, b
 * false, c false. The keys are kept, and anything that is not an object gives an empty map.
 */
function capabilitiesOf(value: unknown): Record<string, boolean> {
  if (!isJsonMap(value)) return {};
  const out: Record<string, boolean> = {};
  for (const [key, flag] of Object.entries(value)) out[key] = flag === true;
  return out;
}

/** The stored snapshot as a device record; null when it is not an object with an id and a name. */
function fromSnapshot(decoded: unknown): LastConnectedDevice | null {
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
 * For the optional fields null and undefined mean the same: the field is left out of the snapshot,
 * and a single key for it is removed.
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
    // Kept once opened. If opening fails, the field stays null and the next call tries again.
    this.#prefs ??= await this.open();
    return this.#prefs;
  }

  /**
   * Writes run one after another and the first failure stops the rest. The snapshot comes last, so
   * after such a failure the previous snapshot, if there was one, is still what reading finds
   * first.
   */
  async saveLastConnectedDevice(device: SaveLastConnectedDevice): Promise<void> {
    const prefs = await this.initialize();
    await stored(LAST_DEVICE_KEYS.id, prefs.setString(LAST_DEVICE_KEYS.id, device.id));
    await stored(LAST_DEVICE_KEYS.name, prefs.setString(LAST_DEVICE_KEYS.name, device.name));
    // An absent value removes the key, so a number from an earlier device cannot be read as
    // belonging to this one.
    await intOrRemove(prefs, LAST_DEVICE_KEYS.pid, device.pid);
    await intOrRemove(prefs, LAST_DEVICE_KEYS.type, device.deviceType);
    await stored(LAST_DEVICE_KEYS.isJieli, prefs.setBool(LAST_DEVICE_KEYS.isJieli, device.isJieliDevice));
    const snapshot: Record<string, unknown> = { id: device.id, name: device.name };
    if (present(device.pid)) snapshot['pid'] = device.pid;
    if (present(device.deviceType)) snapshot['deviceType'] = device.deviceType;
    snapshot['isJieliDevice'] = device.isJieliDevice;
    // Both addresses and the capabilities exist in the snapshot alone; the single keys have no
    // place for them.
    if (present(device.bleAddress)) snapshot['bleAddress'] = device.bleAddress;
    if (present(device.edrAddress)) snapshot['edrAddress'] = device.edrAddress;
    if (device.capabilities) snapshot['capabilities'] = { ...device.capabilities };
    await stored(LAST_DEVICE_KEYS.snapshot, prefs.setString(LAST_DEVICE_KEYS.snapshot, JSON.stringify(snapshot)));
  }

  /** The snapshot when it reads as a device, else the single keys; null without an id or a name. */
  async getLastConnectedDevice(): Promise<LastConnectedDevice | null> {
    const prefs = await this.initialize();
    const text = prefs.getString(LAST_DEVICE_KEYS.snapshot);
    if (text !== null) {
      try {
        const device = fromSnapshot(JSON.parse(text) as unknown);
        // A snapshot that parses but lacks an id or a name falls through to the single keys
        // without a warning; only a thrown error is logged.
        if (device) return device;
      } catch (error) {
        AppLogger.warning(`Failed to decode last device snapshot: ${textForm(error)}`, { tag: TAG });
      }
    }
    const id = prefs.getString(LAST_DEVICE_KEYS.id);
    const name = prefs.getString(LAST_DEVICE_KEYS.name);
    if (id === null || name === null) return null;
    // Fields without a single key get null or an empty map. A missing isJieli flag counts as true
    // here, whereas a snapshot without it reads as false.
    return {
      id,
      name,
      pid: prefs.getInt(LAST_DEVICE_KEYS.pid),
      deviceType: prefs.getInt(LAST_DEVICE_KEYS.type),
      isJieliDevice: prefs.getBool(LAST_DEVICE_KEYS.isJieli) ?? true,
      bleAddress: null,
      edrAddress: null,
      capabilities: {},
    };
  }

  /** Removes the six device keys in order; the sticky flag stays. */
  async clearLastConnectedDevice(): Promise<void> {
    const prefs = await this.initialize();
    for (const key of Object.values(LAST_DEVICE_KEYS)) await prefs.remove(key);
  }

  /**
   * The flag is stored as true or not at all: enabling again removes the key, and a missing key
   * reads as false. The source serves the log only.
   */
  async setAutoConnectDisabled(disabled: boolean, source: string): Promise<void> {
    const prefs = await this.initialize();
    if (disabled) {
      await stored(AUTO_CONNECT_DISABLED_KEY, prefs.setBool(AUTO_CONNECT_DISABLED_KEY, true));
      AppLogger.info(`[BLE] sticky-flag SET disabled=true source=${source}`, { tag: 'BLE' });
    } else {
      await prefs.remove(AUTO_CONNECT_DISABLED_KEY);
      AppLogger.info(`[BLE] sticky-flag CLEAR disabled=false source=${source}`, { tag: 'BLE' });
    }
  }

  async isAutoConnectDisabled(): Promise<boolean> {
    const prefs = await this.initialize();
    const disabled = prefs.getBool(AUTO_CONNECT_DISABLED_KEY) ?? false;
    if (disabled) {
      AppLogger.info('[BLE] sticky-flag READ disabled=true source=tryReconnectLastDevice (auto-reconnect will be refused)', { tag: 'BLE' });
    }
    return disabled;
  }
}

/**
 * Receives a write that has already started and waits for it. A result of false becomes an error
 * naming the key; a rejection passes through unchanged.
 */
async function stored(key: string, write: Promise<boolean>): Promise<void> {
  if (!(await write)) throw new Error(`Preference ${key} was not stored`);
}

/**
 * Tests for null and undefined rather than falsiness, so 0 is stored as a real value.
 */
async function intOrRemove(prefs: PreferencesStore, key: string, value: number | null | undefined): Promise<void> {
  if (value === null || value === undefined) await prefs.remove(key);
  else await stored(key, prefs.setInt(key, value));
}

/** The one device-settings store, over the app's preferences. */
export const deviceSettingsLocalStorageProvider = atom((get) => {
  const prefs = get(preferencesStoreProvider);
  return new DeviceSettingsLocalStorage(() => prefs);
});
deviceSettingsLocalStorageProvider.debugLabel = 'deviceSettingsLocalStorageProvider';
