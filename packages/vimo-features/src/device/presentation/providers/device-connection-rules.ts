import type { BleConnectionConfig } from '@vimo/core/config/ble-connection-config.ts';
import type { SupportedDevicesConfig } from '@vimo/core/config/supported-devices-config.ts';
import { SupportedDevices } from '@vimo/core/config/supported-devices.ts';
import { ConnectionEvent } from '@vimo/jieli-ble/events/connection-events.ts';
import type { DeviceConnectionUpdate } from '../../data/repositories/ble-repository.ts';
import type { DeviceConnectionViewStatus } from './device-connection-status.ts';

// The pure rules of the connection state machine: each decides, from plain facts, what the
// notifier does next. The notifier runs the effects (timers, streams, telemetry, publishing).

/** Manual attempts per connect (indices 0, 1, 2). */
export const MAX_MANUAL_ATTEMPTS = 3;
/** The time a timed-out attempt may still connect, and the UI grace after a drop while connected. */
export const TIMEOUT_GRACE_MS = 3500;
export const DISCONNECT_GRACE_MS = 3500;

/** The connection timing in milliseconds: the remote settings, else the built-in fallbacks. */
export interface ConnectionTiming {
  readonly connectionTimeoutMs: number;
  readonly maxReconnectAttempts: number;
  readonly baseReconnectDelayMs: number;
  readonly maxReconnectDelayMs: number;
  readonly hfpSettleDelayMs: number;
}

export const FALLBACK_TIMING: ConnectionTiming = Object.freeze({
  connectionTimeoutMs: 15_000,
  maxReconnectAttempts: 6,
  baseReconnectDelayMs: 2000,
  maxReconnectDelayMs: 30_000,
  hfpSettleDelayMs: 3000,
});

export function connectionTiming(config: BleConnectionConfig | null): ConnectionTiming {
  if (!config) return FALLBACK_TIMING;
  return {
    connectionTimeoutMs: config.connectionTimeout,
    maxReconnectAttempts: config.maxReconnectAttempts,
    baseReconnectDelayMs: config.baseReconnectDelay,
    maxReconnectDelayMs: config.maxReconnectDelay,
    hfpSettleDelayMs: config.hfpSettleDelay,
  };
}

/** The wait before the next manual attempt: 800 ms after the first failure, 1600 ms after the second, none after the third. */
export function manualRetryDelayMs(attempt: number): number | null {
  if (attempt + 1 >= MAX_MANUAL_ATTEMPTS) return null;
  return attempt === 0 ? 800 : 1600;
}

/**
 * The back-off before automatic attempt n + 1: base × 2ⁿ capped at the maximum, plus a jitter of up
 * to 30 % of that from `random` in [0, 1); whole milliseconds.
 */
export function reconnectDelayMs(
  n: number,
  timing: Pick<ConnectionTiming, 'baseReconnectDelayMs' | 'maxReconnectDelayMs'>,
  random: number,
): number {
  const scaled = timing.baseReconnectDelayMs * 2 ** n;
  const ms = Math.trunc(Math.min(scaled, timing.maxReconnectDelayMs));
  return ms + Math.trunc(ms * random * 0.3);
}

/**
 * The longest an automatic reconnection can run from a drop until it gives up: the UI grace, then
 * every attempt at its longest back-off and with its full time-out and grace.
 */
export function reconnectScheduleTotalMs(timing: ConnectionTiming): number {
  let total = DISCONNECT_GRACE_MS;
  for (let n = 0; n < timing.maxReconnectAttempts; n++) {
    total += reconnectDelayMs(n, timing, 1) + timing.connectionTimeoutMs + TIMEOUT_GRACE_MS;
  }
  return total;
}

/** What one update of the running attempt's stream means. */
export type AttemptSignal =
  { readonly kind: 'success' } | { readonly kind: 'failure'; readonly reason: string } | { readonly kind: 'ignore' };

const IGNORE: AttemptSignal = { kind: 'ignore' };
const SUCCESS: AttemptSignal = { kind: 'success' };

/** The plug-in's connected/disconnected/failed and the generic path's connected/disconnected count; the rest is passing. */
export function attemptSignal(update: DeviceConnectionUpdate): AttemptSignal {
  const state = update instanceof ConnectionEvent ? update.connection.state : update.connectionState;
  switch (state) {
    case 'connected':
      return SUCCESS;
    case 'disconnected':
      return { kind: 'failure', reason: 'disconnected' };
    case 'failed':
      return { kind: 'failure', reason: 'failed' };
    case 'connecting':
    case 'disconnecting':
      return IGNORE;
  }
}

/** What a failure of an attempt leads to. */
export type FailureStep =
  /** An older attempt's failure: logged and dropped. */
  | 'stale'
  /** The link of a connected device dropped. */
  | 'unexpectedDisconnect'
  /** A manual attempt's late failure while an automatic reconnect is already scheduled. */
  | 'ignoreWhileReconnecting'
  /** The second failure report of one automatic attempt. */
  | 'ignoreDuplicateAuto'
  | 'autoRetry'
  | 'manualFailed';

export function failureStep(facts: {
  readonly generation: number;
  readonly currentGeneration: number;
  readonly status: DeviceConnectionViewStatus;
  readonly isAutoReconnect: boolean;
  readonly lastFailedReconnectGeneration: number | null;
}): FailureStep {
  if (facts.generation !== facts.currentGeneration) return 'stale';
  if (facts.status === 'connected') return 'unexpectedDisconnect';
  if (facts.status === 'reconnecting' && !facts.isAutoReconnect) return 'ignoreWhileReconnecting';
  if (!facts.isAutoReconnect) return 'manualFailed';
  return facts.lastFailedReconnectGeneration === facts.generation ? 'ignoreDuplicateAuto' : 'autoRetry';
}

