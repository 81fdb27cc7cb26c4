import { buildSetting } from '@vimo/core/config/build-settings.ts';
import { StateError } from '@vimo/core/errors/exceptions.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { uuidV4 } from '@vimo/core/utils/uuid.ts';
import type { ErrorReporterPort } from '@vimo/domain/ports/error-reporter-port.ts';
import { BleSessionRecorder } from './ble-session-recorder.ts';
import { pidFourDigit } from './ble-telemetry-hash.ts';
import { buildBleSnapshot, type DiagnosticsSource } from './ble-telemetry-snapshot.ts';
import { BleTelemetryValues } from './ble-telemetry-values.ts';

const TAG = 'BleTelemetry';
const COMMIT = /^[a-f0-9]{7,40}$/;

/** One Bluetooth report. */
export interface BleReport {
  readonly context: Readonly<Record<string, unknown>>;
  /** The step, such as "connected" or "manual_attempt_started". */
  readonly phase: string;
  readonly reporter: ErrorReporterPort | null;
  readonly repository?: DiagnosticsSource | null;
  /** Upper case, such as "BLE_CONNECT". */
  readonly tag: string;
  readonly devicePidHash?: string | null;
}

export interface BleFailureReport extends BleReport {
  readonly repository: DiagnosticsSource;
  readonly error?: unknown;
  readonly stackTrace?: string | null;
}

export interface BleTelemetryOptions {
  readonly clock?: Clock;
  readonly newSessionId?: () => string;
  /** The build's revision id; taken from the build settings when not given. */
  readonly commitSha?: string | null;
}

const debug = (message: string): void => AppLogger.debug(message, { tag: TAG });

/**
 * The Bluetooth telemetry: reports of every step of the earbud link to the error reporter, each
 * enriched with the module-wide values and the recent Bluetooth log lines. Reports never throw and
 * never make the caller wait; device identifiers travel only as hashes.
 */
export class BleTelemetry {
  /** The app's telemetry. */
  static readonly shared = new BleTelemetry();

  readonly values = new BleTelemetryValues();
  readonly #clock: Clock;
  readonly #newSessionId: () => string;
  readonly #commitSha: string | null;
  #recorder: BleSessionRecorder | null = null;

  constructor(options: BleTelemetryOptions = {}) {
    this.#clock = options.clock ?? systemClock;
    this.#newSessionId = options.newSessionId ?? uuidV4;
    const commit = (options.commitSha === undefined ? buildSetting('VITE_VIMO_COMMIT_SHA') : options.commitSha)?.toLowerCase();
    this.#commitSha = commit && COMMIT.test(commit) ? commit : null;
  }

  /** The recorder of recent Bluetooth log lines; made and started on first use. */
  get recorder(): BleSessionRecorder {
    if (!this.#recorder) {
      this.#recorder = new BleSessionRecorder(this.#clock);
      this.#recorder.start();
    }
    return this.#recorder;
  }

  /** The values set now, in emission order, with the build's revision last. */
  #enrichment(): Record<string, unknown> {
    const out = this.values.enrichment();
    if (this.#commitSha) out['commitSha'] = this.#commitSha;
    return out;
  }

  #productId(devicePidHash: string | null | undefined): string | null {
    return devicePidHash ?? pidFourDigit(this.values.get('lastDevicePid'));
  }

  /** A step worth knowing; filed at warning level. */
  reportEvent(report: BleReport): void {
    const reporter = report.reporter;
    if (!reporter) return debug(`reportBleEvent: errorReporterPort is null, dropping ${report.tag}`);
    this.#background('reportBleEvent', async () => {
      let map: Record<string, unknown> = { event: true, phase: report.phase, ...this.#enrichment(), ...report.context };
      if (report.repository) map = (await this.#snapshot(report, report.repository, map)).toJson();
      const context = { ...map, success: true };
      reporter.report(new StateError(`${report.tag}:${report.phase}`), report.tag, { context, trace: this.recorder.snapshot() });
      debug(`reportBleEvent dispatched: tag=${report.tag} phase=${report.phase}`);
    });
  }

  /** A step that succeeded; filed at warning level. */
  reportSuccess(report: BleReport): void {
    const reporter = report.reporter;
    if (!reporter) return debug(`reportBleSuccess: errorReporterPort is null, dropping ${report.tag}`);
    this.#background('reportBleSuccess', async () => {
      let map: Record<string, unknown> = { success: true, ...this.#enrichment(), ...report.context };
      if (report.repository) map = (await this.#snapshot(report, report.repository, map)).toJson();
      reporter.report(new StateError(report.tag), report.tag, { context: map, fatal: false, trace: this.recorder.snapshot() });
      debug(`reportBleSuccess dispatched: tag=${report.tag}`);
    });
  }

  /** A step that failed; filed at error level. */
  reportFailure(report: BleFailureReport): void {
    const reporter = report.reporter;
    if (!reporter) return debug(`reportBleFailure: errorReporterPort is null, dropping ${report.tag}`);
    this.#background('reportBleFailure', async () => {
      const snapshot = await this.#snapshot(report, report.repository, { ...this.#enrichment(), ...report.context });
      const error = report.error ?? new StateError(`${report.tag}:${report.phase}`);
      reporter.report(error, report.tag, {
        ...(report.stackTrace ? { stackTrace: report.stackTrace } : {}),
        fatal: false,
        context: snapshot.toJson(),
        trace: this.recorder.snapshot(),
      });
      const f = snapshot.fields;
      debug(`reportBleFailure dispatched: tag=${report.tag} phase=${report.phase} oem=${f.oem ?? 'null'} sdk=${f.androidSdk ?? 'null'}`);
    });
  }

  /** Opens a telemetry session; answers its id. */
  startSession(): string {
    const id = this.#newSessionId();
    this.values.set('sessionId', id);
    debug(`BLE telemetry session started: ${id}`);
    return id;
  }

  /** Ends the session and forgets the values it owns. */
  endSession(): void {
    const id = this.values.get('sessionId');
    if (id !== null) debug(`BLE telemetry session ended: ${id}`);
    this.values.clearSession();
  }

  get hasSession(): boolean {
    return this.values.get('sessionId') !== null;
  }

  #snapshot(report: BleReport, repository: DiagnosticsSource, extra: Record<string, unknown>) {
    return buildBleSnapshot({
      deviceFirmware: this.values.get('deviceFirmware'),
      devicePidHash: this.#productId(report.devicePidHash),
      extra,
      phase: report.phase,
      repository,
    });
  }

  /** Runs a dispatch after the caller returned; any failure loses only the report. */
  #background(name: string, dispatch: () => Promise<void>): void {
    void Promise.resolve()
      .then(dispatch)
      .catch((error: unknown) => debug(`${name} dispatch failed: ${typeName(error)}`));
  }
}

/** The app telemetry's reports, for callers that have no telemetry of their own. */
export const reportBleEvent = (report: BleReport): void => BleTelemetry.shared.reportEvent(report);
