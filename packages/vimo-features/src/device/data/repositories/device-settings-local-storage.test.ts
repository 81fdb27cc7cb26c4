/*
 * Checks the stored last device and the sticky auto-connect flag against an in-memory preferences
 * store. Each test builds its own store, optionally filled beforehand, and then looks at both what
 * the storage class returns and which keys are left. The cases cover the snapshot, the fallback to
 * single keys, clearing, refused writes and the exact log lines. Log sinks are global, so they are
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { LAST_DEVICE_KEYS } from '@vimo/core/services/last-device-keys.ts';
import { AUTO_CONNECT_DISABLED_KEY, DeviceSettingsLocalStorage } from './device-settings-local-storage.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

/**
 * Returns the store next to the storage object, so a test can inspect or sabotage the very
 * preferences the class writes to.
 */
function storageWith(initial: Record<string, string | number | boolean> = {}) {
  const prefs = new MemoryPreferences(initial);
  return { prefs, storage: new DeviceSettingsLocalStorage(() => prefs) };
}

afterEach(() => AppLogger.reset());

describe('the last connected device', () => {
  it('round-trips every field through the snapshot, and a save without product id removes an older one', async () => {
    // The older product id 85 and type 1 are there to be removed: the device saved below has
    // neither, and leaving them would mix two devices.
    const { prefs, storage } = storageWith({ [LAST_DEVICE_KEYS.pid]: 85, [LAST_DEVICE_KEYS.type]: 1 });
    const device = {
      id: 'AA:01',
      name: 'Vimo KR20',
      isJieliDevice: false,
      bleAddress: 'AA:01',
      edrAddress: 'AA:02',
      capabilities: { anc: true, callTranslation: false },
    };
    await storage.saveLastConnectedDevice(device);
    // The fields left out on saving come back as null, not undefined.
    expect(await storage.getLastConnectedDevice()).toEqual({ ...device, pid: null, deviceType: null });
    expect([prefs.containsKey(LAST_DEVICE_KEYS.pid), prefs.containsKey(LAST_DEVICE_KEYS.type)]).toEqual([false, false]);
    // Pins the key order of the JSON text and also that absent fields are left out rather than
    // written as null.
    expect(Object.keys(JSON.parse(prefs.getString(LAST_DEVICE_KEYS.snapshot)!) as object)).toEqual([
      'id',
      'name',
      'isJieliDevice',
      'bleAddress',
      'edrAddress',
      'capabilities',
    ]);
  });

  // Each row gives a raw snapshot and the part of the result it should produce. The first also
  // shows that a snapshot without the plug-in flag reads false, the opposite of the single-key
  // default tested below.
  it.each([
    [
      'capabilities keep only exact true',
      { id: 'A', name: 'N', capabilities: { anc: true, eq: 'yes' } },
      { capabilities: { anc: true, eq: false }, isJieliDevice: false },
    ],
    ['a product id of 85.0 reads 85', { id: 'A', name: 'N', pid: 85.0 }, { pid: 85 }],
    ['a product id as text reads as none', { id: 'A', name: 'N', pid: '85' }, { pid: null }],
    ['an id and name of other kinds read as their text', { id: 7, name: true, edrAddress: 9 }, { id: '7', name: 'true', edrAddress: '9' }],
  ])('snapshot: %s', async (_name, snapshot, expected) => {
    const { storage } = storageWith({ [LAST_DEVICE_KEYS.snapshot]: JSON.stringify(snapshot) });
    expect(await storage.getLastConnectedDevice()).toMatchObject(expected);
  });

  it('falls back to the single keys, where a missing plug-in flag means true', async () => {
    // No snapshot is stored, so the reader has to use the single keys. These hold no addresses or
    // capabilities, hence the nulls and the empty object.
    const { storage } = storageWith({ [LAST_DEVICE_KEYS.id]: 'A', [LAST_DEVICE_KEYS.name]: 'N', [LAST_DEVICE_KEYS.pid]: 85 });
    expect(await storage.getLastConnectedDevice()).toEqual({
      id: 'A',
      name: 'N',
      pid: 85,
      deviceType: null,
      isJieliDevice: true,
      bleAddress: null,
      edrAddress: null,
      capabilities: {},
    });
  });

  // The last column tells whether a warning is expected. Only text that fails to parse warns;
  // valid JSON of the wrong shape is passed over silently.
  it.each([
    ['corrupt text', '{not json', true],
    ['a list', '[1]', false],
    ['an object without a name', '{"id":"A"}', false],
  ])('a snapshot of %s gives the single keys, or none without a name', async (_name, text, warns) => {
    const warnings: string[] = [];
    AppLogger.addSink((entry) => {
      if (entry.level === 'warning') warnings.push(entry.message);
    });
    // Only the id is stored beside the bad snapshot, so the fallback lacks a name and the result
    // is null.
    const { storage } = storageWith({ [LAST_DEVICE_KEYS.snapshot]: text, [LAST_DEVICE_KEYS.id]: 'A' });
    expect(await storage.getLastConnectedDevice()).toBeNull();
    expect(warnings.some((w) => w.startsWith('Failed to decode last device snapshot: '))).toBe(warns);
  });

  it('clearing removes the six device keys and keeps the sticky flag', async () => {
    const { prefs, storage } = storageWith();
    await storage.saveLastConnectedDevice({ id: 'A', name: 'N', pid: 1, deviceType: 2, isJieliDevice: true });
    await storage.setAutoConnectDisabled(true, 'userDisconnect');
    await storage.clearLastConnectedDevice();
    // Comparing the whole key list proves both halves at once: no device key is left, and the flag
    // survives.
    expect(prefs.keys()).toEqual([AUTO_CONNECT_DISABLED_KEY]);
    expect(await storage.getLastConnectedDevice()).toBeNull();
  });

  it('a write the store refuses fails the save instead of passing for stored', async () => {
    const { prefs, storage } = storageWith();
    // Replaces the write on the live store. The id is the first value saved, so its key is the one
    // named in the error.
    prefs.setString = () => Promise.resolve(false);
    await expect(storage.saveLastConnectedDevice({ id: 'A', name: 'N', isJieliDevice: true })).rejects.toThrow(
      'Preference last_connected_device_id was not stored',
    );
  });
});

describe('the sticky auto-connect flag', () => {
  it('is set, read with its log line, and removed to clear', async () => {
    const lines: string[] = [];
    AppLogger.addSink((entry) => lines.push(`${entry.tag}: ${entry.message}`));
    const { prefs, storage } = storageWith();
    expect(await storage.isAutoConnectDisabled()).toBe(false);
    await storage.setAutoConnectDisabled(true, 'resetForLogout');
    expect(await storage.isAutoConnectDisabled()).toBe(true);
    await storage.setAutoConnectDisabled(false, 'tryReconnectLastDevice:consume');
    expect(prefs.containsKey(AUTO_CONNECT_DISABLED_KEY)).toBe(false);
    // Three lines for five calls: the first read found the flag unset and logged nothing, and
    // containsKey bypasses the class.
    expect(lines).toEqual([
      'BLE: [BLE] sticky-flag SET disabled=true source=resetForLogout',
      'BLE: [BLE] sticky-flag READ disabled=true source=tryReconnectLastDevice (auto-reconnect will be refused)',
      'BLE: [BLE] sticky-flag CLEAR disabled=false source=tryReconnectLastDevice:consume',
    ]);
  });
});

// after the file's own hooks, which reset the logger
captureLog();
