/*
 * Pins the decision rules of the connection as pure functions: a test passes in the facts and gets
 * back a step name, a delay or a yes or no. Time, randomness and the current generation are passed
 * as values, so no test waits on a timer or needs a device. The tables mostly start from one set
 * of facts and change a little per row, which shows which fact wins when several apply. The last
 * groups cover the reading of stream updates, the capability snapshot and lenient integer parsing.
 */
import { parseIntSafely } from '@vimo/domain/models/live/live-json-lenient.ts';
import { describe, expect, it } from 'vitest';
import { BleConnectionConfig } from '@vimo/core/config/ble-connection-config.ts';
import { SupportedDevicesConfig } from '@vimo/core/config/supported-devices-config.ts';
import { ConnectionEvent } from '@vimo/jieli-ble/events/connection-events.ts';
import { ConnEvent, type ConnectionState } from '@vimo/jieli-ble/models/conn-event.ts';
import { DeviceId } from '@vimo/jieli-ble/models/device-id.ts';
import {
  FALLBACK_TIMING,
  afterGraceStep,
  attemptSignal,
  buildCapabilitySnapshot,
  connectionTiming,
  dropStep,
  failureStep,
  manualRetryDelayMs,
  reconnectDelayMs,
  reconnectPlan,
  reconnectTimerStep,
  resumeReconnects,
  stateChangePhase,
} from './device-connection-rules.ts';

describe('back-off', () => {
  // The wait doubles from 2000 ms: n=3 gives 2000 * 8 = 16000, while n=4 would give 32000 and is
  // held at 30000.
  it.each([
    [0, 2000],
    [1, 4000],
    [2, 8000],
    [3, 16_000],
    [4, 30_000],
    [5, 30_000],
    [12, 30_000],
  ])('attempt n=%i waits from %i ms up to 30 %% more', (n, base) => {
    expect(reconnectDelayMs(n, FALLBACK_TIMING, 0)).toBe(base);
    // A random value of 0.5 adds half of the 30 % spread, so 2000 becomes 2300. The spread comes
    // on top of the cap: 30000 becomes 34500.
    expect(reconnectDelayMs(n, FALLBACK_TIMING, 0.5)).toBe(base + Math.trunc(base * 0.15));
    // Stands for the top of a random source that stays below 1, so the full 30 % is never reached.
    const top = reconnectDelayMs(n, FALLBACK_TIMING, 0.999_999);
    expect(top).toBeLessThan(base * 1.3);
    expect(top).toBeGreaterThanOrEqual(base);
  });

  it('takes the remote timing when there is one', () => {
    // The remote values are in seconds and the rules answer in milliseconds. For n=3 the wait
    // would be 3 * 8 = 24 seconds, which the remote maximum cuts to 10000 ms.
    const timing = connectionTiming(
      new BleConnectionConfig({ baseReconnectDelaySeconds: 3, maxReconnectDelaySeconds: 10, connectionTimeoutSeconds: 9 }),
    );
    expect([reconnectDelayMs(0, timing, 0), reconnectDelayMs(3, timing, 0), timing.connectionTimeoutMs]).toEqual([3000, 10_000, 9000]);
    expect(connectionTiming(null)).toBe(FALLBACK_TIMING);
  });

  // Null ends the retries: failures 0 and 1 are followed by a wait, failure 2 by none.
  it.each([
    [0, 800],
    [1, 1600],
    [2, null],
  ])('a manual attempt %i that failed is retried after %s ms', (attempt, delay) => {
    expect(manualRetryDelayMs(attempt)).toBe(delay);
  });
});

