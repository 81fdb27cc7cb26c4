/*
 * Drives the connection state machine through connects, control-protocol events, renaming, reset
 * and disposal. Each test assigns its own rig, moves the fake clock with advance, then compares
 * the notifier's state with the telemetry reports and the log lines. The rig is shared with the
 * clean-up after each test, so every test has to assign it before anything else.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { JIELI_EVENT_CHANNEL } from '@vimo/jieli-ble/channels/jieli-channels.ts';
import { LAST_DEVICE_KEYS } from '@vimo/core/services/last-device-keys.ts';
import { DeviceConnectionNotifier } from '@vimo/features/device/presentation/providers/device-connection-notifier.ts';
import type { BleDisconnectEvent } from '@vimo/features/device/presentation/providers/ble-disconnect-event.ts';
import { earbudRig, type EarbudRig } from './support/earbud-rig.ts';
import { advance, beginScenario, connected, endScenario } from './support/scenario.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

// The connection state machine's other operations against the simulated earbuds, on a fake clock.

let rig: EarbudRig;
/**
 * Log messages of the running test. The list is replaced before each test, so an expected line
 * can't come from an earlier one.
 */
let lines: string[];

beforeEach(() => {
  beginScenario();
  lines = [];
  AppLogger.addSink((entry) => lines.push(entry.message));
});

afterEach(() => endScenario(rig, { expectReports: false }));

/**
 * Puts a readiness event on the native event channel as if it came from the rig's earbuds, at a
 * moment the test chooses and independent of what the simulated link is doing.
 */
function rcspReady(r: EarbudRig, value: Record<string, unknown>): void {
  r.host.push(JIELI_EVENT_CHANNEL, { type: 'core.rcspReady', ts: Date.now(), deviceId: r.earbuds.deviceIdMap, value });
}

describe('connecting', () => {
  it('through the generic path fails at once instead of staying connecting', async () => {
    rig = earbudRig();
    await rig.notifier.connectToDevice(rig.device, false);
    expect(rig.notifier.state.status).toBe('connecting');
    // The two retry waits, 800 and 1,600 ms, are all the time that passes, which shows that each
    // attempt fails without running into a timeout.
    await advance(800 + 1600);
    expect(rig.notifier.state.status).toBe('connectionFailed');
    await advance(0);
    // One failure for the first attempt and one for each of the two retries.
    expect(rig.reports.filter((r) => r.phase === 'manual_attempt_failed').map((r) => r.options.context?.['reason'])).toEqual([
      'Error',
      'Error',
      'Error',
    ]);
  });

  it('fails with "streamClosed" when another connect ends its stream, and retries', async () => {
    rig = earbudRig({ knobs: { connectOutcome: 'hang' } });
    await rig.notifier.connectToDevice(rig.device, true);
    await advance(100);
    // Goes to the service directly, past the notifier, so the notifier sees only its own stream
    // closing.
    rig.service.connect('SOMEONE:ELSE');
    await advance(0);
    expect(rig.reports.filter((r) => r.phase === 'manual_attempt_failed').map((r) => r.options.context?.['reason'])).toEqual([
      'streamClosed',
    ]);
    // No time has passed since the failure, so the first retry is still waiting and the status has
    // not moved on to failed.
    expect(rig.notifier.state.status).toBe('connecting');
  });

  it('reconnects on launch to the stored device, and warns when a later connect brings another product id', async () => {
    rig = earbudRig();
    // The snapshot has to be stored before the second notifier is built below, which takes its
    // remembered device from the same storage.
    await rig.prefs.setString(
      LAST_DEVICE_KEYS.snapshot,
      JSON.stringify({ id: rig.device.address, name: 'Stored', pid: 0x99, isJieliDevice: true }),
    );
    const notifier = new DeviceConnectionNotifier({ repository: rig.repository, storage: rig.storage });
    await advance(0);
    expect(notifier.rememberedDeviceId).toBe(rig.device.address);
    notifier.resetAndReconnect();
    // before the earbuds' own device information, which names them anew
    await advance(900);
    // The name and the product id 0x99 come from the snapshot; the earbuds have not yet reported
    // their own.
    expect([notifier.state.status, notifier.state.deviceName, notifier.state.pid]).toEqual(['connected', 'Stored', 0x99]);

    await notifier.connectToDevice(rig.device, true);
    await advance(1000);
    // The earbuds' own 0x55 has replaced the stored 0x99, and the difference is logged without
    // failing the connection.
    expect([notifier.state.status, notifier.state.pid]).toEqual(['connected', 0x55]);
    expect(lines).toContain('Device PID mismatch on reconnect: expected 0x99, got 0x55');
    // The clean-up after each test is given only the rig, so this extra notifier is disposed here.
    notifier.dispose();
  });
});

