/*
 * Checks the battery notifier on simulated time against a harness whose native answers, pushed
 * reports and connection changes the tests control. Each test first awaits `setUp`, which fills
 * the shared `h` and `notifier`; the teardown disposes of that notifier. The tests then move the
 * clock past the poll's 2 s ticks and compare the number of native requests with the levels shown,
 * where −1 means no level is known.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { EARBUDS, earbudControlHarness, earbudsIdMap, type EarbudControlHarness } from '../../../../test/support/earbud-control-harness.ts';
import { DeviceBatteryNotifier } from './device-battery-notifier.ts';
import type { DeviceBatteryState } from './device-battery-state.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

let h: EarbudControlHarness;
let notifier: DeviceBatteryNotifier;

const levels = (s: DeviceBatteryState) => [s.leftLevel, s.rightLevel, s.caseLevel];
const requests = () => h.native.argsOf('device.getAdvInfoBattery').length;
const part = (level: number, state = 'discharging') => ({ level, state });

/**
 * The link is up before the notifier exists, and the notifier reacts only to changes of the
 * connection, so no poll starts here; tests start one themselves. By default each request is
 * answered with null.
 */
async function setUp(answer: () => unknown = () => null) {
  h = earbudControlHarness({ connected: true });
  await h.link();
  h.native.answer('device.getAdvInfoBattery', answer);
  notifier = new DeviceBatteryNotifier(h.deps);
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});

afterEach(() => {
  // Disposing comes before the real timers return, so the poll's interval is cleared on the fake
  // clock that created it.
  notifier.dispose();
  AppLogger.reset();
  vi.useRealTimers();
});

describe('the advertised-battery poll', () => {
  // A reading is dropped when no part is above zero, with a missing part counting as −1. So 0, 0,
  // 40 is taken, while 0, −1, −1 is not. A taken reading ends the poll even if one earbud is still
  // unknown, as with 80, −1, −1.
  it.each([
    ['nothing answered: five requests, then it stops', () => null, 5, [-1, -1, -1]],
    ['all zeros are ignored', () => ({ primary: part(0), secondary: part(0), case: part(0) }), 5, [-1, -1, -1]],
    ['an answer without "primary" is ignored', () => ({ secondary: part(70), case: part(40) }), 5, [-1, -1, -1]],
    ['a failing call counts as no answer', () => Promise.reject(new Error('radio busy')), 5, [-1, -1, -1]],
    ['zero earbuds and a case at 40 are taken', () => ({ primary: part(0), secondary: part(0), case: part(40) }), 1, [0, 0, 40]],
    ['left 80 without "secondary" is taken and ends the poll', () => ({ primary: part(80) }), 1, [80, -1, -1]],
    ['a zero left earbud alone is no reading', () => ({ primary: part(0) }), 5, [-1, -1, -1]],
  ])('%s', async (_name, answer, sent, shown) => {
    await setUp(answer);
    notifier.startPolling(EARBUDS);
    // The fifth and last tick falls at 10 s; the other 10 s would show a sixth request or a timer
    // left running.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([requests(), levels(notifier.state), vi.getTimerCount()]).toEqual([sent, shown, 0]);
  });

  it('asks at 2, 4, 6, 8 and 10 s, and stops once pushed reports gave both earbuds', async () => {
    await setUp();
    notifier.startPolling(EARBUDS);
    await vi.advanceTimersByTimeAsync(4000);
    expect(requests()).toBe(2);
    // The poll notices the pushed levels at its 6 s tick, which stops it before a third request is
    // sent.
    h.native.push('device.battery', { primary: part(60), secondary: part(61, 'charging') }, earbudsIdMap);
    await vi.advanceTimersByTimeAsync(20_000);
    expect([requests(), levels(notifier.state), notifier.state.isRightCharging, vi.getTimerCount()]).toEqual([2, [60, 61, -1], true, 0]);
  });

  it('a pushed report of the primary part alone leaves the poll running', async () => {
    await setUp();
    notifier.startPolling(EARBUDS);
    // The right earbud stays at −1, so each tick still asks; the null answers leave the pushed 55
    // in place.
    h.native.push('device.battery', { primary: part(55) }, earbudsIdMap);
    await vi.advanceTimersByTimeAsync(20_000);
    expect([requests(), levels(notifier.state)]).toEqual([5, [55, -1, -1]]);
  });

  it('a connection starts the poll by itself, for the connected device', async () => {
    await setUp(() => ({ primary: part(80), secondary: part(70) }));
    // Only a change to connected starts the poll, so the link set up earlier has to drop first.
    h.connection.drop();
    h.connection.connect();
    await vi.advanceTimersByTimeAsync(2000);
    expect([h.native.argsOf('device.getAdvInfoBattery').map((a) => (a['deviceId'] as { platformId: string }).platformId), levels(notifier.state)]).toEqual([
      [EARBUDS],
      [80, 70, -1],
    ]);
  });

  it('starting again restarts the count; the first poll no longer runs', async () => {
    await setUp();
    notifier.startPolling(EARBUDS);
    await vi.advanceTimersByTimeAsync(6000);
    notifier.startPolling(EARBUDS);
    await vi.advanceTimersByTimeAsync(20_000);
    // Ticks at 2, 4 and 6 s give three requests; the restart counts from zero and gives five more.
    expect(requests()).toBe(3 + 5);
  });

  it.each([
    ['a reset', () => notifier.reset()],
    ['a disconnect', () => h.connection.drop()],
    ['a newer poll', () => notifier.startPolling('BB:02')],
  ])('drops an answer still on its way after %s', async (_name, interrupt) => {
    // The request leaves at 2 s and its answer is due at 3.5 s. The interruption at 2.5 s raises
    // the poll number, so the answer no longer matches when it lands. The newer poll would first
    // ask at 4.5 s, after the check.
    await setUp(
      () => new Promise((resolve) => setTimeout(() => resolve({ primary: part(80), secondary: part(70), case: part(50) }), 1500)),
    );
    notifier.startPolling(EARBUDS);
    await vi.advanceTimersByTimeAsync(2500);
    interrupt();
    await vi.advanceTimersByTimeAsync(1000);
    expect(levels(notifier.state)).toEqual([-1, -1, -1]);
  });
});

it('takes every pushed report whole and reports it with the shared values', async () => {
  await setUp();
  h.native.push('device.battery', { primary: part(90), secondary: part(85), case: part(30, 'charging') }, earbudsIdMap);
  // This report has only the primary part, so the state loses the right and case levels and the
  // charging flag. The shared telemetry values are overwritten only by known levels, so 85 and 30
  // remain there.
  h.native.push('device.battery', { primary: part(88) });
  await h.flush();
  expect([levels(notifier.state), notifier.state.isCaseCharging]).toEqual([[88, -1, -1], false]);
  const v = h.telemetry.values;
  expect([v.get('batteryLeft'), v.get('batteryRight'), v.get('batteryCase'), v.get('batterySource')]).toEqual([88, 85, 30, 'sdk_push']);
  expect(h.outcomes()).toEqual(['BLE_BATTERY_UPDATE:sdk_push', 'BLE_BATTERY_UPDATE:sdk_push']);
});
