import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { RcspReadyEvent } from '@vimo/jieli-ble/events/link-events.ts';
import { bleTelemetryHashId } from '../../data/utils/ble-telemetry-hash.ts';
import { CONNECTION_FAILED_KEY } from './connect-attempts.ts';
import type { ConnectionContext } from './connection-context.ts';
import { DeviceConnectionState } from './device-connection-state.ts';
import { deviceConnectionViewStatusText } from './device-connection-status.ts';

/**
 * The earbuds' control protocol came up, timed out or is still pending. Ready for the device being
 * reconnected promotes it to `connected`; not ready fails the attempt under way for that device
 * instead of promoting it, also when its link had just connected. Events of any other device
 * change nothing.
 */
export class RcspReadyGate {
  constructor(private readonly ctx: ConnectionContext) {}

  /** The first report after the link connected: not ready fails that attempt as while connecting. */
  #afterConnected(event: RcspReadyEvent): void {
    const m = this.ctx.memory;
    const run = m.awaitingReady;
    if (!run || run.generation !== m.generation || event.deviceId?.platformId !== run.device.address) return;
    m.awaitingReady = null;
    if (!event.ready) this.ctx.attempts.failConnectedAttempt(run, event.timeout ? 'rcsp_timeout' : 'rcsp_not_ready');
  }

  handle(event: RcspReadyEvent): void {
    const { memory: m, telemetry } = this.ctx;
    telemetry.values.set('rcspReady', event.ready);
    telemetry.values.set('rcspReadyTimeout', event.timeout);
    telemetry.values.set('rcspReadySource', event.source);
    const phase = event.ready ? 'ready' : event.timeout ? 'timeout' : 'pending';
    this.ctx.reports.guard('BLE_RCSP_READY telemetry skipped', () =>
      this.ctx.reports.event('BLE_RCSP_READY', phase, {
        ready: event.ready,
        timeout: event.timeout,
        source: event.source,
        elapsedMs: event.elapsedMs,
        uiState: this.ctx.state.status,
        deviceIdHash: bleTelemetryHashId(event.deviceId?.platformId),
      }),
    );
    if (m.userInitiatedDisconnect) return;
    const status = this.ctx.state.status;
    if (status === 'connected') {
      this.#afterConnected(event);
      return;
    }
    if (status !== 'reconnecting' && status !== 'connecting') return;
    // only the device being connected counts: a late event of the earlier earbuds changes nothing
    const attempt = this.ctx.attempts.currentAttempt();
    const target = attempt ? attempt.device.address : m.last.id;
    const ours = event.deviceId !== null && target !== null && event.deviceId.platformId === target;
    if (!ours) return;
    if (!event.ready) {
      if (attempt) this.ctx.attempts.handleFailure(attempt, event.timeout ? 'rcsp_timeout' : 'rcsp_not_ready', CONNECTION_FAILED_KEY);
      return;
    }
    if (attempt && attempt.device.address !== m.last.id) {
      // a new device: its connected report publishes it with its own record
      return;
    }
    this.ctx.reconnection.cancelDisconnectGrace();
    this.ctx.attempts.clearPendingConnectTimers();
    AppLogger.info(
      `[BLE] RCSP ready while UI is ${deviceConnectionViewStatusText(status)} — promoting to connected (device=${bleTelemetryHashId(m.last.id)}, source=${event.source})`,
      { tag: 'BLE' },
    );
    const last = m.last;
    this.ctx.publish(
      'rcspReady',
      new DeviceConnectionState({
        status: 'connected',
        deviceName: last.name ?? this.ctx.state.deviceName ?? 'Unknown',
        deviceAddress: last.id,
        pid: last.pid,
        deviceType: last.deviceType,
        bleAddress: last.bleAddress,
        edrAddress: last.edrAddress,
        capabilities: last.capabilities,
        isJieliDevice: last.isJieli,
        batteryLevel: -1,
      }),
    );
  }
}
