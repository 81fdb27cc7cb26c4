import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { parseIntLiteral, parseIntSafely } from '@vimo/domain/models/live/live-json-lenient.ts';

/** The extra-map keys of a device-information push, each value under its keys in order of preference. */
export const DEVICE_INFO_KEYS = {
  pid: ['pid'],
  bleAddress: ['bleAddr'],
  edrAddress: ['edrAddr', 'btAddr'],
  battery: ['battery', 'batteryLevel'],
  batteryLeft: ['batteryLeft', 'leftBattery'],
  batteryRight: ['batteryRight', 'rightBattery'],
  batteryCase: ['batteryCase', 'caseBattery'],
} as const;

/** A battery percentage: a number (truncated) or an integer text, counted only from 0 to 100. */
export function readBattery(value: unknown): number | null {
  const level = parseIntSafely(value);
  return level !== null && level >= 0 && level <= 100 ? level : null;
}

/** A product id: a number (truncated), or a decimal or "0x" hexadecimal text, even one written "0x" twice. */
export function readPid(value: unknown): number | null {
  const pid = parseIntSafely(value);
  if (pid !== null || typeof value !== 'string') return pid;
  const trimmed = value.trim();
  return trimmed.toLowerCase().startsWith('0x') ? parseIntLiteral(trimmed.slice(2)) : null;
}

/** The text form of a present value that is not empty. */
export function readString(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = textForm(value);
  return text === '' ? null : text;
}

/** The first value under the keys that the reader accepts. */
export function firstRead<T>(
  extra: Readonly<Record<string, unknown>>,
  keys: readonly string[],
  read: (value: unknown) => T | null,
): T | null {
  for (const key of keys) {
    const value = read(extra[key]);
    if (value !== null) return value;
  }
  return null;
}
