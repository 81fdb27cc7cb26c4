/*
 * Turns the error a native host answered with into the plug-in's own `JieliBleError`. The error
 * code picks a mapper from a map built once when the module loads, and that mapper gets the raw
 * details and the host's message. A code with no entry becomes a native error that still carries
 * the code. Small readers pull single values out of the details and fill in defaults where a key
 * is absent.
 */
import type { PlatformException } from '@vimo/core/services/platform-channel.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { JieliBleError } from '../api/jieli-ble-error.ts';
import { asTextMap } from '@vimo/domain/models/live/live-json-lenient.ts';

/**
 * The details are passed on unchecked. The message is null when the host gave none of its own, so
 * a mapper that needs text brings its own default.
 */
type Mapper = (details: unknown, message: string | null) => JieliBleError;

/** The native codes the host may send, in upper snake or camel case; compared exactly, first match wins. */
const TABLE: readonly (readonly [readonly string[], Mapper])[] = [
  [['PERMISSION_DENIED', 'permissionDenied'], (d) => JieliBleError.permissionDenied(d)],
  [['BT_OFF', 'bluetoothOff'], (d) => JieliBleError.bluetoothOff(d)],
  [['LOCATION_OFF', 'locationServiceOff'], (d) => JieliBleError.locationServiceOff(d)],
  [['UNSUPPORTED', 'unsupported'], (_d, m) => JieliBleError.unsupported(m ?? 'unsupported')],
  [['INVALID_ARGUMENT', 'invalidArgument'], (d, m) => mapInvalidArgument(d, m)],
  [['NOT_INITIALIZED', 'notInitialized'], (d) => JieliBleError.notInitialized(d)],
  [['SCAN_FAILED', 'scanFailed'], (d) => JieliBleError.scanFailed(d)],
  [['CONNECT_TIMEOUT', 'connectTimeout'], (d) => JieliBleError.connectTimeout(d)],
  [['DISCONNECTED', 'disconnected'], (d) => JieliBleError.disconnected(d)],
  [['BONDING_FAILED', 'bondingFailed'], (d) => JieliBleError.bondingFailed(d)],
  [['WRITE_FAIL', 'writeFailed'], (d) => JieliBleError.writeFailed(d)],
  [['NOTIFY_NOT_ENABLED', 'notifyNotEnabled'], (d) => JieliBleError.notifyNotEnabled(d)],
  [['MTU_FAIL', 'mtuFailed', 'mtuRequestFailed'], (d) => JieliBleError.mtuRequestFailed(d)],
  [['RCSP_TIMEOUT', 'rcspTimeout'], (d) => JieliBleError.rcspTimeout(detailString(d))],
  [['RCSP_NACK', 'rcspNack'], (d) => JieliBleError.rcspNack(nackStatus(d))],
  [['RCSP_PARSE_ERROR', 'rcspParseError'], (d) => JieliBleError.rcspParseError(d)],
  [['OTA_INVALID_FILE', 'otaInvalidFile'], (d) => JieliBleError.otaInvalidFile(d)],
  [['OTA_NOT_READY', 'otaNotReady'], (d) => JieliBleError.otaNotReady(d)],
  [['OTA_CANCELLED', 'otaCancelled'], (d) => JieliBleError.otaCancelled(d)],
  [['CANCELLED', 'cancelled'], (d) => JieliBleError.cancelled(d)],
  [['UNKNOWN', 'unknown'], (d, m) => JieliBleError.unknown(m ?? 'Unknown error', d)],
  [['CONNECT_FAILED', 'connectFailed'], (d) => JieliBleError.connectFailed(d)],
  [['OTA_FAILED', 'otaFailed'], (d) => JieliBleError.otaFailed(d)],
];

/**
 * Each spelling becomes its own key, so 'MTU_FAIL' and 'mtuFailed' reach the same mapper. Keep
 * codes unique across the rows: in a `Map` a later duplicate replaces the earlier one.
 */
const BY_CODE = new Map<string, Mapper>(TABLE.flatMap(([codes, mapper]) => codes.map((code) => [code, mapper] as const)));

/**
 * Null stands both for details that are no map and for a key that is missing, so callers test for
 * one case.
 */
function detailValue(details: unknown, key: string): unknown {
  return asTextMap(details)?.[key] ?? null;
}

function detailString(details: unknown): string {
  const value = detailValue(details, 'requestId');
  return value === null || value === undefined ? '' : textForm(value);
}

/**
 * Falls back to the whole details value when there is no status: { status: 3 } gives 3, and bare
 * details of 5 give 5. A status of 0 is kept, since just null and undefined count as missing.
 */
function nackStatus(details: unknown): unknown {
  const status = detailValue(details, 'status');
  if (status !== null && status !== undefined) return status;
  return details ?? '';
}

function mapInvalidArgument(details: unknown, message: string | null): JieliBleError {
  const map = asTextMap(details);
  const paramName = map?.['paramName'] ?? null;
  const reason = map?.['reason'] ?? null;
  // One of the two keys is enough. With only a `paramName` of 'mtu' and no message, the error gets
  // 'mtu' and 'invalid argument'.
  if (map && (paramName !== null || reason !== null)) {
    return JieliBleError.invalidArgument(
      paramName === null ? 'unknown' : textForm(paramName),
      reason === null ? (message ?? 'invalid argument') : textForm(reason),
    );
  }
  return JieliBleError.invalidArgument('unknown', message ?? 'invalid argument');
}

/**
 * The message the host sent, or null. A `PlatformException` built without one carries its code
 * as its message, so a message equal to the code counts as none.
 */
function nativeMessage(error: PlatformException): string | null {
  return error.message === '' || error.message === error.code ? null : error.message;
}

/** The plug-in error for a platform error the native host answered with; every platform error gives one. */
export function mapPlatformException(error: PlatformException): JieliBleError {
  const message = nativeMessage(error);
  const mapper = BY_CODE.get(error.code);
  if (mapper) return mapper(error.details, message);
  // Keeps the unlisted code and the untouched details, so the caller can still tell what the host
  // sent.
  return JieliBleError.nativeError(error.code, message ?? 'Native error', error.details);
}
