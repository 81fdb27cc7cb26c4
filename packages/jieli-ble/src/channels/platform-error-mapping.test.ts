/*
 * Pins how native error codes become JieliBleError values. The first table covers codes whose
 * message is fixed and whose details pass through untouched; the second covers codes that reshape
 * their details, take text from the native message or have no mapping. Both build a
 * PlatformException through one helper and compare code, message and details together.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '@vimo/core/services/platform-channel.ts';
import { mapPlatformException } from './platform-error-mapping.ts';

/**
 * Message and details stay optional so that a case can show what the mapping fills in when the
 * platform sends neither.
 */
const map = (code: string, message?: string | null, details?: unknown) =>
  mapPlatformException(new PlatformException(code, message, details));

describe('mapPlatformException', () => {
  // Each row lists two native spellings, then the expected code and message. MTU_FAIL appears
  // twice because two camel-case spellings, mtuFailed and mtuRequestFailed, lead to the same code.
  it.each([
    ['PERMISSION_DENIED', 'permissionDenied', 'permissionDenied', 'Bluetooth permission denied'],
    ['BT_OFF', 'bluetoothOff', 'bluetoothOff', 'Bluetooth is powered off'],
    ['LOCATION_OFF', 'locationServiceOff', 'locationServiceOff', 'Location service is powered off'],
    ['NOT_INITIALIZED', 'notInitialized', 'notInitialized', 'Call core.init first'],
    ['SCAN_FAILED', 'scanFailed', 'scanFailed', 'Failed to start scan'],
    ['CONNECT_TIMEOUT', 'connectTimeout', 'connectTimeout', 'Connection timed out'],
    ['DISCONNECTED', 'disconnected', 'disconnected', 'Device disconnected'],
    ['BONDING_FAILED', 'bondingFailed', 'bondingFailed', 'Bonding failed'],
    ['WRITE_FAIL', 'writeFailed', 'writeFailed', 'Failed to write to device'],
    ['NOTIFY_NOT_ENABLED', 'notifyNotEnabled', 'notifyNotEnabled', 'Notifications not enabled'],
    ['MTU_FAIL', 'mtuFailed', 'mtuRequestFailed', 'Failed to request MTU'],
    ['MTU_FAIL', 'mtuRequestFailed', 'mtuRequestFailed', 'Failed to request MTU'],
    ['RCSP_PARSE_ERROR', 'rcspParseError', 'rcspParseError', 'Failed to parse RCSP response'],
    ['OTA_INVALID_FILE', 'otaInvalidFile', 'otaInvalidFile', 'OTA file invalid'],
    ['OTA_NOT_READY', 'otaNotReady', 'otaNotReady', 'OTA not ready'],
    ['OTA_CANCELLED', 'otaCancelled', 'otaCancelled', 'OTA cancelled'],
    ['CANCELLED', 'cancelled', 'cancelled', 'Operation cancelled'],
    ['CONNECT_FAILED', 'connectFailed', 'connectFailed', 'Failed to connect to device'],
    ['OTA_FAILED', 'otaFailed', 'otaFailed', 'OTA operation failed'],
  ])('%s and %s both give %s with the fixed message and the native details', (snake, camel, code, message) => {
    for (const native of [snake, camel]) {
      // The native text is given on purpose: it must not show up in the result, since these codes
      // always carry their fixed message.
      const error = map(native, 'native text', { state: 10 });
      expect([error.code, error.message, error.details]).toEqual([code, message, { state: 10 }]);
    }
  });

  // For an unsupported operation the native message names the operation, or the native code does
  // when there is no message. Request ids and statuses become text, so 42 gives '42' and a missing
  // one gives ''. For an invalid argument, a reason in the details wins over the message: 'too
  // long' is kept and 'm' is dropped. Matching is case-sensitive, so Bt_Off is neither known
  // spelling and ends as a nativeError that keeps its code.
  it.each([
    ['UNSUPPORTED', 'scan', null, 'unsupported', 'Operation not supported: scan', { operation: 'scan' }],
    ['unsupported', null, null, 'unsupported', 'Operation not supported: unsupported', { operation: 'unsupported' }],
    ['RCSP_TIMEOUT', null, { requestId: 42 }, 'rcspTimeout', 'RCSP request timed out', { requestId: '42' }],
    ['rcspTimeout', null, null, 'rcspTimeout', 'RCSP request timed out', { requestId: '' }],
    ['rcspNack', null, { status: 3 }, 'rcspNack', 'RCSP returned a negative ack', { status: '3' }],
    ['RCSP_NACK', null, 'busy', 'rcspNack', 'RCSP returned a negative ack', { status: 'busy' }],
    ['RCSP_NACK', null, null, 'rcspNack', 'RCSP returned a negative ack', { status: '' }],
    ['UNKNOWN', null, { a: 1 }, 'unknown', 'Unknown error', { a: 1 }],
    ['unknown', 'boom', null, 'unknown', 'boom', null],
    [
      'INVALID_ARGUMENT',
      'bad id',
      { paramName: 'deviceId' },
      'invalidArgument',
      'Invalid argument: deviceId',
      { paramName: 'deviceId', reason: 'bad id' },
    ],
    [
      'invalidArgument',
      'm',
      { reason: 'too long' },
      'invalidArgument',
      'Invalid argument: unknown',
      { paramName: 'unknown', reason: 'too long' },
    ],
    [
      'INVALID_ARGUMENT',
      null,
      { other: 1 },
      'invalidArgument',
      'Invalid argument: unknown',
      { paramName: 'unknown', reason: 'invalid argument' },
    ],
    ['INVALID_ARGUMENT', null, null, 'invalidArgument', 'Invalid argument: unknown', { paramName: 'unknown', reason: 'invalid argument' }],
    ['scanRateLimited', 'slow down', { retryMs: 5 }, 'nativeError', 'slow down', { code: 'scanRateLimited', details: { retryMs: 5 } }],
    ['Bt_Off', null, null, 'nativeError', 'Native error', { code: 'Bt_Off', details: null }],
  ])('%s (message %s, details %j) gives %s', (native, message, details, code, text, mappedDetails) => {
    // The rows pass null explicitly for a missing message or missing details, which must work like
    // leaving them out.
    const error = map(native, message, details);
    expect([error.code, error.message, error.details]).toEqual([code, text, mappedDetails]);
  });

  it('prints code, message and details', () => {
    // Also shows that details are printed as JSON-like text rather than as [object Object], so the
    // state stays readable in logs.
    expect(map('BT_OFF', null, { state: 10 }).toString()).toBe(
      'JieliBleError(code: bluetoothOff, message: Bluetooth is powered off, details: {"state":10})',
    );
  });
});
