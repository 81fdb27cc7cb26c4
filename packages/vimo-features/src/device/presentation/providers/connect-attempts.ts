/*
 * Carries one connection attempt from its start to its end, for manual connects and automatic
 * reconnects alike. connectToDevice takes a fresh generation number, publishes `connecting`, arms
 * the time-out and listens to the repository's stream; updates, errors, stream closure and the
 * time-out then lead to #onConnected or handleFailure. The timers, the stream subscription, the
 * attempt in flight and the current generation live in the shared connection memory, so a callback
 * first compares the generation it was started with to the current one. handleFailure asks the
 * connection rules which step applies, then retries, hands over to the reconnection or publishes
 * the final failure. Reports go out beside this path and don't steer it.
 */
import { parseIntSafely } from '@vimo/domain/models/live/live-json-lenient.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import { ConnectionEvent } from '@vimo/jieli-ble/events/connection-events.ts';
import type { AppDeviceInfo } from '../../data/models/app-device-info.ts';
import type { DeviceConnectionUpdate } from '../../data/repositories/ble-repository.ts';
import { bleTelemetryHashId, hashText, hexText, pidPrefixed } from '../../data/utils/ble-telemetry-hash.ts';
import { DeviceErrorResolver } from '../../data/utils/device-error-resolver.ts';
import type { AttemptFollowUps, AttemptsContext, ConnectionAttempts, ConnectOptions } from './connection-context.ts';
import type { AttemptReport } from './connection-context.ts';
import { deviceHashes } from './connection-telemetry.ts';
import type { InFlightConnectAttempt } from './device-connection-memory.ts';
import {
  MAX_MANUAL_ATTEMPTS,
  TIMEOUT_GRACE_MS,
  attemptSignal,
  buildCapabilitySnapshot,
  failureStep,
  manualRetryDelayMs,
  manualRetryStarts,
  timeoutApplies,
  timeoutGraceFails,
} from './device-connection-rules.ts';
import { DeviceConnectionState } from './device-connection-state.ts';

/** The message key of a failed connection. */
export const CONNECTION_FAILED_KEY = 'device_error_connectionFailed';

const TAG = 'BLE';
const info = (message: string): void => AppLogger.info(message, { tag: TAG });
const warn = (message: string): void => AppLogger.warning(message, { tag: TAG });
const debug = (message: string): void => AppLogger.debug(message, { tag: TAG });

type Attempt = InFlightConnectAttempt;

export type { ConnectOptions } from './connection-context.ts';

/**
 * Connection attempts: each gets a new generation, publishes `connecting`, opens the device's
 * connection stream and arms the time-out; it ends connected, in a timed manual retry, in a
 * scheduled automatic reconnect, or in `connectionFailed`.
 */
export class ConnectAttempts implements ConnectionAttempts {
  constructor(
    private readonly ctx: AttemptsContext,
    private readonly followUps: AttemptFollowUps,
  ) {}