describe('the control protocol', () => {
  it('not ready fails the attempt under way; ready for the remembered device promotes the reconnection', async () => {
    rig = earbudRig();
    await connected(rig);
    // From here an attempt stays open, so only the pushed events can decide how it ends.
    rig.earbuds.knobs.connectOutcome = 'hang';
    rig.earbuds.dropLink();
    // Past the first back-off wait of 2,000 ms and its jitter, so the first automatic attempt is
    // under way.
    await advance(2400);
    expect(rig.notifier.state.status).toBe('connecting');

    rcspReady(rig, { ready: false, timeout: true, source: 'sim' });
    // Together with the 2,400 ms before it, this makes 3,500 ms since the drop, by which time the
    // failed attempt shows as reconnecting.
    await advance(1100);
    expect(rig.notifier.state.status).toBe('reconnecting');
    expect(rig.reports.filter((r) => r.phase === 'auto_attempt_failed').map((r) => r.options.context?.['reason'])).toEqual([
      'rcsp_timeout',
    ]);

    rcspReady(rig, { ready: true, source: 'sim' });
    await advance(60_000);
    expect(rig.notifier.state.status).toBe('connected');
    // A whole minute brings no second attempt, so the promotion also cancelled the scheduled
    // reconnect.
    expect(rig.reports.filter((r) => r.phase === 'auto_attempt_started')).toHaveLength(1);
    // One ready event came with the first connection and one was pushed above.
    expect(rig.reportCounts()).toMatchObject({ 'BLE_RCSP_READY:timeout': 1, 'BLE_RCSP_READY:ready': 2 });
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /^\[BLE\] RCSP ready while UI is DeviceConnectionViewStatus.reconnecting — promoting to connected \(device=[0-9a-f]{8}, source=sim\)$/,
        ),
      ]),
    );
  });

  it.each([
    ['a manual connect: retried on a fresh link, then failed', false, 10_000, 'connectionFailed', 'manual_attempt_failed'],
    ['a reconnection: the next reconnect is scheduled', true, 1000, 'reconnecting', 'auto_attempt_failed'],
  ])('not ready just after the link connected fails the attempt as while connecting: %s', async (_name, auto, wait, status, phase) => {
    // The link itself comes up, but the control protocol then reports a timeout in place of
    // readiness.
    rig = earbudRig({ knobs: { ready: 'timeout' } });
    await rig.notifier.connectToDevice(rig.device, true, { isAutoReconnect: auto });
    await advance(wait);
    expect(rig.notifier.state.status).toBe(status);
    const failures = rig.reports.filter((r) => r.phase === phase).map((r) => r.options.context?.['reason']);
    expect(failures[0]).toBe('rcsp_timeout');
    // A manual connect uses up its two retries within 10,000 ms, giving three failures; a
    // reconnection has failed once after 1,000 ms and its next attempt is only scheduled.
    expect(failures).toHaveLength(auto ? 1 : 3);
  });

  it('a ready event after the connection changes nothing, nor does a later not-ready', async () => {
    rig = earbudRig();
    await connected(rig);
    // The connection has already had its ready event, so this failure comes too late to count
    // against an attempt.
    rcspReady(rig, { ready: false, timeout: true, source: 'sim' });
    await advance(100);
    expect(rig.notifier.state.status).toBe('connected');
  });

  it('a ready event promotes nothing for a device never connected, nor after the user disconnected', async () => {
    rig = earbudRig({ knobs: { connectOutcome: 'hang' } });
    await rig.notifier.connectToDevice(rig.device, true);
    // No connection has completed yet, so the event has no remembered device to promote and the
    // hanging attempt goes on.
    rcspReady(rig, { ready: true, source: 'sim' });
    await advance(100);
    expect(rig.notifier.state.status).toBe('connecting');

    rig.earbuds.knobs.connectOutcome = 'connect';
    await rig.notifier.connectToDevice(rig.device, true);
    await advance(1000);
    await rig.notifier.disconnect();
    // The same event after a user disconnect must not bring the connection back; the reason still
    // reads userDisconnect.
    rcspReady(rig, { ready: true, source: 'sim' });
    await advance(0);
    expect(rig.notifier.state.notConnectedReason).toBe('userDisconnect');
  });
});

