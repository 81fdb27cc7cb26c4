/*
 * Tests the call translation rule first as a plain function over hand-made states, then through
 * the providers in a fresh Jotai store.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { SupportedDevicesConfig } from '@vimo/core/config/supported-devices-config.ts';
import {
  callTranslationSupported,
  callTranslationSupportedByDeviceProvider,
  deviceConnectionProvider,
} from './device-connection-provider.ts';
import { DeviceConnectionState } from './device-connection-state.ts';

/**
 * The overrides are spread last, so a row names only what differs from connected plug-in earbuds
 * with product id 0x55.
 */
const connected = (fields: Partial<ConstructorParameters<typeof DeviceConnectionState>[0]> = {}) =>
  new DeviceConnectionState({ status: 'connected', isJieliDevice: true, deviceName: 'Buds', pid: 0x55, ...fields });

describe('call translation support of the connected earbuds', () => {
  // The rows pin the order of the checks: status and plug-in come before the capability flag, and
  // the flag comes before the product id. With product id 0x7777 the answer is false by itself,
  // but true once the flag or the configured id list allows it.
  it.each([
    ['connected plug-in earbuds of a supported product', connected(), null, true],
    ['the same while reconnecting', connected({ status: 'reconnecting' }), null, false],
    [
      'earbuds not driven by the plug-in, whatever they say',
      connected({ isJieliDevice: false, capabilities: { callTranslation: true } }),
      null,
      false,
    ],
    ['a capability flag false over a supported product id', connected({ capabilities: { callTranslation: false } }), null, false],
    ['a capability flag true over an unknown product id', connected({ pid: 0x7777, capabilities: { callTranslation: true } }), null, true],
    ['an unknown product id', connected({ pid: 0x7777 }), null, false],
    [
      'a configuration that allows the product id',
      connected({ pid: 0x7777 }),
      new SupportedDevicesConfig({ callTranslationAllowedPids: [0x7777] }),
      true,
    ],
  ])('%s: %s', (_name, state, config, supported) => {
    expect(callTranslationSupported(state, config)).toBe(supported);
  });
});

describe('the providers', () => {
  it('make one notifier per container, starting not connected', () => {
    const store = createStore();
    const notifier = store.get(deviceConnectionProvider.notifier);
    // A second notifier would subscribe to the repository's link events again and keep its own
    // state.
    expect(store.get(deviceConnectionProvider.notifier)).toBe(notifier);
    expect([store.get(deviceConnectionProvider).status, store.get(callTranslationSupportedByDeviceProvider)]).toEqual([
      'notConnected',
      false,
    ]);
    // Disposing stops the subscriptions and timers the notifier holds.
    notifier.dispose();
  });
});
