import type { ConnectionContext } from './connection-context.ts';
import { DeviceConnectionState } from './device-connection-state.ts';

/** The operations that end work rather than start it: cancelling a connection or a reconnection, renaming. */
export class ConnectionCancellation {
  constructor(private readonly ctx: ConnectionContext) {}

  /** The user backs out of connecting: the attempt ends (no late `connected` follows) and the link is let go. */
  cancelConnection(): void {
    const { memory: m } = this.ctx;
    this.ctx.attempts.emitAttemptCanceledIfInFlight('cancel_connection');
    m.searchTimer.clear();
    this.ctx.attempts.clearPendingConnectTimers();
    m.hfpSettleTimer.clear();
    m.disconnectGraceTimer.clear();
    m.dropConnectSubscription();
    m.nextGeneration();
    const address = this.ctx.state.deviceAddress;
    if (address !== null) void this.ctx.repository.disconnect(address, m.currentIsJieli);
    m.currentIsJieli = false;
    if (this.ctx.state.status === 'reconnecting') this.ctx.emitDisconnectEvent('userInitiated');
    this.ctx.publish('userDisconnected', DeviceConnectionState.initial);
  }

  /** The user stops automatic reconnection; an attempt under way ends too. Nothing is disconnected. */
  cancelReconnect(): void {
    const { memory: m } = this.ctx;
    this.ctx.attempts.emitAttemptCanceledIfInFlight('cancel_reconnect');
    m.reconnectTimer.cancel();
    m.hfpSettleTimer.clear();
    m.disconnectGraceTimer.clear();
    this.ctx.attempts.clearPendingConnectTimers();
    m.dropConnectSubscription();
    m.nextGeneration();
    m.reconnectAttempts = 0;
    this.ctx.publish('reconnectCancelled', DeviceConnectionState.initial);
  }

  /** The connected earbuds were renamed: the name is remembered, shown and stored. */
  async updateConnectedDeviceDisplayName(name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '') return;
    this.ctx.memory.last.name = trimmed;
    const state = this.ctx.state;
    if (state.status === 'connected' && state.deviceAddress !== null) {
      this.ctx.publish('renamed', state.copyWith({ deviceName: trimmed, discoveredDevices: [] }));
    }
    await this.ctx.attempts.persistLastConnectedDevice();
  }
}
