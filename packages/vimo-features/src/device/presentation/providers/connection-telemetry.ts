/*
 * Turns the connection state machine's transitions and attempts into telemetry records. Every
 * method builds a context map, leaving out missing values where `withPresent` is used, and hands
 * it with a phase, a tag and a product hash to the telemetry of the shared connection context. The
 * reporter is asked for anew at each report, so one that is set later is picked up. Where the
 * caller passes no product id, the hash comes from the remembered device in the context's memory.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import type { AppDeviceInfo } from '../../data/models/app-device-info.ts';
import { bleTelemetryHashId, hexText, pidFourDigit, pidPrefixed } from '../../data/utils/ble-telemetry-hash.ts';
import type { AttemptReport, ConnectionCore, ConnectionReports } from './connection-context.ts';
import { MAX_MANUAL_ATTEMPTS, stateChangePhase } from './device-connection-rules.ts';
import type { DeviceConnectionState } from './device-connection-state.ts';

const debug = (message: string): void => AppLogger.debug(message, { tag: 'BLE' });

/** Adds the entries whose value is present. */
function withPresent(target: Record<string, unknown>, entries: readonly (readonly [string, unknown])[]): Record<string, unknown> {
  // Only null and undefined are left out, so 0 and false stay: `willRetry: false` is still
  // reported. The target itself is changed, which lets a caller ignore the returned map.
  for (const [key, value] of entries) if (value !== null && value !== undefined) target[key] = value;
  return target;
}

/** The device's identifiers as their hashes, each when present. */
export function deviceHashes(device: Pick<AppDeviceInfo, 'address' | 'bleAddress' | 'edrAddress'>): Record<string, string> {
  return withPresent({}, [
    ['requestedDeviceHash', bleTelemetryHashId(device.address)],
    ['bleAddressHash', bleTelemetryHashId(device.bleAddress)],
    ['edrAddressHash', bleTelemetryHashId(device.edrAddress)],
  ]) as Record<string, string>;
}

/**
 * The reports of the connection state machine. Each is wrapped so that a failure is only logged
 * ("<what> telemetry skipped: <error type>") and never changes a transition. Device identifiers
 * travel as hashes only.
 */
export class ConnectionTelemetry implements ConnectionReports {
  constructor(private readonly ctx: ConnectionCore) {}

  /** Runs a report; a throw is logged at debug with `skipped` and the error type. */
  guard(skipped: string, report: () => void): void {
    // Catches only what is thrown while the report runs; a promise rejected later would pass by.
    // Only the error's type is logged, not its message.
    try {
      report();
    } catch (error) {
      debug(`${skipped}: ${typeName(error)}`);
    }
  }

  /** An event report with the repository's diagnostics. */
  event(tag: string, phase: string, context: Readonly<Record<string, unknown>>, devicePidHash: string | null = null): void {
    this.ctx.telemetry.reportEvent({ context, phase, tag, devicePidHash, reporter: this.ctx.reporter(), repository: this.ctx.repository });
  }

  failure(tag: string, phase: string, context: Readonly<Record<string, unknown>>, devicePidHash: string | null): void {
    this.ctx.telemetry.reportFailure({
      context,
      phase,
      tag,
      devicePidHash,
      reporter: this.ctx.reporter(),
      repository: this.ctx.repository,
    });
  }

  /**
   * The context carries the pid of the new state, while the hash is taken from the remembered
   * device, so a state without a pid can still be matched to a product.
   */
  stateChange(from: DeviceConnectionState, to: DeviceConnectionState): void {
    // The phase, context and hash are worked out inside the callback, so a throw in any of them is
    // caught as well.
    this.guard('BLE_STATE_CHANGE telemetry skipped', () =>
      this.event(
        'BLE_STATE_CHANGE',
        stateChangePhase(from.status, to.status),
        { from: from.status, to: to.status, pid: to.pid, errorMessage: to.errorMessage },
        pidFourDigit(this.ctx.memory.last.pid),
      ),
    );
  }

  connectAttempt(r: AttemptReport): void {
    // Attempts are counted from zero inside and from one in reports: attempt 0 with next attempt 1
    // is sent as `attemptIndex` 1 and `nextAttemptIndex` 2. Without a next attempt the key is
    // absent.
    const context = withPresent({ attemptIndex: r.attempt + 1 }, [['nextAttemptIndex', r.nextAttempt == null ? null : r.nextAttempt + 1]]);
    context['maxAttempts'] = MAX_MANUAL_ATTEMPTS;
    context['generation'] = r.generation;
    context['reason'] = r.reason;
    context['isAutoReconnect'] = r.isAutoReconnect;
    withPresent(context, [
      ['willRetry', r.willRetry],
      ['retryDelayMs', r.retryDelayMs == null ? null : Math.trunc(r.retryDelayMs)],
      ['pid', pidPrefixed(r.device.pid)],
      ['lastScanRssiDbm', r.device.rssi],
    ]);
    Object.assign(context, deviceHashes(r.device));
    context['jieliDevice'] = r.isJieli;
    // The remembered pid steps in only when the device's own is null or undefined; a pid of 0 is
    // kept.
    this.event('BLE_CONNECT_ATTEMPT', r.phase, context, pidFourDigit(r.device.pid ?? this.ctx.memory.last.pid));
  }

  connectSuccess(durationMs: number | null, pid: number | null): void {
    // Read once, so the log line and the report speak of the same reporter.
    const reporter = this.ctx.reporter();
    AppLogger.info(
      `[BLE] _reportConnectSuccess called: port=${reporter ? 'set' : 'NULL'} duration=${durationMs ?? 'null'}ms pid=0x${hexText(pid)}`,
      { tag: 'BLE' },
    );
    this.ctx.telemetry.reportSuccess({
      context: withPresent({}, [
        ['durationMs', durationMs],
        ['pid', pidPrefixed(pid)],
      ]),
      phase: 'connected',
      tag: 'BLE_CONNECT_SUCCESS',
      reporter,
      repository: this.ctx.repository,
      devicePidHash: pidFourDigit(pid),
    });
  }

  connectFailure(context: Readonly<Record<string, unknown>>, reason: string): void {
    // The reason is sent as the report's phase.
    this.failure('BLE_CONNECT', reason, context, pidFourDigit(this.ctx.memory.last.pid));
  }

  lifecycle(phase: 'app_paused' | 'app_resumed', foreground: boolean): void {
    this.guard(`BLE_LIFECYCLE ${phase} skipped`, () => this.event('BLE_LIFECYCLE', phase, { kind: 'app_lifecycle', foreground }));
  }
}
