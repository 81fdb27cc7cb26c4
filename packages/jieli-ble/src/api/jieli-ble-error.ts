/*
 * Gives plug-in failures one error class that callers can tell apart by its string code instead of
 * by subclass. The static factories fix the code and, for most, the message, while the constructor
 * stays open for direct use. Factories whose details are optional go through one private helper;
 * those that build a structured details object call the constructor themselves.
 */
import { textForm } from '@vimo/core/monitoring/text-form.ts';

/** Every failure of an earbud plug-in command, with a fixed camel-case code. */
export class JieliBleError extends Error {
  /**
   * Replaces the inherited name, which would otherwise read Error wherever the name is printed.
   */
  override readonly name = 'JieliBleError';

  /**
   * The default covers only an omitted or undefined details value, so a caller who has none always
   * reads null.
   */
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
  }

  /**
   * Adds the code and details, which the built-in form (name and message) leaves out. A details
   * object of state 10 is printed as {"state":10}.
   */
  override toString(): string {
    return `JieliBleError(code: ${this.code}, message: ${this.message}, details: ${textForm(this.details)})`;
  }

  /**
   * Called through the class name rather than through this, so a factory still works when it is
   * passed around as a bare function.
   */
  static #with(code: string, message: string, details: unknown): JieliBleError {
    return new JieliBleError(code, message, details ?? null);
  }

  static readonly permissionDenied = (details?: unknown) => JieliBleError.#with('permissionDenied', 'Bluetooth permission denied', details);
  static readonly bluetoothOff = (details?: unknown) => JieliBleError.#with('bluetoothOff', 'Bluetooth is powered off', details);
  static readonly locationServiceOff = (details?: unknown) =>
    JieliBleError.#with('locationServiceOff', 'Location service is powered off', details);
  static readonly unsupported = (operation: string) =>
    new JieliBleError('unsupported', `Operation not supported: ${operation}`, { operation });
  /**
   * The reason goes only into details; the message names just the parameter.
   */
  static readonly invalidArgument = (paramName: string, reason: string) =>
    new JieliBleError('invalidArgument', `Invalid argument: ${paramName}`, { paramName, reason });
  static readonly notInitialized = (details?: unknown) => JieliBleError.#with('notInitialized', 'Call core.init first', details);
  static readonly scanFailed = (details?: unknown) => JieliBleError.#with('scanFailed', 'Failed to start scan', details);
  static readonly connectTimeout = (details?: unknown) => JieliBleError.#with('connectTimeout', 'Connection timed out', details);
  static readonly connectFailed = (details?: unknown) => JieliBleError.#with('connectFailed', 'Failed to connect to device', details);
  static readonly disconnected = (details?: unknown) => JieliBleError.#with('disconnected', 'Device disconnected', details);
  static readonly bondingFailed = (details?: unknown) => JieliBleError.#with('bondingFailed', 'Bonding failed', details);
  static readonly writeFailed = (details?: unknown) => JieliBleError.#with('writeFailed', 'Failed to write to device', details);
  static readonly notifyNotEnabled = (details?: unknown) => JieliBleError.#with('notifyNotEnabled', 'Notifications not enabled', details);
  static readonly mtuRequestFailed = (details?: unknown) => JieliBleError.#with('mtuRequestFailed', 'Failed to request MTU', details);
  static readonly rcspTimeout = (requestId: string) => new JieliBleError('rcspTimeout', 'RCSP request timed out', { requestId });
  /**
   * The status is stored as text whatever its type, so a numeric 3 is kept as '3'.
   */
  static readonly rcspNack = (status: unknown) =>
    new JieliBleError('rcspNack', 'RCSP returned a negative ack', { status: textForm(status) });
  static readonly rcspParseError = (details?: unknown) => JieliBleError.#with('rcspParseError', 'Failed to parse RCSP response', details);
  static readonly otaInvalidFile = (details?: unknown) => JieliBleError.#with('otaInvalidFile', 'OTA file invalid', details);
  static readonly otaNotReady = (details?: unknown) => JieliBleError.#with('otaNotReady', 'OTA not ready', details);
  static readonly otaCancelled = (details?: unknown) => JieliBleError.#with('otaCancelled', 'OTA cancelled', details);
  static readonly otaFailed = (details?: unknown) => JieliBleError.#with('otaFailed', 'OTA operation failed', details);
  static readonly cancelled = (details?: unknown) => JieliBleError.#with('cancelled', 'Operation cancelled', details);
  static readonly unknown = (message: string, details?: unknown) => JieliBleError.#with('unknown', message, details);
  /**
   * The error's own code is always 'nativeError' here. The platform's code, such as
   * scanRateLimited, sits in details.code with the native details nested beside it.
   */
  static readonly nativeError = (code: string, message: string, details?: unknown) =>
    new JieliBleError('nativeError', message, { code, details: details ?? null });
}
