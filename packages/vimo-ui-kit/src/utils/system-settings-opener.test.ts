/*
 * Checks that opening the Bluetooth settings gives true only when the host replies true, and false
 * for a null reply, an error or an absent handler. Each test binds a new host, so handlers do not
 * carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChannelHost, PlatformException } from '@vimo/core/services/platform-channel.ts';
import { SYSTEM_SETTINGS_CHANNEL, SystemSettingsOpener } from './system-settings-opener.ts';

let host: ChannelHost;

beforeEach(() => {
  host = new ChannelHost();
  SystemSettingsOpener.bindChannel(host.methodChannel(SYSTEM_SETTINGS_CHANNEL));
});

describe('SystemSettingsOpener', () => {
  it('gives the host flag for "openBluetoothSettings"', async () => {
    const calls: string[] = [];
    host.setMethodHandler(SYSTEM_SETTINGS_CHANNEL, (method) => {
      calls.push(method);
      return true;
    });
    expect(await SystemSettingsOpener.openBluetoothSettings()).toBe(true);
    expect(calls).toEqual(['openBluetoothSettings']);
  });

  // The null reply fails the strict comparison with true, while the thrown error is caught; both
  // must look the same to the caller.
  it.each<[string, () => unknown]>([
    ['a null reply', () => null],
    ['a platform error', () => { throw new PlatformException('E', 'no'); }],
  ])('gives false for %s', async (_, reply) => {
    host.setMethodHandler(SYSTEM_SETTINGS_CHANNEL, reply);
    expect(await SystemSettingsOpener.openBluetoothSettings()).toBe(false);
  });

  it('gives false without a host handler', async () => {
    expect(await SystemSettingsOpener.openBluetoothSettings()).toBe(false);
  });
});
