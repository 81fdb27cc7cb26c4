/*
 * Collects the phone's diagnostics, the app's version and the region into one context for a
 * Bluetooth report. `buildBleSnapshot` awaits the diagnostics, picks values out of them through
 * `read`, and wraps the result in a `BleTelemetryContext`, whose `toJson` later flattens it into
 * the emitted map. A diagnostics call that throws only empties that part, while a value of the
 * wrong kind rejects the whole build. No state is kept between calls.
 */
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import { AppInfoService } from '@vimo/core/services/app-info-service.ts';

/** Where a report reads the phone maker's diagnostics. */
export interface DiagnosticsSource {
  getOemDiagnostics(): Promise<Readonly<Record<string, unknown>>>;
}

/**
 * The five required fields are written to each report; an optional one may be null or undefined,
 * and both mean that its key is left out.
 */
export interface BleTelemetryContextInit {
  readonly phase: string;
  readonly region: string;
  readonly platform: string;
  readonly appVersion: string;
  readonly buildNumber: string;
  readonly oem?: string | null;
  readonly model?: string | null;
  readonly romDisplay?: string | null;
  readonly androidSdk?: number | null;
  readonly iosVersion?: string | null;
  readonly deviceFirmware?: string | null;
  /**
   * Passed through as given: for product id 85 the telemetry tests see "0055" here, the four-digit
   * form.
   */
  readonly devicePidHash?: string | null;
  readonly a2dpHasActive?: boolean | null;
  readonly a2dpActiveDeviceHash?: string | null;
  readonly locationServiceEnabled?: boolean | null;
  readonly extra: Readonly<Record<string, unknown>>;
}

/** The phone, the app and the device at the moment of one report. */
export class BleTelemetryContext {
  constructor(readonly fields: BleTelemetryContextInit) {}

  /** The fields under their keys (optional ones only when present), then the extra map, which wins on a clash. */
  toJson(): Record<string, unknown> {
    const f = this.fields;
    const json: Record<string, unknown> = {
      phase: f.phase,
      region: f.region,
      platform: f.platform,
      app_version: f.appVersion,
      build_number: f.buildNumber,
    };
    const optional: readonly (readonly [string, unknown])[] = [
      ['oem', f.oem],
      ['model', f.model],
      ['romDisplay', f.romDisplay],
      ['androidSdk', f.androidSdk],
      ['iosVersion', f.iosVersion],
      ['deviceFirmware', f.deviceFirmware],
      ['devicePidHash', f.devicePidHash],
      ['a2dpHasActive', f.a2dpHasActive],
      ['a2dpActiveDeviceHash', f.a2dpActiveDeviceHash],
      ['locationServiceEnabled', f.locationServiceEnabled],
    ];
    // Only null and undefined are skipped, so false and 0 are still emitted;
    // `locationServiceEnabled: false` stays visible in a report.
    for (const [key, value] of optional) if (value !== null && value !== undefined) json[key] = value;
    return { ...json, ...f.extra };
  }
}

/**
 * Returns null for a missing value and throws a TypeError for one of another kind, so a
 * manufacturer of 7 fails the snapshot. The compiler doesn't link `T` to `kind`, so a caller must
 * name a matching pair.
 */
function read<T>(diagnostics: Readonly<Record<string, unknown>>, key: string, kind: 'string' | 'number' | 'boolean'): T | null {
  const value = diagnostics[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== kind) throw new TypeError(`diagnostics "${key}" must be a ${kind}, got ${typeName(value)}`);
  return value as T;
}

/** "ios" or "android" from the diagnostics; anything else counts as android. */
export function telemetryPlatform(diagnostics: Readonly<Record<string, unknown>>): string {
  const value = diagnostics['platform'];
  // `String` accepts a value of another kind instead of throwing as `read` does, and lower-casing
  // lets "iOS" match.
  const text = value === null || value === undefined ? '' : String(value).toLowerCase();
  return text === 'ios' ? 'ios' : 'android';
}

/** The report's snapshot; a diagnostics value of the wrong kind fails it. */
export async function buildBleSnapshot(options: {
  readonly deviceFirmware: string | null;
  readonly devicePidHash: string | null;
  readonly extra: Readonly<Record<string, unknown>>;
  readonly phase: string;
  readonly repository: DiagnosticsSource;
}): Promise<BleTelemetryContext> {
  let diagnostics: Readonly<Record<string, unknown>>;
  try {
    diagnostics = await options.repository.getOemDiagnostics();
  } catch (error) {
    AppLogger.debug(`buildBleSnapshot: getOemDiagnostics threw ${typeName(error)}`, { tag: 'BleTelemetry' });
    // With an empty map the report still goes on: the platform reads as android and each value
    // taken through `read` is null.
    diagnostics = {};
  }
  const sdk = read<number>(diagnostics, 'androidSdk', 'number');
  const app = AppInfoService.instance;
  // The model falls back to `device` only when it is null or missing, so an empty model text is
  // kept. The SDK number is cut to a whole one, 33.9 giving 33.
  return new BleTelemetryContext({
    phase: options.phase,
    region: RegionConfig.isChina ? 'cn' : 'global',
    platform: telemetryPlatform(diagnostics),
    appVersion: app.version,
    buildNumber: app.buildNumber,
    oem: read<string>(diagnostics, 'manufacturer', 'string'),
    model: read<string>(diagnostics, 'model', 'string') ?? read<string>(diagnostics, 'device', 'string'),
    romDisplay: read<string>(diagnostics, 'romDisplay', 'string'),
    androidSdk: sdk === null ? null : Math.trunc(sdk),
    iosVersion: read<string>(diagnostics, 'platformVersion', 'string'),
    deviceFirmware: options.deviceFirmware,
    devicePidHash: options.devicePidHash,
    a2dpHasActive: read<boolean>(diagnostics, 'a2dpHasActive', 'boolean'),
    a2dpActiveDeviceHash: read<string>(diagnostics, 'a2dpActiveDeviceHash', 'string'),
    locationServiceEnabled: read<boolean>(diagnostics, 'locationServiceEnabled', 'boolean'),
    extra: options.extra,
  });
}