  /** Starts one attempt and returns once it is under way; the outcome arrives as published states. */
  async connectToDevice(device: AppDeviceInfo, isJieli: boolean, options: ConnectOptions = {}): Promise<void> {
    // The index is zero-based while the logs count from one, so index 0 is logged as attempt 1. An
    // automatic reconnect logs the shared reconnect count instead.
    const attempt = options.attempt ?? 0;
    const isAutoReconnect = options.isAutoReconnect ?? false;
    const { memory: m, telemetry } = this.ctx;
    m.currentIsJieli = isJieli;
    // A manual retry still waiting is dropped, because the attempt starting here takes its place.
    m.manualRetryTimer.cancel();
    // a connect the user asked for ends the mark of their earlier disconnect
    if (!isAutoReconnect) m.userInitiatedDisconnect = false;
    // From here on, callbacks of earlier attempts hold an older number and are ignored. The number
    // must be taken before the timer and the stream listener below are created, since both capture
    // it through `run`.
    const generation = m.nextGeneration();
    m.lastFailedReconnectGeneration = null;

    const now = this.ctx.clock.now();
    m.attemptStartedAt = now;
    const values = telemetry.values;
    values.set('connectStartedAt', now);
    values.set('connectFinishedAt', null);
    // An unknown signal strength leaves the value of an earlier scan in place; the PID and battery
    // levels below are treated the same way, and a PID of 0 or less counts as unknown.
    if (device.rssi !== null) values.set('lastScanRssiDbm', device.rssi);
    // A telemetry session spans a first manual attempt together with its retries and later
    // reconnects. Index 0 of a manual connect opens a new one; index 1, or an automatic reconnect,
    // stays in the running session and opens one only when there is none.
    if ((!isAutoReconnect && attempt === 0) || !telemetry.hasSession) telemetry.startSession();
    if (device.pid !== null && device.pid > 0) values.set('lastDevicePid', device.pid);
    const batteries = [
      ['batteryLeft', device.batteryLeft],
      ['batteryRight', device.batteryRight],
      ['batteryCase', device.batteryCase],
    ] as const;
    for (const [key, level] of batteries) if (level !== null) values.set(key, level);
    // The source is named only when at least one level came with the device, so it doesn't claim
    // levels left over from before.
    if (batteries.some(([, level]) => level !== null)) values.set('batterySource', 'connect_device_info');

    const snapshot = buildCapabilitySnapshot(device.name, device.capabilities, device.pid, this.ctx.supportedDevicesConfig());
    // An empty snapshot does not overwrite the remembered capabilities, though the state published
    // below still carries the empty one.
    if (Object.keys(snapshot).length > 0) m.last.capabilities = snapshot;
    // Not awaited, so a slow bond query can't hold up the connection; refreshBondState catches its
    // own failures.
    void this.refreshBondState(device.address, 'connect_start');

    const hashes = `requestedHash=${hashText(device.address)} bleHash=${hashText(device.bleAddress)} edrHash=${hashText(device.edrAddress)}`;
    if (isAutoReconnect) {
      info(
        `Auto reconnect attempt ${m.reconnectAttempts}/${this.ctx.timing().maxReconnectAttempts}: ${hashes} jieli=${isJieli} generation=${generation}`,
      );
    } else {
      info(`Manual connect attempt ${attempt + 1}/${MAX_MANUAL_ATTEMPTS}: ${hashes} jieli=${isJieli} generation=${generation}`);
    }
    const run: Attempt = { device, attempt, generation, isAutoReconnect, isJieli };
    this.#report(run, isAutoReconnect ? 'auto_attempt_started' : 'manual_attempt_started', 'connect_start', null);
    // Marks the attempt as open. Whichever comes first, its terminal report or its cancellation
    // report, clears this field, which is what keeps the end from being reported twice.
    m.inFlightAttempt = run;

    this.ctx.publish(
      'attemptStarted',
      new DeviceConnectionState({
        status: 'connecting',
        deviceName: device.name,
        deviceAddress: device.address,
        pid: device.pid,
        deviceType: device.deviceType,
        isJieliDevice: device.isJieliDevice,
        bleAddress: device.bleAddress,
        edrAddress: device.edrAddress,
        capabilities: snapshot,
        discoveredDevices: this.ctx.state.discoveredDevices,
      }),
    );

    // armed first, so no failure of the connect call can leave an attempt without its time-out
    m.connectTimeoutTimer.arm(this.ctx.timing().connectionTimeoutMs, () => this.#onTimeout(run));
    // The previous attempt's stream is let go before the new subscription takes the same field;
    // otherwise the old one could no longer be reached to drop it.
    m.dropConnectSubscription();
    try {
      const stream = this.ctx.repository.connect(device.address, {
        bleAddress: device.bleAddress,
        edrAddress: device.edrAddress,
        isJieliDevice: isJieli,
      });
      m.connectSubscription = stream.listen({
        onData: (update) => this.#onUpdate(run, snapshot, update),
        onError: (error) => this.#onStreamError(run, error),
        onDone: () => {
          // A stream that closes while still connecting means no outcome will come, so it counts
          // as a failure. Closing in another status, or after a newer attempt began, changes
          // nothing.
          if (m.generation === generation && this.ctx.state.status === 'connecting') {
            this.handleFailure(run, 'streamClosed', CONNECTION_FAILED_KEY);
          }
        },
      });
    } catch (error) {
      // the generic path refuses a device it never discovered: the attempt fails at once
      debug(`Device connection failed: ${typeName(error)}`);
      this.handleFailure(run, typeName(error), DeviceErrorResolver.keyOf(error) ?? CONNECTION_FAILED_KEY);
    }
  }

  /**
   * The subscription stays open after a successful connect, so a failure signal here may also be
   * the loss of an established link. handleFailure tells the cases apart by the current status.
   */
  #onUpdate(run: Attempt, snapshot: Readonly<Record<string, boolean>>, update: DeviceConnectionUpdate): void {
    if (this.ctx.memory.generation !== run.generation) {
      debug(`Ignoring stale connection event for generation ${run.generation}`);
      return;
    }
    const signal = attemptSignal(update);
    switch (signal.kind) {
      case 'success':
        this.#onConnected(run, snapshot, update instanceof ConnectionEvent);
        break;
      case 'failure':
        this.handleFailure(run, signal.reason, CONNECTION_FAILED_KEY);
        break;
      case 'ignore':
        break;
    }
  }

