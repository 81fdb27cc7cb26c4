/*
 * Follows the connection state machine along its timeline: unanswered connects, drops,
 * backgrounding, user disconnects and cancelling. Every test builds a rig, connects or drops the
 * simulated earbuds, and steps the fake clock to just before and just after a deadline. Published
 * states show what the user would see, while the reports, counted under keys of tag and phase,
 * show the attempts behind them. The two can differ on purpose, as in a drop that heals unseen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { LAST_DEVICE_KEYS } from '@vimo/core/services/last-device-keys.ts';
import { BleConnectionConfig } from '@vimo/core/config/ble-connection-config.ts';
import { AUTO_CONNECT_DISABLED_KEY } from '@vimo/features/device/data/repositories/device-settings-local-storage.ts';
import { connectionTiming, reconnectScheduleTotalMs } from '@vimo/features/device/presentation/providers/device-connection-rules.ts';
import { notConnectedPropsOf, notConnectedSubtitle } from '@vimo/features/device/presentation/views/device-not-connected-view.tsx';
import { buildAppLocalizations } from '@vimo/features/l10n/app-localizations.ts';
import { english } from '@vimo/features/l10n/english.ts';
import { earbudRig, type EarbudRig } from './support/earbud-rig.ts';
import { SCENARIO_START, advance, beginScenario, connected, endScenario, reconnecting } from './support/scenario.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

// The connection state machine against the simulated earbuds, on a fake clock.

const elapsed = () => Date.now() - SCENARIO_START;

let rig: EarbudRig;

beforeEach(beginScenario);

// whatever a scenario reported, no report carries a raw identifier of the earbuds
afterEach(() => endScenario(rig));

describe('a connect the earbuds never answer', () => {
  it('times out, waits out the grace, retries after 800 and 1,600 ms, then fails with its message key', async () => {
    rig = earbudRig({ knobs: { connectOutcome: 'hang' } });
    await rig.notifier.connectToDevice(rig.device, true);
    const attemptStarts = () => rig.reports.filter((r) => r.phase === 'manual_attempt_started').length;

    // An attempt lasts 15,000 ms of timeout plus 3,500 ms of grace, 18,500 in all; this stops one
    // millisecond short of it.
    await advance(15_000 + 3_499);
    expect([rig.notifier.state.status, attemptStarts()]).toEqual(['connecting', 1]);
    await advance(1);
    // The first attempt has just ended. Stopping at 799 ms and then adding one pins the first
    // retry wait to exactly 800 ms.
    await advance(799);
    expect(attemptStarts()).toBe(1);
    await advance(1);
    expect(attemptStarts()).toBe(2);
    // The second attempt's full 18,500 ms, then all but one millisecond of the 1,600 ms wait.
    await advance(18_500 + 1_599);
    expect(attemptStarts()).toBe(2);
    await advance(1);
    expect(attemptStarts()).toBe(3);
    // No retry follows the third attempt, so the failure is due as soon as its 18,500 ms are over.
    await advance(18_499);
    expect(rig.notifier.state.status).toBe('connecting');
    await advance(1);

    // Three attempts and two waits: 55,500 + 2,400 = 57,900 ms.
    expect(elapsed()).toBe(3 * 18_500 + 800 + 1_600);
    expect(rig.notifier.state.status).toBe('connectionFailed');
    expect(rig.notifier.state.errorMessage).toBe('device_error_connectionFailed');
    // Every attempt publishes connecting again, yet the reports below count a single change from
    // notConnected to connecting, since a repeated status is no change.
    expect(rig.statuses()).toEqual(['connecting', 'connecting', 'connecting', 'connectionFailed']);

    const counts = rig.reportCounts();
    expect(counts).toMatchObject({
      'BLE_CONNECT_ATTEMPT:manual_attempt_started': 3,
      'BLE_CONNECT_ATTEMPT:manual_attempt_failed': 3,
      'BLE_CONNECT_ATTEMPT:manual_retry_scheduled': 2,
      'BLE_CONNECT_ATTEMPT:manual_retries_exhausted': 1,
      'BLE_CONNECT:connect_timeout': 3,
      'BLE_CONNECT:manual_retries_exhausted': 1,
      'BLE_STATE_CHANGE:notConnected\u2192connecting': 1,
      'BLE_STATE_CHANGE:connecting\u2192connectionFailed': 1,
    });
    // A phase that was never reported has no key at all, so its count is undefined and not zero.
    expect(counts['BLE_CONNECT_SUCCESS:connected']).toBeUndefined();
    const delays = rig.reports.filter((r) => r.phase === 'manual_retry_scheduled').map((r) => r.options.context?.['retryDelayMs']);
    expect(delays).toEqual([800, 1600]);
  });

  it('fails at once with the mapped key when the connect call itself fails', async () => {
    rig = earbudRig();
    // The command itself is refused, so no attempt has to wait for its timeout.
    rig.earbuds.failCommand('device.connect', 'CONNECT_FAILED', 'Radio busy');
    await rig.notifier.connectToDevice(rig.device, true);
    await advance(0);
    expect(rig.reports.filter((r) => r.phase === 'manual_attempt_failed')).toHaveLength(1);
    await advance(800 + 1600);
    expect(rig.notifier.state.status).toBe('connectionFailed');
    expect(rig.notifier.state.errorMessage).toBe('device_error_connectionFailed');
    // Only the two retry waits, 800 + 1,600 ms, have passed; the attempts took no time.
    expect(elapsed()).toBe(2400);
    expect(rig.reportCounts()['BLE_CONNECT:connect_timeout']).toBeUndefined();
  });
});

describe('a drop while connected', () => {
  it('healed by the earbuds within the grace changes nothing visible and cancels the scheduled attempt', async () => {
    // The slower link gives the earbuds a connection that takes a noticeable part of the grace.
    rig = earbudRig({ knobs: { connectDelayMs: 1000 } });
    await connected(rig);
    await advance(0);
    const before = rig.reports.length;
    // Emptied after connecting, so that the statuses checked below are only those published after
    // the drop.
    rig.published.length = 0;
    const lines: string[] = [];
    AppLogger.addSink((entry) => lines.push(entry.message));

    rig.earbuds.dropLink();
    // The link comes back from the earbuds' side, with no connect call from the app.
    await rig.relinkByThemselves();
    await advance(20_000);

    // Also holds when nothing was published at all, which is just as invisible to the user.
    expect(rig.statuses().every((status) => status === 'connected')).toBe(true);
    expect(rig.disconnects).toEqual([]);
    expect(lines).toContain('[BLE] Reconnected within grace period — UI unchanged');
    const later = rig.reports.slice(before);
    // The first automatic attempt would be due 2,000 to 2,600 ms after the drop, so 20,000 ms
    // without one shows that it was cancelled.
    expect(later.filter((r) => r.tag === 'BLE_CONNECT_ATTEMPT')).toEqual([]);
    expect(later.filter((r) => r.tag === 'BLE_STATE_CHANGE')).toEqual([]);
    expect(rig.earbuds.isConnected).toBe(true);
  });

  it('reconnects with back-off and jitter until the attempts run out, then gives up once', async () => {
    // One value for each of the six waits, including both ends of the range, so that every
    // expected wait can be worked out exactly.
    const jitter = [0, 0.999, 0.5, 0.25, 0.75, 0.1];
    let draw = 0;
    rig = earbudRig({ random: () => jitter[draw++ % jitter.length]! });
    await connected(rig);
    rig.earbuds.knobs.connectOutcome = 'fail';
    const starts: number[] = [];
    // Each automatic attempt publishes connecting when it starts, which gives its start time.
    rig.notifier.listen((state) => {
      if (state.status === 'connecting') starts.push(Date.now());
    });
    const dropAt = Date.now();
    rig.earbuds.dropLink();
    // Longer than the whole schedule: the waits sum to 90,000 ms, at most 117,000 with jitter,
    // plus six attempts of 800 ms.
    await advance(200_000);

    // each wait runs from the previous failure (800 ms after its attempt started)
    const waits = starts.map((at, i) => at - (i === 0 ? dropAt : starts[i - 1]! + 800));
    // The wait doubles from 2,000 ms and is capped at 30,000.
    const bases = [2000, 4000, 8000, 16_000, 30_000, 30_000];
    expect(waits).toHaveLength(6);
    waits.forEach((wait, i) => {
      expect(wait).toBeGreaterThanOrEqual(bases[i]!);
      expect(wait).toBeLessThan(bases[i]! * 1.3);
      // Jitter adds up to 30 per cent, cut to whole milliseconds. The second wait is 4,000 +
      // trunc(4,000 × 0.999 × 0.3) = 4,000 + 1,198 = 5,198 ms.
      expect(wait).toBe(bases[i]! + Math.trunc(bases[i]! * jitter[i]! * 0.3));
    });

    expect(rig.notifier.state.status).toBe('notConnected');
    expect(rig.notifier.state.notConnectedReason).toBe('retriesExhausted');
    // The drop is announced once and the giving up once; the failed attempts in between announce
    // nothing.
    expect(rig.disconnects.map((e) => [e.reason, e.deviceName])).toEqual([
      ['unexpected', 'Vimo KR20'],
      ['reconnectExhausted', 'Vimo KR20'],
    ]);
    const counts = rig.reportCounts();
    // Six attempts are scheduled: one by the drop and one by each of the first five failures.
    expect(counts).toMatchObject({
      'BLE_CONNECT:retries_exhausted': 1,
      'BLE_CONNECT_ATTEMPT:auto_attempt_started': 6,
      'BLE_CONNECT_ATTEMPT:auto_attempt_failed': 6,
      'BLE_CONNECT_ATTEMPT:auto_retry_scheduled': 6,
      // the first failure falls inside the UI grace; the last one ends reconnection
      'BLE_STATE_CHANGE:connected\u2192connecting': 1,
      'BLE_STATE_CHANGE:connecting\u2192reconnecting': 5,
      'BLE_STATE_CHANGE:reconnecting\u2192connecting': 5,
      'BLE_STATE_CHANGE:connecting\u2192notConnected': 1,
    });
    const shown = rig.published.filter((p) => p.state.status === 'reconnecting').map((p) => p.state.reconnectAttempt);
    expect(Math.max(...(shown as number[]))).toBe(6);
  });

  it('given up after the configured limit, within the schedule\'s total; the not-connected screen tells that limit', async () => {
    const config = new BleConnectionConfig({ maxReconnectAttempts: 4 });
    // Jitter close to its maximum, together with attempts that hang until they time out, brings
    // the run near the longest the schedule allows.
    rig = earbudRig({ bleConfig: config, random: () => 0.999 });
    await connected(rig);
    rig.earbuds.knobs.connectOutcome = 'hang';
    const dropAt = Date.now();
    rig.earbuds.dropLink();
    await advance(400_000);
    const givenUp = rig.published.find((p) => p.state.notConnectedReason === 'retriesExhausted')!;
    // The bound is computed from the same configuration, so it follows a change of the timing
    // rules.
    expect(givenUp.at - dropAt).toBeLessThanOrEqual(reconnectScheduleTotalMs(connectionTiming(config)));
    const state = rig.notifier.state;
    expect([state.status, state.notConnectedReason, state.maxReconnectAttempts]).toEqual(['notConnected', 'retriesExhausted', 4]);
    const l10n = buildAppLocalizations('en', english, {});
    // The subtitle is built from the state alone, so the limit of 4 has to travel through the
    // published state to reach the screen.
    expect(notConnectedSubtitle(l10n, notConnectedPropsOf(state))).toBe(l10n.device_retriesExhausted(4));
    expect(l10n.device_retriesExhausted(4)).toContain('Tried to connect 4 times without success');
  });

  it('ignores the reconnect timer of an older generation when the user started a connect meanwhile', async () => {
    rig = earbudRig();
    // the first automatic attempt hangs; the UI grace is over and the next attempt is pending
    await reconnecting(rig, 'hang');
    const lines: string[] = [];
    AppLogger.addSink((entry) => lines.push(entry.message));

    // The manual connect begins a new generation, while the timer set for the next automatic
    // attempt still belongs to the old one.
    await rig.notifier.connectToDevice(rig.device, true);
    await advance(10_000);

    // The old timer does fire within these ten seconds and is turned away; the pattern leaves the
    // generation number open.
    expect(lines.some((l) => /^BLE reconnect timer ignored: stale generation \d+$/.test(l))).toBe(true);
    expect(rig.notifier.state.status).toBe('connecting');
    const autoStarts = rig.reports.filter((r) => r.phase === 'auto_attempt_started');
    // The one start is the hanging attempt made before the user stepped in.
    expect(autoStarts).toHaveLength(1);
  });
});

describe('the app in the background', () => {
  it('holds the pending reconnect while paused and schedules it again on resume', async () => {
    rig = earbudRig();
    await reconnecting(rig);
    const autoStarts = () => rig.reports.filter((r) => r.phase === 'auto_attempt_started').length;
    const startsBefore = autoStarts();

    rig.notifier.onAppPaused();
    // Far beyond the longest back-off wait, 30,000 ms plus 30 per cent, so an unheld timer would
    // have fired.
    await advance(120_000);
    expect([rig.notifier.state.status, autoStarts()]).toEqual(['reconnecting', startsBefore]);

    rig.notifier.onAppResumed();
    await advance(0);
    rig.notifier.onAppResumed(); // a pending timer is not scheduled twice
    // The 8,000 ms step with its largest jitter is 10,400 ms. The pending attempt has started by
    // then, and a second timer would have raised the count by two.
    await advance(8000 * 1.3);
    expect(autoStarts()).toBe(startsBefore + 1);

    const lifecycle = rig.reports.filter((r) => r.tag === 'BLE_LIFECYCLE' && r.options.context?.['kind'] === 'app_lifecycle');
    // The repeated resume is still reported, though it schedules nothing.
    expect(lifecycle.map((r) => [r.phase, r.options.context?.['foreground'], r.options.context?.['appInForeground']])).toEqual([
      ['app_paused', false, false],
      ['app_resumed', true, true],
      ['app_resumed', true, true],
    ]);
  });
});

describe('a user disconnect', () => {
  it('is remembered until the next manual connect, whose later drop reconnects by itself', async () => {
    rig = earbudRig();
    await connected(rig);
    expect(rig.prefs.getString(LAST_DEVICE_KEYS.id)).toBe(rig.device.address);

    await rig.notifier.disconnect();
    expect(rig.notifier.state.notConnectedReason).toBe('userDisconnect');
    // The event for a disconnect the user asked for carries no device name, unlike the one for an
    // unexpected drop.
    expect(rig.disconnects.map((e) => [e.reason, e.deviceName])).toEqual([['userInitiated', null]]);
    // The disconnect both sets the flag against automatic connecting and forgets the stored device
    // id.
    expect([rig.prefs.getBool(AUTO_CONNECT_DISABLED_KEY), rig.prefs.containsKey(LAST_DEVICE_KEYS.id)]).toEqual([true, false]);
    expect(rig.earbuds.isConnected).toBe(false);

    await connected(rig);
    rig.earbuds.dropLink();
    // Enough for the first back-off wait, at most 2,600 ms, and the connection after it.
    await advance(10_000);

    // An automatic attempt at all shows that the manual connect lifted the block set by the
    // disconnect.
    expect(rig.reports.filter((r) => r.phase === 'auto_attempt_started')).toHaveLength(1);
    expect(rig.notifier.state.status).toBe('connected');
    expect(rig.earbuds.isConnected).toBe(true);
  });
});

describe('cancelling', () => {
  it('a reconnect ends the attempt under way, so its late connection is not shown', async () => {
    rig = earbudRig();
    await connected(rig);
    rig.earbuds.dropLink();
    // The longest possible first wait, 2,000 ms plus 30 per cent, so the attempt has started but
    // its connection has not come up.
    await advance(2600);
    expect(rig.notifier.state.status).toBe('connecting');

    rig.notifier.cancelReconnect();
    // Leaves ample time for the cancelled attempt's connection to arrive, which must not change
    // the status.
    await advance(10_000);

    expect(rig.notifier.state.status).toBe('notConnected');
    expect(rig.reports.filter((r) => r.phase === 'attempt_canceled').map((r) => r.options.context?.['reason'])).toEqual([
      'cancel_reconnect',
    ]);
  });

  it('a connection lets the earbuds go and tells the screens when it was reconnecting', async () => {
    rig = earbudRig();
    await reconnecting(rig, 'hang');

    rig.notifier.cancelConnection();
    await advance(60_000);

    expect(rig.notifier.state.status).toBe('notConnected');
    // The first event is from the drop that led to reconnecting; cancelling adds the second.
    expect(rig.disconnects.map((e) => e.reason)).toEqual(['unexpected', 'userInitiated']);
    // The count stays at the attempt that was hanging, so a minute after cancelling nothing has
    // been tried again.
    expect(rig.reports.filter((r) => r.phase === 'auto_attempt_started')).toHaveLength(1);
  });
});
