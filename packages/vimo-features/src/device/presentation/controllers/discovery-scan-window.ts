import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import type { Clock, TimerHandle } from '@vimo/core/utils/clock.ts';
import type { Unsubscribe } from '@vimo/core/utils/stream.ts';
import type { JieliBleService } from '../../data/services/jieli-ble-service.ts';
import { ScanRateLimitedException } from '../../data/models/scan-rate-limited-exception.ts';
import { NOT_FOUND_TIMEOUT_KEY, type DiscoveryOutcomeSink, type DiscoveryResults } from './discovery-results.ts';
import type { DiscoveryTelemetry } from './discovery-telemetry.ts';

/** How long the scan collects before the results are reported. */
export const SCAN_WINDOW_MS = 12_000;
/** How often the phone's connected audio devices are merged in while scanning. */
export const SYSTEM_AUDIO_POLL_MS = 3_000;

/** The notifier as the scan window needs it: the outcome, and the search time-out held open while the window runs. */
export interface ScanWindowNotifier extends DiscoveryOutcomeSink {
  beginScanWindow(windowMs: number): void;
}

export interface DiscoveryScanWindowOptions {
  readonly service: Pick<JieliBleService, 'startScan' | 'stopScan' | 'discoveredDevicesStream'>;
  readonly results: DiscoveryResults;
  readonly telemetry: DiscoveryTelemetry;
  readonly notifier: ScanWindowNotifier;
  readonly clock: Clock;
  /** Tells the user the system refuses scans for now (the screen shows `common_processing`). */
  readonly onRateLimited?: () => void;
  readonly windowMs?: number;
}

const TAG = 'BLE';

/**
 * The scan layer of a search and the merge of the phone's audio devices beside it: a scan whose
 * results collect for a fixed window from its start, then one report. A scan that cannot start
 * ends in a log line and a report, never in an unhandled rejection.
 */
export class DiscoveryScanWindow {
  #subscription: Unsubscribe | null = null;
  #windowTimer: TimerHandle | null = null;
  #pollTimer: TimerHandle | null = null;
  #scanning = false;
  #stopped = false;

  constructor(private readonly options: DiscoveryScanWindowOptions) {}

  get isScanning(): boolean {
    return this.#scanning;
  }

  /** Starts the scan; resolves when it runs or has failed. Never rejects. */
  async start(): Promise<void> {
    const { service, results, telemetry } = this.options;
    results.markScanStarted();
    this.#subscription?.();
    this.#subscription = service.discoveredDevicesStream.listen(
      (devices) => results.onScanResults(devices),
      (error) => {
        AppLogger.error('Jieli BLE scan error', error, { tag: TAG });
        telemetry.report(
          { discoveryLayer: 'L2', failure_reason: 'scan_stream_error', errorType: typeName(error) },
          'scan_stream_error',
          'BLE_SCAN_RESULT',
        );
      },
    );
    try {
      await service.startScan();
    } catch (error) {
      this.#startFailed(error);
      return;
    }
    if (this.#stopped || results.isReported) return;
    this.#scanning = true;
    AppLogger.info('Jieli BLE scanning started', { tag: TAG });
    telemetry.report({ discoveryLayer: 'L2' }, 'scan_started', 'BLE_SCAN_RESULT');
    const windowMs = this.options.windowMs ?? SCAN_WINDOW_MS;
    this.options.notifier.beginScanWindow(windowMs);
    this.#windowTimer = this.options.clock.setTimeout(() => this.#onWindowEnd(), windowMs);
  }

  /** Merges the phone's connected audio devices every few seconds until the results are reported. */
  startPolling(): void {
    const clock = this.options.clock;
    if (this.#pollTimer !== null) clock.clearInterval(this.#pollTimer);
    this.#pollTimer = clock.setInterval(() => {
      if (this.#stopped || this.options.results.isReported) return this.#stopPolling();
      void this.options.results.mergeSystemAudioDevices();
    }, SYSTEM_AUDIO_POLL_MS);
  }

  /** Ends the scan, the timers and the subscription. */
  stop(): void {
    this.#stopped = true;
    const clock = this.options.clock;
    if (this.#windowTimer !== null) clock.clearTimeout(this.#windowTimer);
    this.#windowTimer = null;
    this.#stopPolling();
    this.#subscription?.();
    this.#subscription = null;
    if (this.#scanning) {
      this.#scanning = false;
      this.options.service.stopScan().catch((error: unknown) => AppLogger.debug('Error stopping BLE scan', { tag: TAG, error }));
    }
  }

  #stopPolling(): void {
    if (this.#pollTimer !== null) this.options.clock.clearInterval(this.#pollTimer);
    this.#pollTimer = null;
  }

  #onWindowEnd(): void {
    this.#windowTimer = null;
    if (this.#stopped || this.options.results.isReported) return;
    this.stop();
    this.options.results.reportFoundDevices();
  }

  #startFailed(error: unknown): void {
    const { telemetry, notifier } = this.options;
    this.stop();
    if (error instanceof ScanRateLimitedException) {
      AppLogger.warning(`BLE scan rate-limited (waitMs=${error.waitMs}); aborting flow`, { tag: TAG });
      this.options.onRateLimited?.();
      notifier.deviceNotFound(NOT_FOUND_TIMEOUT_KEY, { reason: 'timeout' });
      telemetry.report(
        { discoveryLayer: 'L2', waitMs: error.waitMs, failure_reason: 'scan_rate_limited' },
        'scan_rate_limited',
        'BLE_SCAN_RESULT',
      );
      return;
    }
    // the search then ends through the notifier's own search time-out
    AppLogger.error('Jieli BLE scan start failed', error, { tag: TAG });
    telemetry.report({ failure_reason: 'discovery_failed', errorType: typeName(error) }, 'discovery_failed');
  }
}
