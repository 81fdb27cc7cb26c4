/*
 * Checks how the phone's connected and paired Bluetooth lists become one match, and how that
 * answer reaches the provider atoms. A fake method channel, bound afresh before each test, answers
 * from the shared `lists`, so a test fills the lists first and polls afterwards. The polling tests
 * hand the remembered addresses in directly; the provider test goes through a Jotai store and the
 * saved last device instead.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { refreshStreamProvider } from '@vimo/core/providers/stream-provider.ts';
import { ChannelHost } from '@vimo/core/services/platform-channel.ts';
import { SYSTEM_BLUETOOTH_CHANNEL, SystemBluetooth, type SystemBluetoothDevice } from '@vimo/ui-kit/utils/system-bluetooth.ts';
import { deviceSettingsLocalStorageProvider } from '../../data/repositories/device-settings-local-storage.ts';
import type { KnownDeviceAddresses } from '../../data/utils/known-device-address.ts';
import {
  anySupportedDeviceConnectedProvider,
  deviceSideProvider,
  pollSupportedSystemDevice,
} from './system-bluetooth-provider.ts';

let lists: { connected: SystemBluetoothDevice[]; bonded: SystemBluetoothDevice[] };

beforeEach(() => {
  lists = { connected: [], bonded: [] };
  const host = new ChannelHost();
  // Reads `lists` at call time, so a test may replace the whole object after binding. A method
  // other than `getBondedDevices` gets the connected list.
  host.setMethodHandler(SYSTEM_BLUETOOTH_CHANNEL, (method) => (method === 'getBondedDevices' ? lists.bonded : lists.connected));
  SystemBluetooth.bindChannel(host.methodChannel(SYSTEM_BLUETOOTH_CHANNEL));
});

/**
 * The two addresses differ in one byte, so a match on `edrAddress` can't come from `id` or
 * `bleAddress`.
 */
const SAVED: KnownDeviceAddresses = { id: 'C0:DE:5A:00:00:01', bleAddress: 'C0:DE:5A:00:00:01', edrAddress: 'C0:DE:5A:00:01:01' };
const headset = { name: 'Car kit', address: '11:22:33:44:55:66' };

const poll = (known: KnownDeviceAddresses | null = null) => pollSupportedSystemDevice(async () => known);
/**
 * Flattens a state to connected, address, model code, known; address and code are null when
 * nothing matched.
 */
const summary = async (known: KnownDeviceAddresses | null = null) => {
  const s = await poll(known);
  return [s.isConnected, s.matchedDevice?.['address'] ?? null, s.matchedModel?.modelCode ?? null, s.isKnownDevice];
};

describe('pollSupportedSystemDevice', () => {
  it.each([
    [
      'a connected device named with the second code in lower case',
      [headset, { name: 'my kr30', address: 'AA' }],
      [],
      [true, 'AA', 'KR30', false],
    ],
    ['a name holding both codes', [{ name: 'KR30 KR20', address: 'AA' }], [], [true, 'AA', 'KR20', false]],
    ['a paired device whose address holds a code', [headset], [{ name: 'x', address: 'kr20-1' }], [false, 'kr20-1', 'KR20', false]],
    ['no supported device anywhere', [headset], [headset], [false, null, null, false]],
  ] as const)('%s', async (_name, connected, bonded, expected) => {
    lists = { connected: [...connected], bonded: [...bonded] };
    expect(await summary()).toEqual(expected);
  });

  it('recognises the remembered earbuds by address whatever their name, ahead of a device matched by name', async () => {
    lists.connected = [
      { name: 'Vimo KR20 (other)', address: 'AA' },
      { name: 'Living room', address: ' c0:de:5a:00:01:01 ' },
    ];
    // The address match wins although the KR20 device comes first in the list. The address is
    // compared despite its spaces and lower case, yet handed back exactly as reported; the model
    // is null because neither name nor address holds a code.
    expect(await summary(SAVED)).toEqual([true, ' c0:de:5a:00:01:01 ', null, true]);
    lists.connected = [{ name: 'Vimo KR20', address: 'AA' }];
    expect(await summary(SAVED)).toEqual([true, 'AA', 'KR20', false]);
  });

  it('keeps the connected list beside a paired match, and reads missing keys as empty', async () => {
    lists = { connected: [headset], bonded: [{ name: 'KR20' }] };
    const state = await poll();
    // `devices` holds what is connected, not the paired device that matched.
    expect(state.devices).toEqual([headset]);
    expect(state.matchedDevice).toEqual({ name: 'KR20', address: '' });
  });

  it('answers the no-match value when the remembered device cannot be read', async () => {
    lists.connected = [{ name: 'KR20', address: 'AA' }];
    const state = await pollSupportedSystemDevice(() => Promise.reject(new Error('store broken')));
    // The list is empty although a KR20 is connected: the remembered addresses are loaded first,
    // so the failure comes before the phone is asked.
    expect([state.isConnected, state.devices, state.matchedDevice]).toEqual([false, [], null]);
  });
});

describe('the providers', () => {
  it('ask the phone when first read and again after a refresh, matching the stored last device by address', async () => {
    const store = createStore();
    const storage = store.get(deviceSettingsLocalStorageProvider);
    // The saved name differs from the reported one, so only the address can make the match.
    await storage.saveLastConnectedDevice({ id: SAVED.id, name: 'Mine', isJieliDevice: true, edrAddress: SAVED.edrAddress });
    lists.connected = [{ name: 'Renamed', address: 'C0:DE:5A:00:01:01' }];
    expect((await store.get(anySupportedDeviceConnectedProvider)).isKnownDevice).toBe(true);
    lists.connected = [];
    // Still true with the list emptied, because the store keeps the earlier answer until the
    // refresh below.
    expect((await store.get(anySupportedDeviceConnectedProvider)).isConnected).toBe(true);
    await refreshStreamProvider(store, anySupportedDeviceConnectedProvider);
    expect((await store.get(anySupportedDeviceConnectedProvider)).isConnected).toBe(false);
  });

  it('start with the left side', () => {
    const store = createStore();
    expect(store.get(deviceSideProvider)).toBe('Left');
    store.set(deviceSideProvider, 'Right');
    expect(store.get(deviceSideProvider)).toBe('Right');
  });
});
