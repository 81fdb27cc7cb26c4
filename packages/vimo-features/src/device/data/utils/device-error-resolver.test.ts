import { describe, expect, it } from 'vitest';
import { TimeoutException } from '@vimo/core/errors/exceptions.ts';
import { PlatformException } from '@vimo/core/services/platform-channel.ts';
import { JieliBleError } from '@vimo/jieli-ble/api/jieli-ble-error.ts';
import { DeviceErrorException } from '../models/device-error-exception.ts';
import { DeviceErrorResolver, resolveDeviceError } from './device-error-resolver.ts';

/**
 * Answers every key with the key in angle brackets, so an expected text in brackets proves that
 * the catalogue was asked.
 */
const catalogue = (key: string) => `<${key}>`;

describe('DeviceErrorResolver', () => {
  // Both spellings of a code share one key. The lookup is exact, so "connecttimeout" misses
  // "connectTimeout" and gets the default command key, as other unlisted codes do.
  it.each([
    ['notConnected', 'device_error_notConnected'],
    ['NOT_CONNECTED', 'device_error_notConnected'],
    ['scanFailed', 'device_error_scanFailed'],
    ['SCAN_FAILED', 'device_error_scanFailed'],
    ['connectFailed', 'device_error_connectionFailed'],
    ['connectTimeout', 'device_error_connectionFailed'],
    ['CONNECT_FAILED', 'device_error_connectionFailed'],
    ['CONNECT_TIMEOUT', 'device_error_connectionFailed'],
    ['connecttimeout', 'device_error_commandFailed'],
    ['nativeError', 'device_error_commandFailed'],
    ['rcspTimeout', 'device_error_commandFailed'],
  ])('code %s gives %s', (code, key) => {
    expect(DeviceErrorResolver.keyFromCode(code)).toBe(key);
  });

  it('wraps a plug-in error with its key and keeps it as the cause', () => {
    const error = JieliBleError.connectTimeout();
    const wrapped = DeviceErrorResolver.fromJieliBleError(error);
    expect([wrapped.key, wrapped.cause]).toEqual(['device_error_connectionFailed', error]);
    expect(wrapped.toString()).toBe(`device_error_connectionFailed (cause: ${error.toString()})`);
    expect(new DeviceErrorException('device_error_notConnected').toString()).toBe('device_error_notConnected');
  });

  // The last three rows end in the fallback for two reasons: operationFailed is a key without a
  // built-in text, while the time-out and the plain error carry no key.
  it.each([
    ['a device error', new DeviceErrorException('device_error_scanFailed'), 'Scan failed', '<device_error_scanFailed>'],
    ['a plug-in error', JieliBleError.rcspTimeout('r1'), 'Failed to send command', '<device_error_commandFailed>'],
    ['a raw platform error', new PlatformException('NOT_CONNECTED', 'x'), 'Device not connected', '<device_error_notConnected>'],
    ['a key without a text', new DeviceErrorException('device_error_operationFailed'), 'fallback', 'fallback'],
    ['a time-out', new TimeoutException(), 'fallback', 'fallback'],
    ['a plain error', new Error('x'), 'fallback', 'fallback'],
  ])('resolves %s', (_name, error, withoutCatalogue, withCatalogue) => {
    expect(DeviceErrorResolver.resolveMessage(null, error, 'fallback')).toBe(withoutCatalogue);
    expect(DeviceErrorResolver.resolveMessage(catalogue, error, 'fallback')).toBe(withCatalogue);
  });

  // operationFailed is outside the catalogue set, so it comes back unchanged although the
  // catalogue would answer it.
  it.each([
    ['', ''],
    ['device_error_operationFailed', 'device_error_operationFailed'],
    ['ota_updateFailed', '<ota_updateFailed>'],
    ['device_error_initFailed', '<device_error_initFailed>'],
  ])('resolveDeviceError(%o) shows %o', (key, text) => {
    expect(resolveDeviceError(catalogue, key)).toBe(text);
    expect(resolveDeviceError(null, key)).toBe(key);
  });
});
