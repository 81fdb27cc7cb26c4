import type { BleConnectionConfig } from '@vimo/core/config/ble-connection-config.ts';
import type { SupportedDevicesConfig } from '@vimo/core/config/supported-devices-config.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import type { ConnectivityService } from '@vimo/core/services/connectivity-service.ts';
import { systemClock, systemRandom, type Clock, type RandomSource } from '@vimo/core/utils/clock.ts';
import type { Unsubscribe } from '@vimo/core/utils/stream.ts';
import type { ErrorReporterPort } from '@vimo/domain/ports/error-reporter-port.ts';
import { ClosableStreamController, type ClosableStream } from '../../data/services/closable-stream.ts';
import type { DeviceSettingsLocalStorage } from '../../data/repositories/device-settings-local-storage.ts';
import type { AppDeviceInfo } from '../../data/models/app-device-info.ts';
import type { BleRepository } from '../../data/repositories/ble-repository.ts';
import { BleTelemetry } from '../../data/utils/ble-telemetry.ts';
import { BleDisconnectEvent, type BleDisconnectReason } from './ble-disconnect-event.ts';
import { ConnectAttempts, type ConnectOptions } from './connect-attempts.ts';
import { ConnectionCancellation } from './connection-cancellation.ts';
import type { AttemptFollowUps, ConnectionContext, ConnectionCore } from './connection-context.ts';
import { ConnectionTelemetry } from './connection-telemetry.ts';
import { DeviceConnectionMemory } from './device-connection-memory.ts';
import { isListedMove, type ConnectionMove } from './device-connection-moves.ts';
import { connectionTiming } from './device-connection-rules.ts';
import { DeviceConnectionState } from './device-connection-state.ts';
import { linkEventReactions } from './link-event-reactions.ts';
import { subscribeLinkEvents } from './link-event-subscriptions.ts';
import { RcspReadyGate } from './rcsp-ready-gate.ts';
import { Reconnection } from './reconnection.ts';
import { DEFAULT_SEARCH_TIMEOUT_MS, SearchOperations, type SearchPermissions } from './search-operations.ts';
import type { DeviceNotFoundReason } from './device-connection-status.ts';

export interface DeviceConnectionNotifierDeps {
  readonly repository: BleRepository;
  readonly storage: DeviceSettingsLocalStorage;
  readonly clock?: Clock;
  readonly random?: RandomSource;
  readonly telemetry?: BleTelemetry;
  /** The error reporter, read at each report. */
  readonly reporter?: () => ErrorReporterPort | null;
  /** The remote connection timing, read at every use; none until the remote configuration is loaded. */
  readonly bleConfig?: () => BleConnectionConfig | null;
  readonly supportedDevicesConfig?: () => SupportedDevicesConfig | null;
  /** The network watcher whose status the telemetry carries; reading it may fail. */
  readonly connectivity?: () => ConnectivityService;
  /** The permission checks a search starts with; the Bluetooth permission service when not given. */
  readonly permissions?: SearchPermissions;
}

/**
 * The one state machine of the earbud link as the app sees it. It publishes immutable
 * `DeviceConnectionState` records and announces lost links on `disconnectEvents`. Its parts
 * (attempts, reconnection, cancellation, event reactions) share one context; this class wires
 * them, owns the one write path and ends everything on `dispose()`.
 */
export class DeviceConnectionNotifier extends StateNotifier<DeviceConnectionState> {
  readonly #memory: DeviceConnectionMemory;
  readonly #disconnectEvents = new ClosableStreamController<BleDisconnectEvent>({ broadcast: true });
  readonly #subscriptions: Unsubscribe[] = [];
  readonly #ctx: ConnectionContext;
  readonly #cancellation: ConnectionCancellation;
  readonly #search: SearchOperations;

