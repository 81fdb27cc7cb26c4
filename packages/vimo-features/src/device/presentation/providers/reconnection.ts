/*
 * Keeps the link to the remembered device going after a drop, and carries out the operations that
 * end or restart it. A drop first opens a short grace in which the UI stays as it is while an
 * attempt is already scheduled; the attempt's timer later hands over to `ctx.attempts`. The
 * decisions come from the step functions in `device-connection-rules.ts`, which are given plain
 * facts, and this class performs the step they return. Timers, attempt counter, generation and the
 * mark of a user's disconnect live in `ctx.memory`, shared with the other reactions, so the order
 * in which they are changed matters.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import type { ConnectionReconnection, ReconnectionContext } from './connection-context.ts';
import {
  DISCONNECT_GRACE_MS,
  afterGraceStep,
  dropStep,
  reconnectDelayMs,
  reconnectPlan,
  reconnectTimerStep,
  resumeReconnects,
} from './device-connection-rules.ts';
import { DeviceConnectionState } from './device-connection-state.ts';

const debug = (message: string, tag?: string): void => AppLogger.debug(message, tag ? { tag } : {});
const warnNotifier = (message: string): void => AppLogger.warning(message, { tag: 'DeviceConnectionNotifier' });

/**
 * Drops and automatic reconnection with back-off and jitter, and the operations that end or
 * restart the link from outside: the user's disconnect, the resets, the app's pause and resume.
 */
export class Reconnection implements ConnectionReconnection {
  constructor(private readonly ctx: ReconnectionContext) {}

