/*
 * Drives the generic Bluetooth service through a scripted client, so connection updates arrive
 * exactly when a test sends them. It covers the refusal of an undiscovered device, the life of one
 * link from connecting to its end, and a repeated disconnect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { ReactiveBleService } from './ble-service-reactive.ts';
import type { GenericBleClient, GenericConnectionStateUpdate } from './generic-ble-client.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

afterEach(() => AppLogger.reset());

/** A generic client whose updates a test sends by hand. */
function scriptedClient() {
  // Keeps the listener per device id, so a test can play the radio's part.
  const links = new Map<string, { onUpdate(update: GenericConnectionStateUpdate): void }>();
  const stopped: string[] = [];
  const client: GenericBleClient = {
    connectToDevice(deviceId, listener) {
      links.set(deviceId, listener);
      // The returned function is how a link is stopped; it records the id instead.
      return () => stopped.push(deviceId);
    },
  };
  return { client, links, stopped };
}

describe('ReactiveBleService', () => {
  it('refuses at once a device it did not discover', () => {
    const service = new ReactiveBleService();
    expect(() => service.connect('AA:01')).toThrow('Invalid device ID: AA:01 - device was not discovered during scan');
  });

  it("reports a discovered device's states and forgets it when disconnected", async () => {
    const { client, links, stopped } = scriptedClient();
    // The second argument lists devices as already discovered, without which connect would throw.
    const service = new ReactiveBleService(client, [{ id: 'D1', name: 'Generic' }]);
    const seen: string[] = [];
    service.connect('D1').listen({ onData: (u) => seen.push(u.connectionState), onDone: () => seen.push('done') });
    links.get('D1')!.onUpdate({ deviceId: 'D1', connectionState: 'connected' });
    await service.disconnect('D1');
    expect([seen, stopped]).toEqual([['connected', 'done'], ['D1']]);

    // The sink is added only now, so the lines come from the second disconnect alone.
    const lines: string[] = [];
    AppLogger.addSink((entry) => lines.push(entry.message));
    await service.disconnect('D1');
    // The log shows eight hex digits in place of the device id, and the repeated call resolves
    // instead of failing.
    expect(lines).toEqual([expect.stringMatching(/^No active connection found for device [0-9a-f]{8} - may already be disconnected$/)]);
  });
});

// after the file's own hooks, which reset the logger
captureLog();
