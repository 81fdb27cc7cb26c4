/*
 * Runs one device search from the permission check to a reconnection or a scan. Control goes from
 * start through the permission check to #discover, which either waits on a reconnection or
 * initialises the service and opens a scan window; a failed or overdue reconnection reaches the
 * scan through #scanFallback. Bluetooth-off failures lead back to #discover after a delay. Since
 * stop can come during any await, the steps share the #done check and give up once the search is
 * stopped or its results are reported.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import type { Clock, TimerHandle } from '@vimo/core/utils/clock.ts';
import { DEFAULT_BID, DEFAULT_CID, type JieliBleService } from '../../data/services/jieli-ble-service.ts';
import type { DeviceConnectionState } from '../providers/device-connection-state.ts';
import { SEARCH_PERMISSION_KEY } from '../providers/search-rules.ts';
import type { DiscoveryResults } from './discovery-results.ts';
import { DiscoveryScanWindow, type ScanWindowNotifier } from './discovery-scan-window.ts';
import type { DiscoveryTelemetry } from './discovery-telemetry.ts';

/** The message of a search stopped by the location service being off. */
export const LOCATION_SERVICE_OFF_KEY = 'device_locationServiceOff';
/** The message of a search that cannot run now (the adapter is known to be off). */
export const TRY_AGAIN_LATER_KEY = 'device_tryAgainLater';

/**
 * How long a started reconnection may stay undecided before the scan takes over.
 */
export const FAST_RECONNECT_WAIT_MS = 8000;
export const BLUETOOTH_RETRY_MS = 3000;
/**
 * Ten retries spaced 3000 ms apart cover about 30 s, not counting the time the attempts take; the
 * message in #scheduleBluetoothRetry spells out that 30 s, so change them together.
 */
export const MAX_BLUETOOTH_RETRIES = 10;
const HEARTBEAT_MS = 2000;

/** The notifier as the search flow drives it. */
export interface SearchFlowNotifier extends ScanWindowNotifier {
  readonly state: DeviceConnectionState;
  /**
   * Only false ends a search early; null, an unknown state, lets it go on.
   */
  readonly adapterPoweredOn: boolean | null;
  listen(listener: (state: DeviceConnectionState) => void): () => void;
  /**
   * True means that a reconnection has begun, not that it succeeded; the outcome arrives through
   * listen.
   */
  tryReconnectLastDevice(): Promise<boolean>;
  reportPermissionDenied(message: string): void;
}

export interface SearchFlowPermissions {
  hasRequiredPermissions(): Promise<boolean>;
  requestPermissions(): Promise<boolean>;
  isLocationServiceEnabled(): Promise<boolean>;
}

export interface DeviceSearchFlowOptions {
  readonly notifier: SearchFlowNotifier;
  readonly service: Pick<JieliBleService, 'initialize' | 'resetInitialization' | 'startScan' | 'stopScan' | 'discoveredDevicesStream'>;
  readonly permissions: SearchFlowPermissions;
  readonly results: DiscoveryResults;
  readonly telemetry: DiscoveryTelemetry;
  readonly clock: Clock;
  /** The company and brand ids of the supported earbuds, read at each initialisation. */
  readonly ids: () => { cid: number | null; bid: number | null };
  /** The screen's notice that the system refuses scans for now. */
  readonly onRateLimited?: () => void;
}

const TAG = 'BLE';
const log = (message: string): void => AppLogger.debug(message, { tag: TAG });

/** True for the texts the earbud service fails with while Bluetooth is off. */
export function isBluetoothOffError(text: string): boolean {
  // Matches parts of the text in lower case, so "Error: BLUETOOTH_OFF" counts through
  // "bluetooth_off". A reworded service message that contains none of these parts would get no
  // retry.
  const lower = text.toLowerCase();
  return ['bluetooth is turned off', 'bluetooth is powered off', 'bluetoothoff', 'bluetooth_off'].some((s) => lower.includes(s));
}