describe('attempt failures', () => {
  // Equal generations mark the failure as belonging to the current attempt; null means no
  // automatic attempt has failed yet.
  const base = { generation: 4, currentGeneration: 4, lastFailedReconnectGeneration: null };
  // The generation is compared first, so a late failure from attempt 4 is stale once attempt 5
  // runs, even while connected. A connected link then counts as a drop whether or not the attempt
  // was automatic. The duplicate row repeats generation 4 as the last failed one, so a failure
  // reported twice does not lead to a second retry.
  it.each([
    ['an older generation', { ...base, currentGeneration: 5, status: 'connected', isAutoReconnect: false }, 'stale'],
    ['a connected link', { ...base, status: 'connected', isAutoReconnect: true }, 'unexpectedDisconnect'],
    ['a manual attempt while reconnecting', { ...base, status: 'reconnecting', isAutoReconnect: false }, 'ignoreWhileReconnecting'],
    ['an automatic attempt', { ...base, status: 'connecting', isAutoReconnect: true }, 'autoRetry'],
    [
      'the same automatic attempt again',
      { ...base, status: 'connecting', isAutoReconnect: true, lastFailedReconnectGeneration: 4 },
      'ignoreDuplicateAuto',
    ],
    ['a manual attempt', { ...base, status: 'connecting', isAutoReconnect: false }, 'manualFailed'],
  ] as const)('%s', (_name, facts, step) => {
    expect(failureStep(facts)).toBe(step);
  });

  // The user's own disconnect wins over a running grace, and a running grace wins over the
  // connected status. Only a first drop from connected enters the grace; a drop while connecting
  // goes straight to the step after it.
  it.each([
    [{ userInitiatedDisconnect: true, graceSet: true, status: 'connected' }, 'consumeUserMark'],
    [{ userInitiatedDisconnect: false, graceSet: true, status: 'connected' }, 'duplicateInGrace'],
    [{ userInitiatedDisconnect: false, graceSet: false, status: 'connected' }, 'enterGrace'],
    [{ userInitiatedDisconnect: false, graceSet: false, status: 'connecting' }, 'afterGrace'],
  ] as const)('a drop %o leads to %s', (facts, step) => {
    expect(dropStep(facts)).toBe(step);
  });

  // The limit is reached when attempts equals maxAttempts: 5 of 6 still schedules, 6 of 6 is
  // exhausted. The two skip rows have attempts left, so the user's disconnect or the lack of a
  // remembered device alone is enough to skip.
  it.each([
    [{ userInitiatedDisconnect: true, hasRememberedDevice: true, attempts: 0, maxAttempts: 6 }, 'skip'],
    [{ userInitiatedDisconnect: false, hasRememberedDevice: false, attempts: 0, maxAttempts: 6 }, 'skip'],
    [{ userInitiatedDisconnect: false, hasRememberedDevice: true, attempts: 5, maxAttempts: 6 }, 'schedule'],
    [{ userInitiatedDisconnect: false, hasRememberedDevice: true, attempts: 6, maxAttempts: 6 }, 'exhausted'],
  ] as const)('reconnecting with %o: %s', (facts, plan) => {
    expect(reconnectPlan(facts)).toBe(plan);
  });

  // The same limit applies when the grace runs out, but without a remembered device the result is
  // the initial state.
  it.each([
    [{ hasRememberedDevice: false, attempts: 0, maxAttempts: 6 }, 'initial'],
    [{ hasRememberedDevice: true, attempts: 1, maxAttempts: 6 }, 'reconnecting'],
    [{ hasRememberedDevice: true, attempts: 6, maxAttempts: 6 }, 'exhausted'],
  ] as const)('the end of the grace with %o: %s', (facts, step) => {
    expect(afterGraceStep(facts)).toBe(step);
  });
});

describe('the reconnect timer', () => {
  // These facts lead to connect when left unchanged, so each row below shows what its own change
  // does.
  const facts = {
    disposed: false,
    userInitiatedDisconnect: false,
    generation: 3,
    currentGeneration: 3,
    status: 'reconnecting',
    disconnectGraceRunning: false,
    deviceId: 'A',
    currentDeviceId: 'A',
  } as const;
  // During the grace the status still reads connected although the link is down. The timer must
  // therefore look at both facts: connected alone means there is nothing to do, connected with the
  // grace running means connect.
  it.each([
    ['after disposal', { disposed: true }, 'stop'],
    ['after the user disconnected', { userInitiatedDisconnect: true }, 'stop'],
    ['of an older generation', { currentGeneration: 4 }, 'stale'],
    ['while connected', { status: 'connected' }, 'alreadyConnected'],
    ['inside the UI grace, the link being down', { status: 'connected', disconnectGraceRunning: true }, 'connect'],
    ['for another device', { currentDeviceId: 'B' }, 'deviceChanged'],
    ['while reconnecting', {}, 'connect'],
  ] as const)('%s: %s', (_name, change, step) => {
    expect(reconnectTimerStep({ ...facts, ...change })).toBe(step);
  });

  // Each false row breaks one of the three conditions. A pending timer already leads to an
  // attempt, so resuming must not start another beside it.
  it.each([
    [{ status: 'reconnecting', hasRememberedId: true, reconnectTimerPending: false }, true],
    [{ status: 'reconnecting', hasRememberedId: true, reconnectTimerPending: true }, false],
    [{ status: 'reconnecting', hasRememberedId: false, reconnectTimerPending: false }, false],
    [{ status: 'connected', hasRememberedId: true, reconnectTimerPending: false }, false],
  ] as const)('resuming with %o reconnects: %s', (facts, yes) => {
    expect(resumeReconnects(facts)).toBe(yes);
  });
});

