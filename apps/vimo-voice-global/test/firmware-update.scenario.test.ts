/*
 * Follows one firmware update across the reboot in its middle, which cuts the link that started
 * it. The image is stored, the update started, and the stages are collected by one listener while
 * the connection recovers by itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OtaState } from '@vimo/jieli-ble/models/ota-state.ts';
import { MemoryFirmwareFiles } from '@vimo/native-host-web/earbuds/firmware-files.ts';
import { buildFirmwareImage } from '@vimo/native-host-web/earbuds/firmware-image.ts';
import { earbudRig, type EarbudRig } from './support/earbud-rig.ts';
import { advance, beginScenario, connected, endScenario } from './support/scenario.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

// A firmware update of the simulated earbuds through the app's earbud service and connection state machine.

let rig: EarbudRig;

beforeEach(beginScenario);
afterEach(() => endScenario(rig));

describe('a firmware update', () => {
  it('reboots the earbuds: the link drops, the connection brings them back and the end arrives on the new link', async () => {
    const files = new MemoryFirmwareFiles();
    // The rig gets the same file store that keeps the image, so the path returned by keep can be
    // resolved when the update starts.
    rig = earbudRig({ files });
    const path = await files.keep('kr20-1.3.0.ufw', buildFirmwareImage({ pid: 0x55, version: '1.3.0', payload: new Uint8Array(2048) }));
    await connected(rig);
    const id = rig.device.address;
    const states: OtaState[] = [];
    // Subscribed before the start and kept through the link drop, so the same listener must also
    // receive the completed stage after reconnection.
    rig.service.getOtaStateUpdates(id).listen((state) => states.push(state));

    await rig.service.startOtaUpdate(id, path);
    await advance(3000);
    expect(states.at(-1)?.stage).toBe('rebooting');
    expect(rig.earbuds.isConnected).toBe(false);

    await advance(30_000);
    expect(rig.notifier.state.status).toBe('connected');
    expect(states.at(-1)).toMatchObject({ stage: 'completed', targetVersion: '1.3.0' });
    expect(rig.earbuds.firmwareVersion).toBe('1.3.0');
    expect(rig.service.connectedDeviceId).toBe(id);
  });
});