describe('ending work', () => {
  it('renaming shows and stores the name when connected, and only remembers it otherwise', async () => {
    rig = earbudRig();
    // With nothing connected there is no device on show, so the name in the state stays null.
    await rig.notifier.updateConnectedDeviceDisplayName('  Ignored while idle ');
    expect(rig.notifier.state.deviceName).toBeNull();
    await connected(rig);
    await rig.notifier.updateConnectedDeviceDisplayName('   ');
    await rig.notifier.updateConnectedDeviceDisplayName(' My buds ');
    // The surrounding spaces are trimmed, and state and storage hold the same name.
    expect([rig.notifier.state.status, rig.notifier.state.deviceName]).toEqual(['connected', 'My buds']);
    expect(rig.prefs.getString(LAST_DEVICE_KEYS.name)).toBe('My buds');
  });

  it('a reset inside the UI grace stays reset', async () => {
    rig = earbudRig({ knobs: { connectOutcome: 'hang' } });
    rig.earbuds.knobs.connectOutcome = 'connect';
    await connected(rig);
    rig.earbuds.knobs.connectOutcome = 'hang';
    rig.earbuds.dropLink();
    // Still before the first automatic attempt, which waits at least 2,000 ms after the drop.
    await advance(1000);
    rig.notifier.reset();
    await advance(60_000);
    expect(rig.statuses().slice(-1)).toEqual(['notConnected']);
    // The drop was never announced, not even as unexpected, because the reset came before the
    // grace ran out.
    expect(rig.disconnects).toEqual([]);
  });

  it('disposal ends the disconnect events for every reader and drops later ones', async () => {
    rig = earbudRig();
    const first: (BleDisconnectEvent | 'done')[] = [];
    const second: (BleDisconnectEvent | 'done')[] = [];
    // Events and the end of the stream go into one list per reader, so the comparison also proves
    // that nothing follows the end.
    for (const seen of [first, second])
      rig.notifier.disconnectEvents.listen({ onData: (e) => seen.push(e), onDone: () => seen.push('done') });
    await connected(rig);
    await rig.notifier.disconnect();
    rig.notifier.dispose();
    // Comes after disposal, so it must add nothing behind the final entry of either list.
    rig.earbuds.dropLink();
    await advance(10_000);
    expect(first.map((e) => (e === 'done' ? e : e.reason))).toEqual(['userInitiated', 'done']);
    expect(second).toEqual(first);
    const late: string[] = [];
    rig.notifier.disconnectEvents.listen({ onData: () => late.push('event'), onDone: () => late.push('done') });
    // The clock isn't moved between listening and this check, so a late reader is told of the end
    // at once.
    expect(late).toEqual(['done']);
  });
});