  #onStreamError(run: Attempt, error: unknown): void {
    if (this.ctx.memory.generation !== run.generation) {
      debug(`Ignoring stale connection error for generation ${run.generation}`);
      return;
    }
    AppLogger.debug('Device connection failed', { tag: TAG, error });
    this.handleFailure(run, typeName(error), DeviceErrorResolver.keyOf(error) ?? CONNECTION_FAILED_KEY);
  }

  #onConnected(run: Attempt, snapshot: Readonly<Record<string, boolean>>, viaPlugin: boolean): void {
    const { memory: m } = this.ctx;
    const device = run.device;
    // A different PID is only logged and the connection goes on. The comparison has to come before
    // `remember` below, which replaces the remembered device with this one.
    if (viaPlugin && m.last.pid !== null && device.pid !== null && m.last.pid !== device.pid) {
      warn(`Device PID mismatch on reconnect: expected 0x${hexText(m.last.pid)}, got 0x${hexText(device.pid)}`);
    }
    this.followUps.cancelDisconnectGrace();
    this.ctx.publish(
      'attemptConnected',
      new DeviceConnectionState({
        status: 'connected',
        deviceName: device.name,
        deviceAddress: device.address,
        pid: device.pid,
        deviceType: device.deviceType,
        isJieliDevice: device.isJieliDevice,
        bleAddress: device.bleAddress,
        edrAddress: device.edrAddress,
        batteryLevel: -1,
        capabilities: snapshot,
      }),
    );
    m.remember(device, snapshot, run.isJieli);
    // A Jieli link still has to bring up its control protocol after connecting, so the run is kept
    // for failConnectedAttempt to fail later. Other devices have nothing to wait for.
    m.awaitingReady = run.isJieli ? run : null;
    // Stops the time-out and its grace, which would otherwise outlive the attempt, and sets the
    // reconnect count back to zero so that the next loss starts counting afresh.
    this.clearPendingConnectTimers();
    const durationMs = m.attemptStartedAt === null ? null : Math.trunc(this.ctx.clock.now() - m.attemptStartedAt);
    this.ctx.reports.guard('BLE_CONNECT_SUCCESS telemetry skipped', () => this.ctx.reports.connectSuccess(durationMs, device.pid));
    this.#emitTerminalIfInFlight(run, run.isAutoReconnect ? 'auto_attempt_succeeded' : 'manual_attempt_succeeded', 'connected', false);
    void this.persistLastConnectedDevice();
  }

  /**
   * Time-out happens in stages: the first expiry only logs and arms the grace timer, leaving the
   * stream subscribed. A success that arrives during the grace still reaches #onConnected, which
   * clears the grace timer; only when the grace also runs out does the attempt fail.
   */
  #onTimeout(run: Attempt): void {
    const { memory: m } = this.ctx;
    if (!timeoutApplies({ generation: run.generation, currentGeneration: m.generation, status: this.ctx.state.status })) return;
    warn(`BLE connection timed out after ${Math.trunc(this.ctx.timing().connectionTimeoutMs / 1000)}s`);
    m.connectTimeoutTimer.clear();
    debug(`BLE soft timeout: keeping connection stream alive for ${TIMEOUT_GRACE_MS}ms recovery grace`);
    m.timeoutGraceTimer.arm(TIMEOUT_GRACE_MS, () => {
      m.timeoutGraceTimer.clear();
      // Read when the grace ends, not when it was armed, because the attempt may have connected,
      // been replaced or been disposed in between.
      const facts = { disposed: m.disposed, generation: run.generation, currentGeneration: m.generation, status: this.ctx.state.status };
      if (!timeoutGraceFails(facts)) return;
      // Measured from the start of the attempt, so the duration covers both the time-out and the
      // grace.
      const context = m.attemptStartedAt === null ? {} : { durationMs: Math.trunc(this.ctx.clock.now() - m.attemptStartedAt) };
      this.ctx.reports.guard('BLE_CONNECT connect_timeout telemetry skipped', () =>
        this.ctx.reports.connectFailure(context, 'connect_timeout'),
      );
      this.handleFailure(run, 'timeout', CONNECTION_FAILED_KEY);
    });
  }

  /** An attempt ended without a connection (or a connected link dropped): retry, reconnect or give up. */
  handleFailure(run: Attempt, reason: string, failedMessage: string = CONNECTION_FAILED_KEY): void {
    const { memory: m } = this.ctx;
    const step = failureStep({
      generation: run.generation,
      currentGeneration: m.generation,
      status: this.ctx.state.status,
      isAutoReconnect: run.isAutoReconnect,
      lastFailedReconnectGeneration: m.lastFailedReconnectGeneration,
    });
    // Returning before the timers are touched matters: they now belong to a newer attempt, and a
    // late failure of an old one would otherwise strip it of its time-out.
    if (step === 'stale') {
      debug(`Ignoring stale connection failure (${reason}) for generation ${run.generation}`);
      return;
    }
    m.awaitingReady = null;
    m.connectTimeoutTimer.clear();
    m.timeoutGraceTimer.clear();
    switch (step) {
      case 'unexpectedDisconnect':
        this.followUps.handleUnexpectedDisconnect();
        break;
      case 'ignoreWhileReconnecting':
        debug(`Ignoring duplicate disconnect while auto reconnect is already scheduled (${reason})`);
        break;
      case 'ignoreDuplicateAuto':
        debug(`Ignoring duplicate reconnect failure (${reason}) for generation ${run.generation}`);
        break;
      case 'autoRetry':
        // Remembers which generation has failed, so that a second signal for the same attempt,
        // such as an error followed by a failure update, can be recognised as a duplicate instead
        // of scheduling another reconnect. Starting an attempt or clearing the pending timers
        // resets it.
        m.lastFailedReconnectGeneration = run.generation;
        debug(`Auto reconnect attempt failed (${reason}); scheduling next reconnect`);
        this.#emitTerminalIfInFlight(run, 'auto_attempt_failed', reason, true);
        this.#report(run, 'auto_retry_scheduled', reason, true);
        this.followUps.scheduleReconnect();
        break;
      case 'manualFailed':
        // Whether a retry follows isn't decided yet, hence null. The next line settles it: a retry
        // is armed, or the attempts are used up and `connectionFailed` is published.
        this.#emitTerminalIfInFlight(run, 'manual_attempt_failed', reason, null);
        if (!this.#scheduleManualRetry(run, reason)) this.#manualExhausted(run, reason, failedMessage);
        break;
    }
  }

  /**
   * The control protocol of an attempt whose link had just connected did not come up: the link is
   * let go (a retry gets a fresh one), and the attempt is under way again and fails as it would
   * have while connecting.
   */
  failConnectedAttempt(run: Attempt, reason: string): void {
    const m = this.ctx.memory;
    m.awaitingReady = null;
    // Dropped before the disconnect below, because the generation is unchanged here: the link's
    // own closing events would pass the stale check and count as a second failure of this attempt.
    m.dropConnectSubscription();
    this.ctx.repository
      .disconnect(run.device.address, run.isJieli)
      .catch((error: unknown) => debug(`Disconnect after the control protocol failed: ${typeName(error)}`));
    // #onConnected already reported success and cleared this field. Without putting the run back,
    // the failure that follows would find nothing in flight and go unreported.
    m.inFlightAttempt = run;
    const d = run.device;
    this.ctx.publish(
      'protocolNotReady',
      new DeviceConnectionState({
        status: 'connecting',
        deviceName: d.name,
        deviceAddress: d.address,
        pid: d.pid,
        deviceType: d.deviceType,
        isJieliDevice: d.isJieliDevice,
        bleAddress: d.bleAddress,
        edrAddress: d.edrAddress,
        capabilities: this.ctx.state.capabilities,
        discoveredDevices: this.ctx.state.discoveredDevices,
      }),
    );
    // Runs after `connecting` is published, since the step is chosen from the current status; with
    // `connected` still showing, this would be judged as a link that dropped.
    this.handleFailure(run, reason, CONNECTION_FAILED_KEY);
  }

  #manualExhausted(run: Attempt, reason: string, failedMessage: string): void {
    this.#report(run, 'manual_retries_exhausted', reason, false);
    // The index is one-based here, unlike `run.attempt`: a run with index 2 is reported as 3. PID
    // and signal strength are added only when known, and the device is identified by hashes.
    const context: Record<string, unknown> = {
      attemptIndex: run.attempt + 1,
      maxAttempts: MAX_MANUAL_ATTEMPTS,
      reason,
      isAutoReconnect: false,
      generation: run.generation,
    };
    if (run.device.pid !== null) context['pid'] = pidPrefixed(run.device.pid);
    if (run.device.rssi !== null) context['lastScanRssiDbm'] = run.device.rssi;
    Object.assign(context, deviceHashes(run.device));
    this.ctx.reports.guard('BLE_CONNECT manual_retries_exhausted telemetry skipped', () =>
      this.ctx.reports.connectFailure(context, 'manual_retries_exhausted'),
    );
    this.ctx.publish(
      'attemptFailed',
      new DeviceConnectionState({
        status: 'connectionFailed',
        errorMessage: failedMessage,
        discoveredDevices: this.ctx.state.discoveredDevices,
      }),
    );
  }

  /**
   * Returns false when the rules give no delay for this index, which tells the caller that the
   * retries are used up. Nothing is published on the way, so the screens keep the last state while
   * the retry waits.
   */
  #scheduleManualRetry(run: Attempt, reason: string): boolean {
    const delay = manualRetryDelayMs(run.attempt);
    if (delay === null) return false;
    const next = run.attempt + 1;
    const d = run.device;
    // The message names the coming attempt counted from one: after index 0 fails, `next` is 1 and
    // the log says attempt 2.
    warn(
      `Manual connect failed (${reason}); retrying ${run.attempt + 2}/${MAX_MANUAL_ATTEMPTS} in ${delay}ms. ` +
        `requestedHash=${hashText(d.address)} bleHash=${hashText(d.bleAddress)} edrHash=${hashText(d.edrAddress)}`,
    );
    this.#report({ ...run, isAutoReconnect: false }, 'manual_retry_scheduled', reason, true, next, delay);
    const m = this.ctx.memory;
    // The generation stays the same until the retry starts, so the stale check would not hold back
    // late events of the failed attempt; dropping its stream does.
    m.dropConnectSubscription();
    m.connectTimeoutTimer.clear();
    m.timeoutGraceTimer.clear();
    m.manualRetryTimer.arm(delay, () => {
      // Gathered when the timer fires, so a disconnect by the user, a newer attempt or disposal
      // during the delay can still call the retry off.
      const facts = {
        disposed: m.disposed,
        userInitiatedDisconnect: m.userInitiatedDisconnect,
        generation: run.generation,
        currentGeneration: m.generation,
        status: this.ctx.state.status,
      };
      if (manualRetryStarts(facts)) void this.connectToDevice(d, run.isJieli, { attempt: next });
    });
    return true;
  }

  #report(run: Attempt, phase: string, reason: string, willRetry: boolean | null, nextAttempt?: number, retryDelayMs?: number): void {
    // The run's fields are spread in first, and absent retry details become null, so they are
    // explicit in the report.
    const report: AttemptReport = {
      ...run,
      phase,
      reason,
      willRetry,
      nextAttempt: nextAttempt ?? null,
      retryDelayMs: retryDelayMs ?? null,
    };
    this.ctx.reports.guard(`${phase} telemetry skipped`, () => this.ctx.reports.connectAttempt(report));
  }

  /** Reports the attempt's end once; false when it was already reported. */
  #emitTerminalIfInFlight(run: Attempt, phase: string, reason: string, willRetry: boolean | null): boolean {
    const m = this.ctx.memory;
    // Does not compare generations itself: the callers have already turned away stale runs. The
    // field is cleared before reporting, so a repeated call finds nothing to report.
    if (!m.inFlightAttempt) return false;
    m.inFlightAttempt = null;
    this.#report(run, phase, reason, willRetry);
    return true;
  }

  /** An operation abandons the attempt in flight: it is reported as cancelled with the operation's site. */
  emitAttemptCanceledIfInFlight(site: string): void {
    const m = this.ctx.memory;
    // Reports whatever run is in flight, whichever generation it has. A report that throws is only
    // logged, so the cancelling operation carries on with its own clean-up.
    const inFlight = m.inFlightAttempt;
    if (!inFlight) return;
    m.inFlightAttempt = null;
    try {
      this.ctx.reports.connectAttempt({ ...inFlight, phase: 'attempt_canceled', reason: site, willRetry: false });
    } catch (error) {
      debug(`attempt_canceled telemetry skipped: ${typeName(error)}`);
    }
  }

  /** The attempt in flight, when it is still the current one. */
  currentAttempt(): Attempt | null {
    const inFlight = this.ctx.memory.inFlightAttempt;
    // A run left over from before a generation change counts as none, even while the field still
    // holds it.
    return inFlight && inFlight.generation === this.ctx.memory.generation ? inFlight : null;
  }

  /** Stops the reconnect back-off, the manual retry, the time-out and its grace; resets the reconnect count. */
  clearPendingConnectTimers(): void {
    const m = this.ctx.memory;
    m.reconnectTimer.clear();
    m.manualRetryTimer.clear();
    m.connectTimeoutTimer.clear();
    m.timeoutGraceTimer.clear();
    m.lastFailedReconnectGeneration = null;
    m.reconnectAttempts = 0;
  }

  /** Stores the remembered device; a failing store is logged. */
  async persistLastConnectedDevice(): Promise<void> {
    const last = this.ctx.memory.last;
    // Nothing is stored until both the identifier and the name are known. Failures are caught
    // below, so callers may leave the promise unawaited.
    if (last.id === null || last.name === null) return;
    try {
      await this.ctx.storage.saveLastConnectedDevice({
        id: last.id,
        name: last.name,
        pid: last.pid,
        deviceType: last.deviceType,
        isJieliDevice: last.isJieli,
        bleAddress: last.bleAddress,
        edrAddress: last.edrAddress,
        capabilities: last.capabilities,
      });
    } catch (error) {
      AppLogger.warning(`[DeviceConnectionNotifier] saving the last device failed: ${typeName(error)}`, { tag: TAG });
    }
  }

  /** Reads the device's bond state into the telemetry and reports it. */
  async refreshBondState(address: string, source: string): Promise<void> {
    if (address === '') return;
    try {
      const answer = await this.ctx.repository.getBondState(address);
      if (!answer) return;
      // `state` is used only when `bondState` is null or absent; an empty `bondState` is not
      // replaced and ends the refresh. A numeric 0 becomes "0" and is still reported.
      const raw = answer['bondState'] ?? answer['state'];
      const state = raw === null || raw === undefined ? '' : String(raw);
      if (state === '') return;
      const values = this.ctx.telemetry.values;
      values.set('bondState', state);
      const reason = parseIntSafely(answer['reason']);
      // Without a readable reason the telemetry keeps its earlier value, while the event below
      // carries null.
      if (reason !== null) values.set('bondReason', reason);
      this.ctx.reports.event('BLE_BOND_STATE', state, {
        bondState: state,
        rawCode: parseIntSafely(answer['rawCode']),
        bondReason: reason,
        source,
        snapshotSource: answer['source'] ?? null,
        deviceIdHash: bleTelemetryHashId(address),
      });
    } catch (error) {
      debug(`getBondState telemetry refresh skipped: ${typeName(error)}`);
    }
  }
}
