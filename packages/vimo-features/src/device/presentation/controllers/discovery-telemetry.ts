import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';
import type { ErrorReporterPort } from '@vimo/domain/ports/error-reporter-port.ts';
import type { BleTelemetry } from '../../data/utils/ble-telemetry.ts';
import type { DiagnosticsSource } from '../../data/utils/ble-telemetry-snapshot.ts';

export interface DiscoveryTelemetryOptions {
  readonly telemetry: BleTelemetry;
  readonly clock: Clock;
  /** Read at each report; none drops it. */
  readonly reporter: () => ErrorReporterPort | null;
  readonly repository?: DiagnosticsSource | null;
}

/** The reports of one discovery flow, each stamped with the time since the flow started. */
export class DiscoveryTelemetry {
  #flowStartedAt: number | null = null;

  constructor(private readonly options: DiscoveryTelemetryOptions) {}

  markFlowStarted(): void {
    this.#flowStartedAt = this.options.clock.now();
  }

  /** Never fails the flow: a failing report is logged and dropped. */
  report(fields: Readonly<Record<string, unknown>>, event: string, tag = 'BLE_DISCOVERY'): void {
    try {
      const context: Record<string, unknown> = { feature: 'discovery' };
      if (this.#flowStartedAt !== null) context['flowElapsedMs'] = Math.trunc(this.options.clock.now() - this.#flowStartedAt);
      Object.assign(context, fields);
      this.options.telemetry.reportEvent({
        context,
        phase: event,
        reporter: this.options.reporter(),
        repository: this.options.repository ?? null,
        tag,
      });
    } catch (error) {
      AppLogger.debug(`BLE discovery telemetry skipped: ${typeName(error)}`);
    }
  }
}