  get #m() {
    return this.ctx.memory;
  }

  /** The `reconnecting` record for the remembered device. */
  #reconnectingRecord(attempt: number): DeviceConnectionState {
    // `attempt` is the number shown to the user, so callers pass the counter plus one: with no
    // attempt counted yet the record says 1.
    const last = this.#m.last;
    return new DeviceConnectionState({
      status: 'reconnecting',
      reconnectAttempt: attempt,
      maxReconnectAttempts: this.ctx.timing().maxReconnectAttempts,
      deviceName: last.name,
      deviceAddress: last.id,
      pid: last.pid,
      deviceType: last.deviceType,
      isJieliDevice: last.isJieli,
      bleAddress: last.bleAddress,
      edrAddress: last.edrAddress,
      capabilities: last.capabilities,
    });
  }

  /** Arms the next automatic attempt, or ends reconnection when the attempts are used up. */
  scheduleReconnect(): void {
    const m = this.#m;
    // Cancelled before the plan is known, so even a skipped call ends a waiting manual retry.
    m.manualRetryTimer.cancel();
    const timing = this.ctx.timing();
    const plan = reconnectPlan({
      userInitiatedDisconnect: m.userInitiatedDisconnect,
      hasRememberedDevice: m.hasRememberedDevice,
      attempts: m.reconnectAttempts,
      maxAttempts: timing.maxReconnectAttempts,
    });
    if (plan === 'skip') return;
    if (plan === 'exhausted') {
      this.#exhausted({ site: 'unexpectedDisconnectAfterGrace' });
      return;
    }
    // during the UI grace the status stays as it is
    if (!m.disconnectGraceTimer.isSet) this.ctx.publish('reconnectScheduled', this.#reconnectingRecord(m.reconnectAttempts + 1));
    // A timer still waiting is dropped first, so at most one automatic attempt is pending.
    m.reconnectTimer.cancel();
    // The delay is computed from the counter before it is raised. With a counter of 2, the record
    // above shows attempt 3, the delay is that for 2, and the counter then becomes 3, which is
    // also the number logged. The log cuts the delay to whole seconds, so 2500 ms appears as 2s.
    const delay = reconnectDelayMs(m.reconnectAttempts, timing, this.ctx.random());
    // Generation and device are captured now and compared with the current ones when the timer
    // fires, which is how an attempt that has been overtaken is recognised.
    const generation = m.generation;
    const deviceId = m.last.id;
    m.reconnectAttempts++;
    debug(`BLE scheduling reconnect attempt ${m.reconnectAttempts} in ${Math.trunc(delay / 1000)}s`);
    m.reconnectTimer.arm(delay, () => this.#onReconnectTimer(generation, deviceId));
  }

  #onReconnectTimer(generation: number, deviceId: string | null): void {
    const m = this.#m;
    // Cleared ahead of the decision, so the outcomes that merely log leave no fired timer behind
    // either.
    m.reconnectTimer.clear();
    const step = reconnectTimerStep({
      disposed: m.disposed,
      userInitiatedDisconnect: m.userInitiatedDisconnect,
      generation,
      currentGeneration: m.generation,
      status: this.ctx.state.status,
      disconnectGraceRunning: m.disconnectGraceTimer.isPending,
      deviceId,
      currentDeviceId: m.last.id,
    });
    // Only "connect" acts. The other outcomes arm nothing new, so this chain of attempts ends with
    // them.
    switch (step) {
      case 'stop':
        break;
      case 'stale':
        debug(`BLE reconnect timer ignored: stale generation ${generation}`, 'BLE');
        break;
      case 'alreadyConnected':
        debug('BLE reconnect timer ignored: already connected', 'BLE');
        break;
      case 'deviceChanged':
        debug('BLE reconnect timer ignored: device changed', 'BLE');
        break;
      case 'connect': {
        const device = m.rememberedDeviceInfo();
        // The attempt runs on its own and is not awaited here. The `isAutoReconnect` option marks
        // it as not started by the user.
        if (device) void this.ctx.attempts.connectToDevice(device, m.last.isJieli, { isAutoReconnect: true });
        break;
      }
    }
  }

  /**
   * `third` holds the facts that tell the two callers apart in the failure report: a site name, or
   * the generation of the last failed reconnect. It is spread last, so it would win over a key of
   * the same name.
   */
  #exhausted(third: Readonly<Record<string, unknown>>): void {
    const m = this.#m;
    const limit = this.ctx.timing().maxReconnectAttempts;
    AppLogger.warning(`BLE reconnection exhausted after ${limit} attempts`);
    this.ctx.reports.guard('BLE_CONNECT retries_exhausted telemetry skipped', () =>
      this.ctx.reports.connectFailure({ failure_reason: 'retries_exhausted', attemptCount: limit, ...third }, 'retries_exhausted'),
    );
    // Back to 0 so that a later `scheduleReconnect` plans from a fresh count instead of the
    // used-up one. The report does not depend on this, as it carries the limit.
    m.reconnectAttempts = 0;
    this.ctx.publish('retriesExhausted', DeviceConnectionState.retriesExhausted(limit));
    this.ctx.emitDisconnectEvent('reconnectExhausted');
  }

  /** The link of the connected device dropped: the UI keeps `connected` for a grace while the first attempt is scheduled. */
  handleUnexpectedDisconnect(): void {
    const m = this.#m;
    const step = dropStep({
      userInitiatedDisconnect: m.userInitiatedDisconnect,
      graceSet: m.disconnectGraceTimer.isSet,
      status: this.ctx.state.status,
    });
    switch (step) {
      case 'consumeUserMark':
        // The mark covers one drop, the one the user asked for. Once it is consumed, the next drop
        // is judged as unexpected.
        m.userInitiatedDisconnect = false;
        break;
      case 'duplicateInGrace':
        debug('[BLE] Duplicate disconnect inside grace period — ignored');
        break;
      case 'enterGrace':
        debug(`[BLE] Disconnect during connected — entering ${DISCONNECT_GRACE_MS}ms UI grace period`);
        // The grace must be armed before `scheduleReconnect` runs below, because that method
        // checks `isSet` to decide whether to publish. The other way round, the UI would switch to
        // `reconnecting` at once.
        m.disconnectGraceTimer.arm(DISCONNECT_GRACE_MS, () => {
          // Cleared before `#afterGrace`, so that a `scheduleReconnect` called from there sees no
          // grace and publishes again.
          m.disconnectGraceTimer.clear();
          debug('[BLE] Grace period expired without reconnect — falling back to reconnecting view');
          this.#afterGrace();
        });
        // With no device remembered nothing is scheduled, and the end of the grace decides what is
        // shown.
        if (m.hasRememberedDevice) this.scheduleReconnect();
        break;
      case 'afterGrace':
        this.#afterGrace();
        break;
    }
  }

  #afterGrace(): void {
    const m = this.#m;
    // Whatever the step turns out to be, a waiting manual retry ends here.
    m.manualRetryTimer.cancel();
    const step = afterGraceStep({
      hasRememberedDevice: m.hasRememberedDevice,
      attempts: m.reconnectAttempts,
      maxAttempts: this.ctx.timing().maxReconnectAttempts,
    });
    switch (step) {
      case 'initial':
        this.ctx.publish('reconnectAbandoned', DeviceConnectionState.initial);
        break;
      case 'reconnecting':
        this.ctx.emitDisconnectEvent('unexpected');
        this.ctx.publish('reconnectScheduled', this.#reconnectingRecord(m.reconnectAttempts + 1));
        // An attempt scheduled during the grace keeps its timer. Scheduling again would cancel it,
        // restart the wait and count one more attempt.
        if (!m.reconnectTimer.isPending) this.scheduleReconnect();
        break;
      case 'exhausted':
        this.#exhausted({ lastFailureGeneration: m.lastFailedReconnectGeneration });
        break;
    }
  }

  /** A connection came back: the UI grace ends without anything shown. */
  cancelDisconnectGrace(): void {
    const grace = this.#m.disconnectGraceTimer;
    // Callers need not know whether a grace is running; without one this does nothing.
    // `RcspReadyGate` calls it just before publishing `connected`, so the expiry cannot replace
    // that state afterwards.
    if (!grace.isSet) return;
    grace.clear();
    debug('[BLE] Reconnected within grace period — UI unchanged');
  }

  /** Reconnects to the remembered device from attempt 0. */
  resetAndReconnect(): void {
    const m = this.#m;
    const device = m.rememberedDeviceInfo();
    // Without a remembered device nothing changes: timer, counter and user mark all stay as they
    // were.
    if (!device) return;
    AppLogger.info(`BLE resetAndReconnect: resetting attempts, reconnecting to ${device.name}`);
    // The waiting attempt is dropped because a new one starts right below; otherwise the old timer
    // could still fire during it.
    m.reconnectTimer.cancel();
    m.reconnectAttempts = 0;
    // Lifted because `scheduleReconnect` and the timer pass this mark to their rules, and the
    // reconnection asked for here replaces the user's earlier wish.
    m.userInitiatedDisconnect = false;
    void this.ctx.attempts.connectToDevice(device, m.last.isJieli, { isAutoReconnect: true });
  }

  /** After a phone call: reconnect when reconnecting, or when not connected and a device is remembered. */
  triggerPostCallReconnect(): void {
    // Called by `PhoneCallReaction` when a call has ended. While `reconnecting`, the remembered id
    // is not checked here, since `resetAndReconnect` returns by itself when there is no device.
    const status = this.ctx.state.status;
    if (status === 'reconnecting' || (status !== 'connected' && this.#m.last.id !== null)) this.resetAndReconnect();
  }

  /** The user's disconnect: ends the link, forgets the device and blocks the next automatic reconnection. */
  async disconnect(): Promise<void> {
    const m = this.#m;
    // Set before the link is ended, so a drop event arriving during the awaited disconnect counts
    // as the user's own and not as a lost link.
    m.userInitiatedDisconnect = true;
    // Reported while the attempt's generation is still the current one; the next line moves on and
    // makes older timers stale.
    this.ctx.attempts.emitAttemptCanceledIfInFlight('user_disconnect');
    m.nextGeneration();
    this.ctx.attempts.clearPendingConnectTimers();
    m.hfpSettleTimer.clear();
    m.disconnectGraceTimer.clear();
    m.dropConnectSubscription();
    // Address and `currentIsJieli` are read before the lines below clear them, as the repository
    // needs both to end the link.
    const address = this.ctx.state.deviceAddress ?? m.last.id;
    if (address !== null) await this.ctx.repository.disconnect(address, m.currentIsJieli);
    m.currentIsJieli = false;
    m.forgetDevice();
    try {
      // This flag outlives the app's memory. `SearchOperations` reads it at the next automatic
      // reconnection, switches it off and skips that one attempt. The two storage steps are caught
      // separately, so a failure of the first does not prevent the second.
      await this.ctx.storage.setAutoConnectDisabled(true, 'userDisconnect');
    } catch (error) {
      warnNotifier(`[DeviceConnectionNotifier] disconnect setAutoConnectDisabled failed: ${typeName(error)}`);
    }
    try {
      await this.ctx.storage.clearLastConnectedDevice();
    } catch (error) {
      warnNotifier(`[DeviceConnectionNotifier] disconnect clear storage failed: ${typeName(error)}`);
    }
    this.ctx.publish('userDisconnected', DeviceConnectionState.userDisconnect);
    this.ctx.emitDisconnectEvent('userInitiated');
    // The session ends last, after the new state and the disconnect event have gone out.
    this.ctx.telemetry.endSession();
  }

  /** Back to the initial state; the remembered device and the link stay. */
  reset(): void {
    const m = this.#m;
    this.ctx.attempts.emitAttemptCanceledIfInFlight('reset');
    // A reconnect timer armed earlier carries the old generation, so it is recognised as stale
    // should it still fire.
    m.nextGeneration();
    m.searchTimer.clear();
    this.ctx.attempts.clearPendingConnectTimers();
    m.hfpSettleTimer.clear();
    // a grace left running would bring back `reconnecting` after the reset
    m.disconnectGraceTimer.clear();
    m.dropConnectSubscription();
    m.currentIsJieli = false;
    // A mark left over from a user's disconnect would make the next real drop look intended.
    m.userInitiatedDisconnect = false;
    this.ctx.publish('reset', DeviceConnectionState.initial);
  }

  /** Sign-out: reset, forget the device, block the next automatic reconnection; a failing clean-up reaches the caller. */
  async resetForLogout(): Promise<void> {
    const m = this.#m;
    // Comes before `reset()`, which makes the same call with the reason "reset", so that a running
    // attempt is reported with the sign-out reason.
    this.ctx.attempts.emitAttemptCanceledIfInFlight('reset_for_logout');
    this.ctx.attempts.clearPendingConnectTimers();
    this.reset();
    // Lets `tryAutoConnectOnLaunch` run once more, for the next sign-in within the same app run.
    m.autoConnectOnLaunchDone = false;
    m.forgetDevice();
    try {
      await this.ctx.storage.setAutoConnectDisabled(true, 'resetForLogout');
    } catch (error) {
      warnNotifier(`[DeviceConnectionNotifier] resetForLogout setAutoConnectDisabled failed: ${typeName(error)}`);
    }
    // Reached even when storing the flag failed, since that failure is just logged.
    await this.ctx.storage.clearLastConnectedDevice();
  }

  onAppPaused(): void {
    // Only the waiting timer goes. Status, attempt counter and remembered device stay, and
    // `onAppResumed` decides from them whether to go on.
    this.#m.reconnectTimer.cancel();
    this.ctx.telemetry.values.set('appInForeground', false);
    this.ctx.reports.lifecycle('app_paused', false);
  }

  onAppResumed(): void {
    const m = this.#m;
    this.ctx.telemetry.values.set('appInForeground', true);
    this.ctx.reports.lifecycle('app_resumed', true);
    const facts = { status: this.ctx.state.status, hasRememberedId: m.last.id !== null, reconnectTimerPending: m.reconnectTimer.isPending };
    // Resuming schedules a new attempt with its own delay instead of continuing the old wait. If
    // the counter stood at 2 when the app was paused, the attempt scheduled here counts as 3.
    if (resumeReconnects(facts)) this.scheduleReconnect();
  }
}
