import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import { AppDeviceInfo } from '../../data/models/app-device-info.ts';
import { BlePermissionService } from '../../data/services/ble-permission-service.ts';
import { foundDevicesFields, withKeptSystemDevices } from '../../data/utils/found-devices-summary.ts';
import { isAdapterOffRecord } from './adapter-state-reaction.ts';
import type { ConnectionContext } from './connection-context.ts';
import { DeviceConnectionState } from './device-connection-state.ts';
import type { DeviceNotFoundReason } from './device-connection-status.ts';
import { classifyPermissionMessage, SEARCH_PERMISSION_KEY } from './search-rules.ts';

/** The permission checks a search starts with. */
export interface SearchPermissions {
  hasRequiredPermissions(): Promise<boolean>;
  requestPermissions(): Promise<boolean>;
}

export interface SearchOperationsOptions {
  /** The search time-out in milliseconds, read at each search. */
  readonly searchTimeoutMs: () => number;
  readonly permissions?: SearchPermissions;
}

/** The search time-out while no remote configuration is loaded. */
export const DEFAULT_SEARCH_TIMEOUT_MS = 15_000;

/** Room after a scan window for its report to arrive before the search time-out may end the search. */
export const SCAN_REPORT_MARGIN_MS = 2000;

const TAG = 'BLE';
const warn = (message: string): void => AppLogger.warning(message, { tag: TAG });

/**
 * How a search begins and ends: the start with its permission check and time-out, the outcomes
 * the discovery flow reports (found, not found, permission denied), and the reconnection to the
 * last device. Late results never disturb a running connection.
 */
export class SearchOperations {
  readonly #permissions: SearchPermissions;

  constructor(
    private readonly ctx: ConnectionContext,
    private readonly options: SearchOperationsOptions,
  ) {
    this.#permissions = options.permissions ?? BlePermissionService;
  }

