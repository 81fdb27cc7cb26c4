/*
 * Runs the Bluetooth lists against an in-memory channel host and reads what gets logged through a
 * sink. Each test gets a new host bound to the static class and an empty log, then sets the host's
 * reply, or none, before calling. Replies of the wrong shape and errors must both end in an empty
 * list, differing only in the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { LogEntry } from '@vimo/core/monitoring/log-entry.ts';
import { ChannelHost, PlatformException } from '@vimo/core/services/platform-channel.ts';
import { SYSTEM_BLUETOOTH_CHANNEL, SystemBluetooth } from './system-bluetooth.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

let entries: LogEntry[];
let host: ChannelHost;

beforeEach(() => {
  AppLogger.reset();
  entries = [];
  AppLogger.addSink((entry) => entries.push(entry));
  host = new ChannelHost();
  // The channel is static and outlives a test, so it is bound anew to keep a previous host's
  // handler from answering.
  SystemBluetooth.bindChannel(host.methodChannel(SYSTEM_BLUETOOTH_CHANNEL));
});

afterEach(() => AppLogger.reset());

const answer = (reply: unknown) => host.setMethodHandler(SYSTEM_BLUETOOTH_CHANNEL, () => reply);

describe('SystemBluetooth', () => {
  it('keeps only the maps of a reply, in order, with every key and value as text', async () => {
    const calls: string[] = [];
    host.setMethodHandler(SYSTEM_BLUETOOTH_CHANNEL, (method) => {
      calls.push(method);
      return [{ name: 'KR20', address: 'AA:BB' }, 'junk', 7, null, new Map<unknown, unknown>([[1, null]]), { address: 'CC' }];
    });
    // The text, the number and the null are dropped. The `Map` stays, with its key 1 and its null
    // value turned into text.
    expect(await SystemBluetooth.getConnectedAudioDevices()).toEqual([
      { name: 'KR20', address: 'AA:BB' },
      { 1: 'null' },
      { address: 'CC' },
    ]);
    await SystemBluetooth.getBondedDevices();
    expect(calls).toEqual(['getConnectedAudioDevices', 'getBondedDevices']);
  });

  it.each([null, 'text', { name: 'not a list' }])('answers a reply that is no list (%j) with an empty list', async (reply) => {
    answer(reply);
    expect(await SystemBluetooth.getBondedDevices()).toEqual([]);
    // A reply of the wrong shape is not treated as an error, so nothing is logged.
    expect(entries).toEqual([]);
  });

  it('without a host handler gives empty lists with one warning per call', async () => {
    expect(await SystemBluetooth.getBondedDevices()).toEqual([]);
    expect(await SystemBluetooth.getConnectedAudioDevices()).toEqual([]);
    // Only the part before the colon is compared, since the rest depends on the error's own
    // message.
    expect(entries.map((e) => [e.level, e.tag, e.message.split(':')[0]])).toEqual([
      ['warning', 'SystemBluetooth', 'SystemBluetooth.getBondedDevices'],
      ['warning', 'SystemBluetooth', 'SystemBluetooth.getConnectedAudioDevices'],
    ]);
  });

  it('logs a platform error by its type only, at debug', async () => {
    host.setMethodHandler(SYSTEM_BLUETOOTH_CHANNEL, () => {
      throw new PlatformException('E', 'secret detail');
    });
    expect(await SystemBluetooth.getConnectedAudioDevices()).toEqual([]);
    // The exact match also proves that the exception's "secret detail" stays out of the log.
    expect(entries.map((e) => [e.level, e.message])).toEqual([
      ['debug', 'SystemBluetooth.getConnectedAudioDevices failed: PlatformException'],
    ]);
  });
});

// after the file's own hooks, which reset the logger
captureLog();
