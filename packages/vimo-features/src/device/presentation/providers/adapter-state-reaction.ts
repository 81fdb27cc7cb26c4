import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { AdapterStateEvent } from '@vimo/jieli-ble/events/link-events.ts';
import type { ConnectionContext } from './connection-context.ts';
import { DeviceConnectionState } from './device-connection-state.ts';
import type { DeviceConnectionViewStatus } from './device-connection-status.ts';

/** What a change of the phone's Bluetooth adapter does to the link. */
export type AdapterStep = 'none' | 'unavailable' | 'off' | 'backOn';

const LINK_STATUSES: readonly DeviceConnectionViewStatus[] = ['searching', 'connecting', 'connected', 'reconnecting'];

/** The part of an adapter state after its last dot ("BluetoothAdapterState.off" gives "off"). */
export function adapterStateSegment(state: string): string {
  const dot = state.lastIndexOf('.');
  return dot < 0 ? state : state.slice(dot + 1);
}

/** Whether the published record is the one the adapter's power-off left. */
export function isAdapterOffRecord(state: DeviceConnectionState): boolean {
  return state.status === 'permissionDenied' && state.errorMessage === DeviceConnectionState.adapterOff.errorMessage;
}

export function adapterStep(event: AdapterStateEvent, wasOn: boolean | null, state: DeviceConnectionState): AdapterStep {
  const segment = adapterStateSegment(event.state);
  if (segment === 'unauthorized' || segment === 'unsupported') return 'unavailable';
  if (segment === 'poweredOff' || segment === 'off') return 'off';
  if ((segment === 'poweredOn' || segment === 'on') && wasOn === false && isAdapterOffRecord(state)) return 'backOn';
  return 'none';
}

/**
 * The phone's Bluetooth adapter. Off ends the link and shows the adapter-off record; unauthorized
 * or unsupported shows the adapter-unavailable one; switched back on after an off, reconnection to
 * the remembered earbuds resumes (or the not-connected state returns) instead of staying there.
 */
export class AdapterStateReaction {
  constructor(private readonly ctx: ConnectionContext) {}

  handle(event: AdapterStateEvent): void {
    const m = this.ctx.memory;
    const previous = m.adapterPoweredOn;
    const segment = adapterStateSegment(event.state);
    m.adapterPoweredOn = segment === 'poweredOn' || segment === 'on';
    this.ctx.telemetry.values.set('adapterState', segment);
    AppLogger.info(`[DeviceConnectionNotifier] BLE adapter state: ${event.state} (prev=${previous ?? 'unknown'})`);
    this.ctx.reports.guard('BLE_LIFECYCLE telemetry skipped', () =>
      this.ctx.reports.event('BLE_LIFECYCLE', `adapter_${segment}`, {
        kind: 'adapter_state',
        adapterState: segment,
        isPoweredOn: m.adapterPoweredOn,
        isUnauthorized: segment === 'unauthorized',
        isUnsupported: segment === 'unsupported',
        isUnknown: segment === 'unknown',
        isResetting: segment === 'resetting',
        previouslyOn: previous,
      }),
    );

    switch (adapterStep(event, previous, this.ctx.state)) {
      case 'none':
        return;
      case 'unavailable':
        this.#endLink();
        this.ctx.publish('adapterUnavailable', DeviceConnectionState.adapterUnavailable);
        return;
      case 'off': {
        this.#endLink();
        const status = this.ctx.state.status;
        if (!LINK_STATUSES.includes(status)) return;
        if (status === 'connected') this.ctx.emitDisconnectEvent('bluetoothOff');
        this.ctx.publish('adapterOff', DeviceConnectionState.adapterOff);
        return;
      }
      case 'backOn':
        this.#resume();
        return;
    }
  }

  // The generation stays: the attempt's timers and stream are stopped, so it ends silently.
  #endLink(): void {
    const m = this.ctx.memory;
    this.ctx.attempts.clearPendingConnectTimers();
    m.searchTimer.clear();
    // a grace left running would show `reconnecting` while the adapter is off
    m.disconnectGraceTimer.clear();
    m.dropConnectSubscription();
  }

  #resume(): void {
    const m = this.ctx.memory;
    if (m.hasRememberedDevice && !m.userInitiatedDisconnect) {
      AppLogger.info('[DeviceConnectionNotifier] BLE adapter back on — reconnecting to the remembered device', { tag: 'BLE' });
      this.ctx.reconnection.resetAndReconnect();
      return;
    }
    this.ctx.publish('adapterBackOn', DeviceConnectionState.initial);
  }
}