  get #m() {
    return this.ctx.memory;
  }

  /** A connection is running or being made: search results are dropped. */
  get isInActiveConnection(): boolean {
    const status = this.ctx.state.status;
    return status === 'connected' || status === 'connecting' || status === 'reconnecting';
  }

  /** Starts a new search. Never rejects: a failure of its own steps is logged and the search goes on. */
  async startSearching(): Promise<void> {
    try {
      await this.#startSearching();
    } catch (error) {
      AppLogger.error('Starting the device search failed', error, { tag: TAG });
    }
  }

  async #startSearching(): Promise<void> {
    const m = this.#m;
    this.ctx.attempts.emitAttemptCanceledIfInFlight('start_searching');
    const generation = m.nextGeneration();
    m.searchTimer.clear();
    // every timer of the old link goes, so none of them can publish over the search
    this.ctx.attempts.clearPendingConnectTimers();
    m.disconnectGraceTimer.clear();
    m.hfpSettleTimer.clear();
    m.dropConnectSubscription();
    const address = this.ctx.state.deviceAddress ?? m.last.id;
    if (address !== null) await this.ctx.repository.disconnect(address, m.currentIsJieli);
    if (m.generation !== generation) return;

    if (!(await this.#preflight())) {
      if (m.generation === generation) {
        this.ctx.publish('searchRefused', new DeviceConnectionState({ status: 'permissionDenied', errorMessage: SEARCH_PERMISSION_KEY }));
      }
      return;
    }
    if (m.generation !== generation || m.disposed) return;
    this.ctx.publish('searchStarted', DeviceConnectionState.searching);
    this.#armSearchTimer(this.options.searchTimeoutMs());
  }

  /** True when the search may go on: the permissions are there, were granted, or could not be checked. */
  async #preflight(): Promise<boolean> {
    const report = (event: string, fields: Readonly<Record<string, unknown>>) =>
      this.ctx.reports.guard('BLE_PERMISSION telemetry skipped', () => this.ctx.reports.event('BLE_PERMISSION', event, fields));
    try {
      const granted = await this.#permissions.hasRequiredPermissions();
      report(granted ? 'preflight_already_granted' : 'preflight_needs_request', { preflight: true, granted });
      if (granted) return true;
      const requested = await this.#permissions.requestPermissions();
      report(requested ? 'request_granted' : 'request_denied', { requested: true, granted: requested });
      return requested;
    } catch (error) {
      AppLogger.debug('Permission check failed, proceeding to scan anyway', { tag: TAG });
      report('check_threw', { errorType: typeName(error) });
      return true;
    }
  }

  #armSearchTimer(ms: number): void {
    const m = this.#m;
    m.searchTimer.arm(ms, () => {
      if (this.ctx.state.status !== 'searching') return;
      m.searchTimer.clear();
      this.ctx.publish('searchTimedOut', DeviceConnectionState.searchTimeout);
    });
  }

  /**
   * The scan window of the running search has started: the search time-out counts again from
   * now, and never ends the search before the window's own report.
   */
  beginScanWindow(windowMs: number): void {
    if (this.ctx.state.status !== 'searching') return;
    this.#armSearchTimer(Math.max(this.options.searchTimeoutMs(), windowMs + SCAN_REPORT_MARGIN_MS));
  }

  /** Bluetooth went off during the search: its state stays until the adapter is back. */
  get #bluetoothOff(): boolean {
    return isAdapterOffRecord(this.ctx.state) || this.#m.adapterPoweredOn === false;
  }

  deviceNotFound(message: string | null, options: { discovered?: readonly AppDeviceInfo[]; reason?: DeviceNotFoundReason } = {}): void {
    if (this.#bluetoothOff) {
      warn('[DeviceConnectionNotifier] deviceNotFound() ignored — Bluetooth is off');
      return;
    }
    if (this.isInActiveConnection) {
      warn(`[DeviceConnectionNotifier] deviceNotFound() ignored — state=${this.ctx.state.status} (active connection preserved)`);
      return;
    }
    this.#m.searchTimer.clear();
    this.#m.currentIsJieli = false;
    this.ctx.publish(
      'deviceNotFound',
      new DeviceConnectionState({
        status: 'notFound',
        errorMessage: message,
        discoveredDevices: options.discovered ?? [],
        notFoundReason: options.reason ?? 'timeout',
      }),
    );
  }

  reportFoundDevices(devices: readonly AppDeviceInfo[]): void {
    if (this.#bluetoothOff) {
      warn(`[DeviceConnectionNotifier] reportFoundDevices(${devices.length}) ignored — Bluetooth is off`);
      return;
    }
    if (this.isInActiveConnection) {
      warn(
        `[DeviceConnectionNotifier] reportFoundDevices(${devices.length}) ignored — state=${this.ctx.state.status} (active connection preserved). ` +
          'Typically means L1 MAC fast-path succeeded after the 8s fallback scan already started.',
      );
      return;
    }
    this.#m.searchTimer.clear();
    this.ctx.reports.guard('BLE_SCAN_RESULT telemetry skipped', () =>
      this.ctx.reports.event('BLE_SCAN_RESULT', devices.length > 0 ? 'devices_found' : 'no_devices', foundDevicesFields(devices)),
    );
    const list = withKeptSystemDevices(devices, this.ctx.state.discoveredDevices);
    this.ctx.publish('searchEnded', devices.length > 0 ? DeviceConnectionState.found(list) : DeviceConnectionState.searchTimeout);
  }

  reportPermissionDenied(message: string): void {
    this.#m.searchTimer.clear();
    const reason = classifyPermissionMessage(message);
    if (reason === 'bluetooth_off') this.ctx.emitDisconnectEvent('bluetoothOff');
    this.ctx.reports.guard('BLE_CONNECT telemetry skipped', () => this.ctx.reports.connectFailure({ rawMessage: message }, reason));
    this.ctx.publish('searchRefused', new DeviceConnectionState({ status: 'permissionDenied', errorMessage: message }));
  }

  /** Reconnects to the stored last device; true when an attempt was started. Never rejects: a failing store counts as no device. */
  async tryReconnectLastDevice(): Promise<boolean> {
    const status = this.ctx.state.status;
    if (status !== 'notConnected' && status !== 'searching' && status !== 'connectionFailed') return false;
    try {
      return await this.#reconnectLastDevice();
    } catch (error) {
      AppLogger.warning(`[DeviceConnectionNotifier] tryReconnectLastDevice failed: ${typeName(error)}`, { tag: TAG });
      return false;
    }
  }

  async #reconnectLastDevice(): Promise<boolean> {
    const storage = this.ctx.storage;
    if (await storage.isAutoConnectDisabled()) {
      AppLogger.info('[DeviceConnectionNotifier] auto-reconnect skipped: logout sticky flag present (consuming)', { tag: TAG });
      await storage.setAutoConnectDisabled(false, 'tryReconnectLastDevice:consume');
      this.ctx.reports.guard('BLE_CONNECT telemetry skipped', () =>
        this.ctx.reports.connectFailure({ reason: 'auto_reconnect_blocked_by_logout_flag' }, 'sticky_flag_consumed'),
      );
      return false;
    }
    if (this.#m.adapterPoweredOn === false) {
      AppLogger.info('[DeviceConnectionNotifier] tryReconnectLastDevice skipped: BLE adapter is off', { tag: TAG });
      return false;
    }
    const last = await storage.getLastConnectedDevice();
    if (!last) return false;
    const device = new AppDeviceInfo({
      name: last.name,
      address: last.id,
      pid: last.pid,
      deviceType: last.deviceType,
      isJieliDevice: last.isJieliDevice,
      bleAddress: last.bleAddress,
      edrAddress: last.edrAddress,
      capabilities: last.capabilities,
      discoverySource: 'savedLast',
    });
    await this.ctx.attempts.connectToDevice(device, last.isJieliDevice, { isAutoReconnect: true });
    return true;
  }

  /** The launch's one automatic reconnection; later calls do nothing until the sign-out reset. */
  async tryAutoConnectOnLaunch(): Promise<void> {
    const m = this.#m;
    if (m.autoConnectOnLaunchDone) return;
    m.autoConnectOnLaunchDone = true;
    if (this.ctx.state.status === 'notConnected') await this.tryReconnectLastDevice();
  }
}