describe('stream updates', () => {
  // Wraps a state the way the plug-in reports it, with the state inside the nested ConnEvent; the
  // outer deviceId stays null.
  const event = (state: ConnectionState) =>
    new ConnectionEvent(
      { type: 'device.connectionState', deviceId: null, ts: 0, raw: {} },
      new ConnEvent({ deviceId: new DeviceId({ platformId: 'A' }), state, ts: new Date(0) }),
    );
  // Updates come in two shapes, the plug-in event and a plain record with connectionState, and
  // both must give the same signal. States on the way, such as connecting, settle nothing and are
  // ignored, while a failure keeps its reason.
  it.each([
    [event('connected'), { kind: 'success' }],
    [event('failed'), { kind: 'failure', reason: 'failed' }],
    [event('disconnected'), { kind: 'failure', reason: 'disconnected' }],
    [event('connecting'), { kind: 'ignore' }],
    [event('disconnecting'), { kind: 'ignore' }],
    [{ deviceId: 'A', connectionState: 'connected' } as const, { kind: 'success' }],
    [{ deviceId: 'A', connectionState: 'disconnected' } as const, { kind: 'failure', reason: 'disconnected' }],
    [{ deviceId: 'A', connectionState: 'connecting' } as const, { kind: 'ignore' }],
  ])('%#: an update means %o', (update, signal) => {
    expect(attemptSignal(update)).toEqual(signal);
  });
});

describe('capabilities', () => {
  // The device's own flags win and unknown ones such as extra are kept. Missing anc and eq default
  // to true, while missing callTranslation and findDevice follow the product rules. An empty
  // configured id list turns call translation off for 0x55 but leaves findDevice on.
  it.each([
    ['no flags, a product id outside the lists', {}, 0x7777, null, { callTranslation: false, anc: true, eq: true, findDevice: false }],
    ['no flags, a supported product id', {}, 0x55, null, { callTranslation: true, anc: true, eq: true, findDevice: true }],
    [
      'the device says no call translation',
      { callTranslation: false },
      0x55,
      null,
      { callTranslation: false, anc: true, eq: true, findDevice: true },
    ],
    [
      'its own flags when the rules say no',
      { anc: false, eq: false, findDevice: true, extra: true },
      0x7777,
      null,
      {
        anc: false,
        eq: false,
        findDevice: true,
        extra: true,
        callTranslation: false,
      },
    ],
    [
      'a configuration with an empty id list',
      {},
      0x55,
      new SupportedDevicesConfig({ callTranslationAllowedPids: [] }),
      {
        callTranslation: false,
        anc: true,
        eq: true,
        findDevice: true,
      },
    ],
  ])('%s', (_name, flags: Record<string, boolean>, pid, config, snapshot) => {
    expect(buildCapabilitySnapshot('Earbuds', flags, pid, config)).toEqual(snapshot);
  });
});

describe('value readers', () => {
  // Fractions are cut toward zero, so -3.7 gives -3 and not -4. Text with a 0x prefix is read as
  // hexadecimal: 0x12 is 16 + 2 = 18. A boolean is not taken as 0 or 1, and what cannot be read
  // gives null instead of NaN.
  it.each([
    ['12', 12],
    ['0x12', 18],
    [12.9, 12],
    [-3.7, -3],
    ['twelve', null],
    [true, null],
    [null, null],
    [Number.NaN, null],
  ])('%o reads as %o', (value, int) => {
    expect(parseIntSafely(value)).toBe(int);
  });

  it('names a change by both statuses joined with an arrow', () => {
    // The separator is the single arrow character, not a hyphen and a greater-than sign.
    expect(stateChangePhase('connecting', 'connected')).toBe('connecting→connected');
  });
});