const hexId = (value: number): string => `0x${value.toString(16)}`;
const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * One search of the search screen, in layers: the permissions and the adapter first, then a direct
 * reconnection to the saved earbuds, else a scan with the phone's connected audio devices merged in.
 * It hands exactly one outcome to the notifier; `stop` ends every timer, listener and the scan.
 */
export class DeviceSearchFlow {
  /**
   * Set by stop and not reset, so a new search needs a new flow object.
   */
  #stopped = false;
  /**
   * Counts over the whole life of the flow; an attempt that gets further does not set it back to
   * zero.
   */
  #bluetoothRetries = 0;
  #retryTimer: TimerHandle | null = null;
  #fastReconnectTimer: TimerHandle | null = null;
  #heartbeatTimer: TimerHandle | null = null;
  #stateListener: (() => void) | null = null;
  #window: DiscoveryScanWindow | null = null;

  constructor(private readonly options: DeviceSearchFlowOptions) {}

  get bluetoothRetries(): number {
    return this.#bluetoothRetries;
  }

  /**
   * Asked again after awaits and inside timer callbacks, because the search may have ended in the
   * meantime.
   */
  get #done(): boolean {
    return this.#stopped || this.options.results.isReported;
  }

  /**
   * On a refusal nothing more is sent to the notifier here, as #ensurePermissions has already told
   * it the reason.
   */
  async start(): Promise<void> {
    const { telemetry } = this.options;
    log('Discovery flow started');
    telemetry.markFlowStarted();
    telemetry.report({ source: 'device_searching_view' }, 'flow_started');
    if (await this.#ensurePermissions()) {
      log('Permissions OK');
      telemetry.report({ source: 'discovery_preflight' }, 'permission_ok', 'BLE_PERMISSION');
      await this.#discover();
    } else {
      log('Permissions denied, aborting discovery');
      telemetry.report({ source: 'discovery_preflight' }, 'permission_denied', 'BLE_PERMISSION');
    }
  }

  /**
   * Answers whether the search may go on. Permissions are requested only when missing, and the
   * location service is checked even when they were already granted.
   */
  async #ensurePermissions(): Promise<boolean> {
    const { permissions, notifier, telemetry } = this.options;
    const report = (event: string, extra: Readonly<Record<string, unknown>> = {}) =>
      telemetry.report({ source: 'permission_service', ...extra }, event, 'BLE_PERMISSION');
    try {
      if (!(await permissions.hasRequiredPermissions())) {
        log('Requesting BLE permissions...');
        report('permission_request_shown');
        if (!(await permissions.requestPermissions())) {
          // A stopped search no longer changes the notifier's state, but the telemetry below is
          // still filed.
          if (!this.#stopped) {
            log('BLE permissions denied by user');
            notifier.reportPermissionDenied(SEARCH_PERMISSION_KEY);
          }
          report('permission_request_denied');
          return false;
        }
        report('permission_request_granted');
      }
      if (await permissions.isLocationServiceEnabled()) return true;
      AppLogger.warning('Location service is OFF — BLE scan will return zero packets on some phones', { tag: TAG });
      if (!this.#stopped) notifier.reportPermissionDenied(LOCATION_SERVICE_OFF_KEY);
      report('location_service_disabled', { locationServiceEnabled: false });
      return false;
    } catch (error) {
      AppLogger.debug('Permission check threw', { tag: TAG, error });
      // A check that throws counts as passed: the search goes on, and a real lack of permission
      // then has to surface from the later steps.
      return true;
    }
  }

  #ids(): { cid: number; bid: number } {
    const { cid, bid } = this.options.ids();
    // Only null is replaced by the default; an id of 0 is kept.
    return { cid: cid ?? DEFAULT_CID, bid: bid ?? DEFAULT_BID };
  }

  /**
   * Also the entry point of each Bluetooth retry, so a retry repeats the adapter check and the
   * reconnection attempt before it scans.
   */
  async #discover(): Promise<void> {
    if (this.#done) return;
    const { notifier, telemetry, service, results } = this.options;
    try {
      log('Starting device discovery...');
      if (notifier.adapterPoweredOn === false) {
        log('[BLE] Adapter known off; skipping discovery, routing to permissionDenied');
        notifier.reportPermissionDenied(TRY_AGAIN_LATER_KEY);
        telemetry.report({ discoveryLayer: 'preflight' }, 'adapter_known_off');
        return;
      }
      if (await notifier.tryReconnectLastDevice()) {
        log('Fast reconnect started from MAC-matched saved device');
        // From here the listener and the timer decide whether a scan follows, so this method
        // returns without initialising the service.
        this.#waitForReconnect();
        telemetry.report({ discoveryLayer: 'L1' }, 'l1_fast_reconnect_started');
        return;
      }
      if (this.#done) return;
      const { cid, bid } = this.#ids();
      log(`No MAC-matched saved device online — starting BLE scan + A2DP supplementary poll (CID=${hexId(cid)}, BID=${hexId(bid)})...`);
      await service.initialize({ cid, bid });
      if (this.#done) return;
      log('Jieli SDK initialized successfully');
      telemetry.report({ discoveryLayer: 'L2', cid: hexId(cid), bid: hexId(bid) }, 'sdk_initialized');
      // The scan is started without waiting for it, so merging the audio devices does not hold it
      // up.
      this.#startScan();
      await results.mergeSystemAudioDevices();
    } catch (error) {
      AppLogger.error(`Discovery failed: ${errorText(error)}`, error, { tag: TAG });
      telemetry.report({ failure_reason: 'discovery_failed', errorType: typeName(error) }, 'discovery_failed');
      // Other failures end this attempt without a retry.
      if (isBluetoothOffError(errorText(error))) this.#scheduleBluetoothRetry();
    }
  }

  #scheduleBluetoothRetry(): void {
    const clock = this.options.clock;
    // The count is compared before it is raised: the tenth failure still arms a retry (9 becomes
    // 10), the eleventh gives up.
    if (this.#bluetoothRetries >= MAX_BLUETOOTH_RETRIES) {
      AppLogger.error('Bluetooth still off after 30s, giving up', null, { tag: TAG });
      return;
    }
    this.#bluetoothRetries++;
    log(`Bluetooth is off, retry ${this.#bluetoothRetries}/${MAX_BLUETOOTH_RETRIES} in ${BLUETOOTH_RETRY_MS / 1000}s...`);
    if (this.#retryTimer !== null) clock.clearTimeout(this.#retryTimer);
    this.#retryTimer = clock.setTimeout(() => {
      this.#retryTimer = null;
      if (this.#done) return;
      // Reset before #discover, which calls initialize again on its way to a scan.
      this.options.service.resetInitialization();
      void this.#discover();
    }, BLUETOOTH_RETRY_MS);
  }

  /** The saved earbuds are being reconnected: a failure or 8 s of waiting falls back to the scan. */
  #waitForReconnect(): void {
    const { notifier, clock, telemetry } = this.options;
    // Drops an earlier listener and timer first, so that one wait at most is active.
    this.#closeReconnectWait();
    this.#stateListener = notifier.listen((state) => {
      // A search that ended elsewhere only takes down its wait; it must not start a scan.
      if (this.#done) return this.#closeReconnectWait();
      if (state.status === 'connected') {
        this.#closeReconnectWait();
        // The reconnection is the result, so the whole search ends and no scan is opened.
        this.stop();
        return;
      }
      // Other states, such as one still in progress, leave the wait running until the timer
      // decides.
      if (state.status === 'connectionFailed' || state.status === 'notConnected') {
        this.#closeReconnectWait();
        log(`Fast reconnect failed (status=${state.status}), falling back to BLE scan`);
        // Runs only up to its first await before control returns, so the report below is filed
        // ahead of fallback_scan_started.
        void this.#scanFallback();
        telemetry.report({ discoveryLayer: 'L1', nextLayer: 'L2', status: state.status }, 'l1_failed_fallback_l2');
      }
    });
    this.#fastReconnectTimer = clock.setTimeout(() => {
      this.#fastReconnectTimer = null;
      if (this.#done) return;
      this.#closeReconnectWait();
      log('Fast reconnect timed out after 8s, falling back to BLE scan');
      void this.#scanFallback();
      telemetry.report({ discoveryLayer: 'L1', nextLayer: 'L2', timeoutMs: FAST_RECONNECT_WAIT_MS }, 'l1_timeout_fallback_l2');
    }, FAST_RECONNECT_WAIT_MS);
  }

  /**
   * Removes listener and timer together, so whichever fires first rules out the other and the
   * fallback is not started twice. It may be called when nothing is pending.
   */
  #closeReconnectWait(): void {
    this.#stateListener?.();
    this.#stateListener = null;
    if (this.#fastReconnectTimer !== null) this.options.clock.clearTimeout(this.#fastReconnectTimer);
    this.#fastReconnectTimer = null;
  }

  async #scanFallback(): Promise<void> {
    // An open scan already does this work, and a second start would stop it and replace its
    // window.
    if (this.#done || this.#window?.isScanning) return;
    const { telemetry, service } = this.options;
    try {
      const { cid, bid } = this.#ids();
      log(`BLE scan fallback: initializing SDK (CID=${hexId(cid)}, BID=${hexId(bid)})`);
      await service.initialize({ cid, bid });
      if (this.#done) return;
      telemetry.report({ discoveryLayer: 'L2', source: 'l1_fallback' }, 'fallback_scan_started');
      this.#startScan();
    } catch (error) {
      AppLogger.error('BLE scan fallback failed', error, { tag: TAG });
      telemetry.report(
        { discoveryLayer: 'L2', failure_reason: 'fallback_scan_failed', errorType: typeName(error) },
        'fallback_scan_failed',
      );
    }
  }

  #startScan(): void {
    const { service, results, telemetry, notifier, clock, onRateLimited } = this.options;
    // The old window is stopped before its reference is replaced, since stop reaches only the
    // current one.
    this.#window?.stop();
    const window = new DiscoveryScanWindow({ service, results, telemetry, notifier, clock, onRateLimited });
    this.#window = window;
    void window.start().then(() => {
      // The start may have failed or the search may have ended by now; a heartbeat armed then
      // would have no scan to describe.
      if (!window.isScanning || this.#done) return;
      const armedAt = clock.now();
      this.#heartbeatTimer = clock.setInterval(() => {
        if (this.#done) return;
        // Whole seconds since the heartbeat was armed, cut and not rounded: 4100 ms shows as 4s.
        log(`[Scan] heartbeat T=${Math.trunc((clock.now() - armedAt) / 1000)}s, foundSoFar=${results.found.length}`);
      }, HEARTBEAT_MS);
    });
    // Polling begins at once and does not wait for the scan's start to settle.
    window.startPolling();
  }

  /** Ends the search's timers, the reconnect wait, the polling and the scan. */
  stop(): void {
    // Set first, so that callbacks and awaits which resume during or after the cleanup find the
    // search done. Handles are nulled once cleared, which lets stop be called again.
    this.#stopped = true;
    const clock = this.options.clock;
    if (this.#retryTimer !== null) clock.clearTimeout(this.#retryTimer);
    this.#retryTimer = null;
    if (this.#heartbeatTimer !== null) clock.clearInterval(this.#heartbeatTimer);
    this.#heartbeatTimer = null;
    this.#closeReconnectWait();
    this.#window?.stop();
  }
}