  constructor(deps: DeviceConnectionNotifierDeps) {
    super(DeviceConnectionState.initial);
    const clock = deps.clock ?? systemClock;
    this.#memory = new DeviceConnectionMemory(clock);
    const telemetry = deps.telemetry ?? BleTelemetry.shared;
    const current = (): DeviceConnectionState => this.state;
    const core: ConnectionCore = {
      memory: this.#memory,
      repository: deps.repository,
      storage: deps.storage,
      telemetry,
      clock,
      random: deps.random ?? systemRandom,
      timing: () => connectionTiming(deps.bleConfig?.() ?? null),
      supportedDevicesConfig: () => deps.supportedDevicesConfig?.() ?? null,
      reporter: () => deps.reporter?.() ?? null,
      get state() {
        return current();
      },
      publish: (move, next) => this.#setState(move, next),
      emitDisconnectEvent: (reason) => this.#emitDisconnectEvent(reason),
    };
    // each part is made over the parts it reaches; an attempt's outcome goes to the reconnection through callbacks
    const withReports = Object.assign(core, { reports: new ConnectionTelemetry(core) });
    const followUps: AttemptFollowUps = {
      cancelDisconnectGrace: () => reconnection.cancelDisconnectGrace(),
      handleUnexpectedDisconnect: () => reconnection.handleUnexpectedDisconnect(),
      scheduleReconnect: () => reconnection.scheduleReconnect(),
    };
    const withAttempts = Object.assign(withReports, { attempts: new ConnectAttempts(withReports, followUps) });
    const reconnection = new Reconnection(withAttempts);
    const ctx: ConnectionContext = Object.assign(withAttempts, { reconnection });
    this.#ctx = ctx;
    this.#cancellation = new ConnectionCancellation(ctx);
    this.#search = new SearchOperations(ctx, {
      searchTimeoutMs: () => deps.bleConfig?.()?.searchTimeout ?? DEFAULT_SEARCH_TIMEOUT_MS,
      ...(deps.permissions ? { permissions: deps.permissions } : {}),
    });

    this.#watchConnectivity(deps.connectivity, telemetry);
    const rcspReady = new RcspReadyGate(ctx);
    this.#subscriptions.push(
      ...subscribeLinkEvents(deps.repository, { ...linkEventReactions(ctx), rcspReady: (event) => rcspReady.handle(event) }),
    );
    void this.#loadLastConnectedDevice();
  }

  #watchConnectivity(connectivity: (() => ConnectivityService) | undefined, telemetry: BleTelemetry): void {
    if (!connectivity) return;
    try {
      const service = connectivity();
      telemetry.values.set('networkType', service.isOnline ? 'online' : 'offline');
      this.#subscriptions.push(service.statusStream.listen((status) => telemetry.values.set('networkType', status)));
    } catch (error) {
      AppLogger.debug(`connectivity subscription skipped: ${typeName(error)}`);
    }
  }

  async #loadLastConnectedDevice(): Promise<void> {
    try {
      const stored = await this.#ctx.storage.getLastConnectedDevice();
      // a device connected meanwhile is fresher than the stored one
      if (stored && this.#memory.last.id === null && !this.isDisposed) this.#memory.rememberStored(stored);
    } catch (error) {
      AppLogger.debug(`loading the last device failed: ${typeName(error)}`, { tag: 'BLE' });
    }
  }

  /**
   * The one write path: the record is checked against its move's row of the table (a move the
   * table does not list is logged, the record still published), a status change is reported,
   * then the record is published.
   */
  #setState(move: ConnectionMove, next: DeviceConnectionState): void {
    if (this.isDisposed) return;
    const previous = this.state;
    if (!isListedMove(previous.status, move, next.status)) {
      AppLogger.warning(`[DeviceConnectionNotifier] unlisted move ${move}: ${previous.status} -> ${next.status}`, { tag: 'BLE' });
    }
    if (previous.status !== next.status) this.#ctx.reports.stateChange(previous, next);
    this.setState(next);
  }

  #emitDisconnectEvent(reason: BleDisconnectReason): void {
    if (this.#disconnectEvents.isClosed) return;
    this.#disconnectEvents.add(new BleDisconnectEvent(reason, this.#memory.last.name ?? this.state.deviceName));
  }

  /** Every lost link a screen should announce; done after `dispose()`. */
  get disconnectEvents(): ClosableStream<BleDisconnectEvent> {
    return this.#disconnectEvents.stream;
  }

  /** The remembered device's platform id; null when none is remembered. */
  get rememberedDeviceId(): string | null {
    return this.#memory.last.id;
  }

  /** Starts one connection attempt; the outcome arrives as published states. */
  connectToDevice(device: AppDeviceInfo, isJieli: boolean, options: ConnectOptions = {}): Promise<void> {
    return this.#ctx.attempts.connectToDevice(device, isJieli, options);
  }

  disconnect(): Promise<void> {
    return this.#ctx.reconnection.disconnect();
  }

  reset(): void {
    this.#ctx.reconnection.reset();
  }

  resetForLogout(): Promise<void> {
    return this.#ctx.reconnection.resetForLogout();
  }

  resetAndReconnect(): void {
    this.#ctx.reconnection.resetAndReconnect();
  }

  onAppPaused(): void {
    this.#ctx.reconnection.onAppPaused();
  }

  onAppResumed(): void {
    this.#ctx.reconnection.onAppResumed();
  }

  cancelConnection(): void {
    this.#cancellation.cancelConnection();
  }

  cancelReconnect(): void {
    this.#cancellation.cancelReconnect();
  }

  updateConnectedDeviceDisplayName(name: string): Promise<void> {
    return this.#cancellation.updateConnectedDeviceDisplayName(name);
  }

  /** Starts a new search; never rejects. */
  startSearching(): Promise<void> {
    return this.#search.startSearching();
  }

  /** The running search's scan window started; the search time-out counts from now. */
  beginScanWindow(windowMs: number): void {
    this.#search.beginScanWindow(windowMs);
  }

  reportFoundDevices(devices: readonly AppDeviceInfo[]): void {
    this.#search.reportFoundDevices(devices);
  }

  deviceNotFound(message: string | null, options?: { discovered?: readonly AppDeviceInfo[]; reason?: DeviceNotFoundReason }): void {
    this.#search.deviceNotFound(message, options);
  }

  reportPermissionDenied(message: string): void {
    this.#search.reportPermissionDenied(message);
  }

  /** Reconnects to the stored last device; true when an attempt was started. */
  tryReconnectLastDevice(): Promise<boolean> {
    return this.#search.tryReconnectLastDevice();
  }

  tryAutoConnectOnLaunch(): Promise<void> {
    return this.#search.tryAutoConnectOnLaunch();
  }

  /** The last Bluetooth adapter power state reported; null until the adapter reported one. */
  get adapterPoweredOn(): boolean | null {
    return this.#memory.adapterPoweredOn;
  }

  protected override onDispose(): void {
    const m = this.#memory;
    m.disposed = true;
    m.searchTimer.clear();
    this.#ctx.attempts.clearPendingConnectTimers();
    m.hfpSettleTimer.clear();
    m.disconnectGraceTimer.clear();
    m.dropConnectSubscription();
    for (const stop of this.#subscriptions.splice(0)) stop();
    this.#disconnectEvents.close();
  }
}
