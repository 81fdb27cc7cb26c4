/*
 * Turns the decoded JSON of the remote configuration into the app's typed models.
 * `parseFullConfig` is the strict way in: the small readers throw a `FormatException` on a wrong
 * type, and its one catch turns that into a log line and null. The device section goes through
 * `parseSupportedDevices`, whose readers answer null or an empty list instead, so a bad device
 * field never rejects the document. Sections that are not objects are dropped without an error in
 * both cases.
 */
import { AppRemoteConfig } from '@vimo/core/config/app-remote-config.ts';
import { BleConnectionConfig, type BleConnectionConfigKey } from '@vimo/core/config/ble-connection-config.ts';
import { SupportedDevicesConfig, type PidRange } from '@vimo/core/config/supported-devices-config.ts';
import { FormatException } from '@vimo/core/errors/exceptions.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { isJsonMap } from '@vimo/domain/models/live/live-json.ts';

/**
 * Shares its logger name with the repository, so parse and fetch failures appear under one name.
 */
const log = AppLogger.getLogger('AppConfigRepository');

export type ConfigDocument = Readonly<Record<string, unknown>>;

/**
 * The values handed on to `BleConnectionConfig`; a key missing from this list would be neither
 * checked nor passed to the model.
 */
const TIMING_KEYS: readonly BleConnectionConfigKey[] = [
  'connectionTimeoutSeconds',
  'searchTimeoutSeconds',
  'maxReconnectAttempts',
  'baseReconnectDelaySeconds',
  'maxReconnectDelaySeconds',
  'hfpSettleDelaySeconds',
];
/** Keys the app does not use but that must still have the right type. */
const UNUSED_NUMBER_KEYS = ['sdkInitTimeoutSeconds', 'connectRefuseRetryDelaySeconds'] as const;
const UNUSED_FLAG_KEYS = ['enableSilentRetryOnTimeout', 'enableMultiDeviceSelection', 'autoConnectOnLaunch'] as const;
/**
 * 65535, the largest 16-bit value; `idOf` gives none for anything above it.
 */
const MAX_ID = 0xffff;

/**
 * NaN and the infinities do not count as numbers, so the truncation and range checks below work on
 * finite values only.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * An absent key and an explicit null both give null; any other type throws, which makes
 * `parseFullConfig` reject the whole document.
 */
