import type { NamedLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import type { ErrorReporterPort } from '@vimo/domain/ports/error-reporter-port.ts';
import { BleTelemetry } from '../../data/utils/ble-telemetry.ts';
import type { DiagnosticsSource } from '../../data/utils/ble-telemetry-snapshot.ts';
import type { BleTelemetryValues } from '../../data/utils/ble-telemetry-values.ts';

/** Where a control notifier's reports go. */
export interface ControlReportsDeps {
  readonly telemetry?: BleTelemetry;
  /** The error reporter at the moment of a report; none drops the report. */
  readonly reporter: () => ErrorReporterPort | null;
  /** The connection context of the reports; failure reports are skipped without one. */
  readonly repository: DiagnosticsSource | null;
}

/**
 * The device telemetry of one earbud control. No report ever disturbs the control: a report that
 * throws while being built is logged at debug level as "<TAG> telemetry skipped: <error type>".
 */
export class ControlReports {
  readonly #telemetry: BleTelemetry;
  readonly #reporter: () => ErrorReporterPort | null;
  readonly #repository: DiagnosticsSource | null;

  constructor(
    deps: ControlReportsDeps,
    private readonly log: NamedLogger,
  ) {
    this.#telemetry = deps.telemetry ?? BleTelemetry.shared;
    this.#reporter = deps.reporter;
    this.#repository = deps.repository;
  }

  /** The values merged into every later report. */
  get values(): BleTelemetryValues {
    return this.#telemetry.values;
  }

  event(tag: string, phase: string, context: () => Readonly<Record<string, unknown>>, skipped = `${tag} telemetry skipped`): void {
    this.#guard(skipped, () =>
      this.#telemetry.reportEvent({ tag, phase, context: context(), reporter: this.#reporter(), repository: this.#repository }),
    );
  }

  success(tag: string, phase: string, context: Readonly<Record<string, unknown>>): void {
    this.#guard(`${tag} telemetry skipped`, () =>
      this.#telemetry.reportSuccess({ tag, phase, context, reporter: this.#reporter(), repository: this.#repository }),
    );
  }

  /** A failure report; skipped when there is no connection context. */
  failure(tag: string, phase: string, context: Readonly<Record<string, unknown>>, error?: unknown, stackTrace?: string | null): void {
    const repository = this.#repository;
    if (!repository) return;
    this.#guard(`${tag} telemetry skipped`, () =>
      this.#telemetry.reportFailure({
        tag,
        phase,
        context,
        repository,
        reporter: this.#reporter(),
        ...(error === undefined ? {} : { error }),
        ...(stackTrace ? { stackTrace } : {}),
      }),
    );
  }

  #guard(skipped: string, report: () => void): void {
    try {
      report();
    } catch (error) {
      this.log.d(`${skipped}: ${typeName(error)}`);
    }
  }
}
