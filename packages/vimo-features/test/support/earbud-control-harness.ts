import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import type { ErrorReporterPort } from '@vimo/domain/ports/error-reporter-port.ts';
import { JieliBleService } from '../../src/device/data/services/jieli-ble-service.ts';
import { BleTelemetry } from '../../src/device/data/utils/ble-telemetry.ts';
import type { EarbudControlDeps } from '../../src/device/presentation/providers/earbud-control-deps.ts';
import { DeviceConnectionState } from '../../src/device/presentation/providers/device-connection-state.ts';
import { ScriptedEarbudHost } from './scripted-earbud-host.ts';
import { flush } from '@vimo/test-support/flush.ts';

export const EARBUDS = 'AA:01';
export const earbudsIdMap = { platformId: EARBUDS, platform: 'android', stableId: EARBUDS };

/** The earbud link as a test sets it. */
export class FakeConnection extends StateNotifier<DeviceConnectionState> {
  constructor(initial: DeviceConnectionState = DeviceConnectionState.initial) {
    super(initial);
  }

  set(state: DeviceConnectionState): void {
    this.setState(state);
  }

  connect(capabilities: Readonly<Record<string, boolean>> = {}): void {
    this.set(new DeviceConnectionState({ status: 'connected', deviceAddress: EARBUDS, isJieliDevice: true, capabilities }));
  }

  drop(): void {
    this.set(new DeviceConnectionState({ status: 'reconnecting', deviceAddress: EARBUDS }));
  }
}

/** One report as the error reporter received it. */
export interface SeenReport {
  readonly tag: string;
  readonly phase: string;
  readonly context: Readonly<Record<string, unknown>>;
  readonly error: unknown;
}

/** A stream that counts its open subscriptions. */
export function counted<T>(source: Stream<T>): Stream<T> & { readonly open: number } {
  let open = 0;
  const stream = lazyStream<T>((sink) => {
    open++;
    const stop = source.listen(
      (value) => sink.next(value),
      (error) => sink.error(error),
    );
    return () => {
      open--;
      stop();
    };
  });
  return Object.defineProperty(stream, 'open', { get: () => open }) as Stream<T> & { readonly open: number };
}

/**
 * An earbud control over the real earbud service, whose plug-in side the test scripts, with a
 * connection the test sets and an error reporter that records every report.
 */
export function earbudControlHarness(options: { connected?: boolean; capabilities?: Readonly<Record<string, boolean>> } = {}) {
  const native = new ScriptedEarbudHost();
  const service = new JieliBleService({ channels: native.channels, clock: systemClock });
  const connection = new FakeConnection();
  if (options.connected) connection.connect(options.capabilities);
  const reports: SeenReport[] = [];
  const reporter: ErrorReporterPort = {
    report(error, tag, o = {}) {
      const context = o.context ?? {};
      reports.push({ tag, phase: typeof context['phase'] === 'string' ? context['phase'] : '', context, error });
    },
  };
  const telemetry = new BleTelemetry({ clock: systemClock, commitSha: null });
  const deps: EarbudControlDeps = {
    service,
    connection,
    telemetry,
    reporter: () => reporter,
    repository: { getOemDiagnostics: async () => ({}) },
  };
  return {
    native,
    service,
    connection,
    reports,
    telemetry,
    deps,
    flush,
    /** The plug-in reports the earbuds linked, so the service has a connected device. */
    async link(): Promise<void> {
      await service.initialize();
      service.connect(EARBUDS);
      native.push('device.connected', { deviceId: earbudsIdMap, state: 'connected' });
      await flush();
    },
    /** The plug-in reports the link lost. */
    unlink(): void {
      native.push('device.disconnected', { deviceId: earbudsIdMap, state: 'disconnected' });
    },
    /** "TAG:phase" of every report but the ones named. */
    outcomes(...skipped: string[]): string[] {
      return reports.filter((r) => !skipped.includes(r.tag)).map((r) => `${r.tag}:${r.phase}`);
    },
  };
}

export type EarbudControlHarness = ReturnType<typeof earbudControlHarness>;