function textOrNull(document: ConfigDocument, key: string): string | null {
  const value = document[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatException(`"${key}" must be a text, got ${JSON.stringify(value)}`);
  return value;
}

/**
 * Checks the type only and leaves the range to the model. The error text names the
 * "bleConnectionConfig" section, so a reader for another section needs its own message.
 */
function numberOrAbsent(section: ConfigDocument, key: string): number | null {
  const value = section[key];
  if (value === undefined || value === null) return null;
  if (!isNumber(value)) throw new FormatException(`"bleConnectionConfig.${key}" must be a number, got ${JSON.stringify(value)}`);
  return value;
}

function checkFlag(section: ConfigDocument, key: string): void {
  const value = section[key];
  if (value !== undefined && value !== null && typeof value !== 'boolean') {
    throw new FormatException(`"bleConnectionConfig.${key}" must be a boolean, got ${JSON.stringify(value)}`);
  }
}

/**
 * Drops a flag that is not a boolean instead of throwing, so the name counts as absent and
 * `betaFlag` can apply its own fallback to it.
 */
function betaFlagsOf(value: unknown): Record<string, boolean> {
  if (!isJsonMap(value)) return {};
  const flags: Record<string, boolean> = {};
  for (const [name, flag] of Object.entries(value)) if (typeof flag === 'boolean') flags[name] = flag;
  return flags;
}

/** The connection timing: numbers or absent (else an error); defaults and ranges are the model's. */
function bleConnectionConfigOf(value: unknown): BleConnectionConfig | null {
  // A section of the wrong shape is just left out, but a wrong value inside a real section throws
  // below and costs the whole document.
  if (!isJsonMap(value)) return null;
  const timing: Partial<Record<BleConnectionConfigKey, number | null>> = {};
  for (const key of TIMING_KEYS) timing[key] = numberOrAbsent(value, key);
  // Called for the throw alone: the values go nowhere, yet a text such as 'soon' still rejects the
  // document.
  for (const key of UNUSED_NUMBER_KEYS) numberOrAbsent(value, key);
  for (const key of UNUSED_FLAG_KEYS) checkFlag(value, key);
  return new BleConnectionConfig(timing);
}

/**
 * Cuts the fraction before checking the range, so 65535.9 is accepted as 65535 and 0.9 becomes 0
 * and gives none.
 */
function idOf(value: unknown): number | null {
  if (!isNumber(value)) return null;
  const id = Math.trunc(value);
  return id >= 1 && id <= MAX_ID ? id : null;
}

function pidRangeOf(value: unknown): PidRange | null {
  // Two items are the minimum; the destructuring below ignores further ones, so [200, 300, 400]
  // reads as 200 to 300.
  if (!Array.isArray(value) || value.length < 2) return null;
  const [low, high] = value as unknown[];
  if (!isNumber(low) || !isNumber(high)) return null;
  const range: PidRange = [Math.trunc(low), Math.trunc(high)];
  // The order is checked on the truncated ends, so [200.7, 200.2] is the one-pid range 200 to 200,
  // while [300, 200] gives none.
  return range[1] >= range[0] ? range : null;
}

function deviceImagesOf(value: unknown): Record<number, string> | null {
  if (!isJsonMap(value)) return null;
  const images: Record<number, string> = {};
  for (const [key, address] of Object.entries(value)) {
    // The pattern is needed because `parseInt` alone would read '12abc' as 12. A key that does not
    // match becomes NaN, which fails the `pid >= 1` test below. Keys such as '5' and '+5' share
    // one pid, and the later entry wins.
    const pid = /^[+-]?\d+$/.test(key) ? Number.parseInt(key, 10) : Number.NaN;
    if (pid >= 1 && typeof address === 'string' && address !== '') images[pid] = address;
  }
  // Null, not an empty record, when no entry survives, so "no pictures" has a single form.
  return Object.keys(images).length > 0 ? images : null;
}

/** The device-support rules, each field read leniently; a value that is not an object gives none. */
export function parseSupportedDevices(value: unknown): SupportedDevicesConfig | null {
  if (!isJsonMap(value)) return null;
  // The field readers do not throw on a wrong type, so one bad field leaves the others intact; an
  // error raised elsewhere while building the model is logged and gives none.
  try {
    const pids = value['callTranslationAllowedPids'];
    const prefixes = value['ownBrandNamePrefixes'];
    return new SupportedDevicesConfig({
      cid: idOf(value['cid']),
      bid: idOf(value['bid']),
      callTranslationAllowedPids: Array.isArray(pids) ? pids.filter(isNumber).map(Math.trunc) : [],
      callTranslationAllowedPidRange: pidRangeOf(value['callTranslationAllowedPidRange']),
      ownBrandNamePrefixes: Array.isArray(prefixes) ? prefixes.filter((p) => p !== null).map((p: unknown) => textForm(p)) : [],
      deviceImages: deviceImagesOf(value['deviceImages']),
    });
  } catch (error) {
    log.w(`Config parse error: ${textForm(error)}`);
    return null;
  }
}

/**
 * The whole configuration, read strictly: a version or address field of the wrong type, or a
 * connection-timing value of the wrong type, makes the document unusable (none).
 */
export function parseFullConfig(document: ConfigDocument): AppRemoteConfig | null {
  // The arguments are evaluated inside the try, so a throw from any section reader ends here and
  // no partly filled configuration is returned.
  try {
    const devices = document['supportedDevices'];
    return new AppRemoteConfig({
      supportedDevices: devices === undefined || devices === null ? null : parseSupportedDevices(devices),
      latestVersion: textOrNull(document, 'latestVersion'),
      minRequiredVersion: textOrNull(document, 'minRequiredVersion'),
      wechatGroupQrUrl: textOrNull(document, 'wechatGroupQrUrl'),
      updateUrl: textOrNull(document, 'updateUrl'),
      betaFlags: betaFlagsOf(document['betaFlags']),
      bleConnectionConfig: bleConnectionConfigOf(document['bleConnectionConfig']),
    });
  } catch (error) {
    log.w(`Full config parse error: ${textForm(error)}`);
    return null;
  }
}