/** What a drop reported while connected leads to. */
export type DropStep = 'consumeUserMark' | 'duplicateInGrace' | 'enterGrace' | 'afterGrace';

export function dropStep(facts: {
  readonly userInitiatedDisconnect: boolean;
  readonly graceSet: boolean;
  readonly status: DeviceConnectionViewStatus;
}): DropStep {
  if (facts.userInitiatedDisconnect) return 'consumeUserMark';
  if (facts.graceSet) return 'duplicateInGrace';
  return facts.status === 'connected' ? 'enterGrace' : 'afterGrace';
}

/** Whether another automatic attempt may be scheduled. */
export type ReconnectPlan = 'skip' | 'schedule' | 'exhausted';

export function reconnectPlan(facts: {
  readonly userInitiatedDisconnect: boolean;
  readonly hasRememberedDevice: boolean;
  readonly attempts: number;
  readonly maxAttempts: number;
}): ReconnectPlan {
  if (facts.userInitiatedDisconnect || !facts.hasRememberedDevice) return 'skip';
  return facts.attempts < facts.maxAttempts ? 'schedule' : 'exhausted';
}

/** What the end of the UI grace after a drop leads to. */
export type AfterGraceStep = 'initial' | 'reconnecting' | 'exhausted';

export function afterGraceStep(facts: {
  readonly hasRememberedDevice: boolean;
  readonly attempts: number;
  readonly maxAttempts: number;
}): AfterGraceStep {
  if (!facts.hasRememberedDevice) return 'initial';
  return facts.attempts < facts.maxAttempts ? 'reconnecting' : 'exhausted';
}

/** What the reconnect timer does when it fires. */
export type ReconnectTimerStep = 'stop' | 'stale' | 'alreadyConnected' | 'deviceChanged' | 'connect';

/**
 * During the UI grace after a drop the status still says `connected` while the link is down, so
 * the first attempt, which fires inside the grace, is not mistaken for a needless one.
 */
export function reconnectTimerStep(facts: {
  readonly disposed: boolean;
  readonly userInitiatedDisconnect: boolean;
  readonly generation: number;
  readonly currentGeneration: number;
  readonly status: DeviceConnectionViewStatus;
  readonly disconnectGraceRunning: boolean;
  readonly deviceId: string | null;
  readonly currentDeviceId: string | null;
}): ReconnectTimerStep {
  if (facts.disposed || facts.userInitiatedDisconnect) return 'stop';
  if (facts.generation !== facts.currentGeneration) return 'stale';
  if (facts.status === 'connected' && !facts.disconnectGraceRunning) return 'alreadyConnected';
  return facts.deviceId === facts.currentDeviceId ? 'connect' : 'deviceChanged';
}

/** Whether an armed manual retry still starts its attempt. */
export function manualRetryStarts(facts: {
  readonly disposed: boolean;
  readonly userInitiatedDisconnect: boolean;
  readonly generation: number;
  readonly currentGeneration: number;
  readonly status: DeviceConnectionViewStatus;
}): boolean {
  return !facts.disposed && !facts.userInitiatedDisconnect && facts.generation === facts.currentGeneration && facts.status === 'connecting';
}

/** Whether the connection time-out of an attempt still applies. */
export function timeoutApplies(facts: {
  readonly generation: number;
  readonly currentGeneration: number;
  readonly status: DeviceConnectionViewStatus;
}): boolean {
  return facts.generation === facts.currentGeneration && (facts.status === 'connecting' || facts.status === 'reconnecting');
}

/** Whether the recovery grace after a time-out ends the attempt as failed. */
export function timeoutGraceFails(facts: {
  readonly disposed: boolean;
  readonly generation: number;
  readonly currentGeneration: number;
  readonly status: DeviceConnectionViewStatus;
}): boolean {
  return !facts.disposed && facts.generation === facts.currentGeneration && facts.status !== 'connected';
}

/** Whether coming back to the foreground restarts reconnection. */
export function resumeReconnects(facts: {
  readonly status: DeviceConnectionViewStatus;
  readonly hasRememberedId: boolean;
  readonly reconnectTimerPending: boolean;
}): boolean {
  return facts.status === 'reconnecting' && facts.hasRememberedId && !facts.reconnectTimerPending;
}

/** The device's capability flags with `callTranslation`, `anc`, `eq` and `findDevice` settled. */
export function buildCapabilitySnapshot(
  name: string | null,
  capabilities: Readonly<Record<string, boolean>>,
  pid: number | null,
  config: SupportedDevicesConfig | null,
): Record<string, boolean> {
  const call = SupportedDevices.supportsCallTranslation(name, pid, config);
  const anc = SupportedDevices.supportsAnc(name, config, pid);
  const own = (key: string): boolean | undefined => (Object.hasOwn(capabilities, key) ? capabilities[key] : undefined);
  const snapshot: Record<string, boolean> = { ...capabilities };
  snapshot['callTranslation'] = own('callTranslation') ?? call;
  snapshot['anc'] = anc || (own('anc') ?? true);
  snapshot['eq'] = anc || (own('eq') ?? true);
  snapshot['findDevice'] = own('findDevice') ?? anc;
  return snapshot;
}

/** The phase of a state-change report: the two status names joined by an arrow. */
export function stateChangePhase(from: DeviceConnectionViewStatus, to: DeviceConnectionViewStatus): string {
  return `${from}\u2192${to}`;
}
