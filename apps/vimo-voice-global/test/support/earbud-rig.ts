/*
 * Builds a full connection stack for tests and hands back its layers together with what they
 * produced. A call on the notifier goes down through the repository and service to the channels,
 * where the simulated earbuds answer; a test can also act from the other end, on the earbuds
 * themselves. Reports, published states and disconnect events gather in three arrays that start
 * empty, and the reading helpers look at them at the moment they are called.
 */
import type { BleConnectionConfig } from '@vimo/core/config/ble-connection-config.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { ChannelHost } from '@vimo/core/services/platform-channel.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import type { ErrorReportOptions, ErrorReporterPort } from '@vimo/domain/ports/error-reporter-port.ts';
import { jieliChannelsOn, type JieliChannels } from '@vimo/jieli-ble/channels/jieli-channels.ts';
import { ReactiveBleService } from '@vimo/features/device/data/services/ble-service-reactive.ts';
import { DeviceSettingsLocalStorage } from '@vimo/features/device/data/repositories/device-settings-local-storage.ts';
import { JieliBleService } from '@vimo/features/device/data/services/jieli-ble-service.ts';
import { AppDeviceInfo } from '@vimo/features/device/data/models/app-device-info.ts';
import { BleRepository } from '@vimo/features/device/data/repositories/ble-repository.ts';
import { BleTelemetry } from '@vimo/features/device/data/utils/ble-telemetry.ts';
import type { BleDisconnectEvent } from '@vimo/features/device/presentation/providers/ble-disconnect-event.ts';
import { DeviceConnectionNotifier } from '@vimo/features/device/presentation/providers/device-connection-notifier.ts';
import type { DeviceConnectionState } from '@vimo/features/device/presentation/providers/device-connection-state.ts';
import { SimulatedEarbuds, type SimulatedEarbudsOptions } from '@vimo/native-host-web/earbuds/simulated-earbuds.ts';

/** One report as the error reporter received it. */
export interface ReceivedReport {
  readonly error: unknown;
  readonly tag: string;
  readonly options: ErrorReportOptions;
  readonly phase: string;
}

/** A published state with the fake-clock time it was published at. */
export interface Published {
  readonly at: number;
  readonly state: DeviceConnectionState;
}

/**
 * The connection state machine over the simulated earbuds: the plug-in's channels on one
 * in-process host, the earbud service and repository over them, preferences in memory and an
 * error reporter that records every report.
 */
export function earbudRig(options: SimulatedEarbudsOptions & { random?: () => number; bleConfig?: BleConnectionConfig } = {}) {
  // One host joins both sides: the earbuds and the channels must get this same instance, or calls
  // made on the channels would not reach the pair.
  const host = new ChannelHost();
  const earbuds = new SimulatedEarbuds(host, options);
  const channels: JieliChannels = jieliChannelsOn(host);
  const service = new JieliBleService({ channels, clock: systemClock });
  const repository = new BleRepository(new ReactiveBleService(), service);
  const prefs = new MemoryPreferences();
  const storage = new DeviceSettingsLocalStorage(() => prefs);
  const reports: ReceivedReport[] = [];
  const reporter: ErrorReporterPort = {
    report(error, tag, reportOptions = {}) {
      // A report without a context or a phase gets '', so reportCounts files it under "TAG:"
      // rather than "TAG:undefined".
      const phase = (reportOptions.context?.['phase'] as string | undefined) ?? '';
      reports.push({ error, tag, options: reportOptions, phase });
    },
  };
  const telemetry = new BleTelemetry({ clock: systemClock, commitSha: null });
  // The random source is a constant 0.5 unless a test passes its own, so what the notifier derives
  // from it repeats from run to run.
  const notifier = new DeviceConnectionNotifier({
    repository,
    storage,
    telemetry,
    clock: systemClock,
    random: options.random ?? (() => 0.5),
    reporter: () => reporter,
    bleConfig: () => options.bleConfig ?? null,
  });
  const published: Published[] = [];
  // Subscribed before the rig is handed out, so states caused by a test's first call are recorded
  // too.
  notifier.listen((state) => published.push({ at: Date.now(), state }));
  const disconnects: BleDisconnectEvent[] = [];
  notifier.disconnectEvents.listen({ onData: (event) => disconnects.push(event) });

  // Read from the simulated pair rather than written out, so the device below and the leak check
  // use the very identifiers the pair has.
  const id = earbuds.deviceIdMap as { platformId: string; bleAddr: string; edrAddr: string };
  const device = new AppDeviceInfo({
    name: 'Vimo KR20',
    address: id.platformId,
    bleAddress: id.bleAddr,
    edrAddress: id.edrAddr,
    pid: 0x55,
    deviceType: 1,
    isJieliDevice: true,
    capabilities: {},
    rssi: -58,
    discoverySource: 'bleScan',
  });

  return {
    host,
    earbuds,
    channels,
    service,
    repository,
    prefs,
    storage,
    notifier,
    telemetry,
    reporter,
    reports,
    published,
    disconnects,
    device,
    /** The raw identifiers of the pair found in any report; none may be. */
    rawIdentifierLeaks(): string[] {
      // Both sides are lowercased, so "AA:BB" in a report still matches an identifier "aa:bb".
      const text = reportText(reports).toLowerCase();
      return [id.platformId, id.bleAddr, id.edrAddr].filter((raw) => text.includes(raw.toLowerCase()));
    },
    statuses: () => published.map((p) => p.state.status),
    /** The earbuds link again by themselves, as the plug-in's automatic reconnection does. */
    relinkByThemselves: () => channels.method.invokeMethod('device.connect', { deviceId: earbuds.deviceIdMap, autoReconnect: true }),
    /** How many reports of each "TAG:phase". */
    reportCounts(): Record<string, number> {
      const counts: Record<string, number> = {};
      // Two reports of tag "BLE" with phase "scan" and one without a phase give { "BLE:scan": 2,
      // "BLE:": 1 }.
      for (const r of reports) counts[`${r.tag}:${r.phase}`] = (counts[`${r.tag}:${r.phase}`] ?? 0) + 1;
      return counts;
    },
    dispose() {
      // The notifier goes first, so it is not left running over earbuds already torn down.
      notifier.dispose();
      earbuds.dispose();
    },
  };
}

export type EarbudRig = ReturnType<typeof earbudRig>;

/** Every report, whole, as text: context, trace, error and stack. */
export function reportText(reports: readonly ReceivedReport[]): string {
  // An Error's message is not enumerable, so plain JSON would write {} and an identifier inside it
  // would go unseen. String() keeps it for the reported error, the replacer for errors nested in
  // the options.
  return JSON.stringify(
    reports.map((r) => ({ error: String(r.error), tag: r.tag, ...r.options })),
    (_key, value: unknown) => (value instanceof Error ? `${value.name}: ${value.message}` : value),
  );
}
