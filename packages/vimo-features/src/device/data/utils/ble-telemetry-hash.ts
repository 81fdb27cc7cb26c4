import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The first 8 lower-case hexadecimal characters of the SHA-256 of the text's UTF-8 bytes. */
export function sha256Prefix8(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text))).slice(0, 8);
}

/** A device identifier as telemetry carries it: the hash of the trimmed, lower-cased text; null for none or blank. */
export function bleTelemetryHashId(id: string | null | undefined): string | null {
  const normal = (id ?? '').trim().toLowerCase();
  return normal === '' ? null : sha256Prefix8(normal);
}

/** `bleTelemetryHashId` for log lines: "null" for none. */
export function hashText(id: string | null | undefined): string {
  return bleTelemetryHashId(id) ?? 'null';
}

/** A product id in four lower-case hexadecimal digits (85 gives "0055"); null for none. */
export function pidFourDigit(pid: number | null | undefined): string | null {
  return pid === null || pid === undefined ? null : pid.toString(16).padStart(4, '0');
}

/** The four-digit form with "0x" in front (85 gives "0x0055"); null for none. */
export function pidPrefixed(pid: number | null | undefined): string | null {
  const digits = pidFourDigit(pid);
  return digits === null ? null : `0x${digits}`;
}

/** A number in lower-case hexadecimal without filling, a negative one with its sign ("null" for none). */
export function hexText(value: number | null | undefined): string {
  if (value === null || value === undefined) return 'null';
  return value < 0 ? `-${(-value).toString(16)}` : value.toString(16);
}

const HARDWARE_ADDRESS = /\b(?:[0-9a-f]{2}[:-]){5}[0-9a-f]{2}\b/gi;
const UUID = /\b[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\b/gi;

/**
 * The text with every hardware address and UUID (the shapes of device identifiers on Android and
 * iOS) replaced by "#" and its telemetry hash, so log lines can travel in reports.
 */
export function maskDeviceIdentifiers(text: string): string {
  const mask = (found: string): string => `#${sha256Prefix8(found.toLowerCase())}`;
  return text.replace(UUID, mask).replace(HARDWARE_ADDRESS, mask);
}

/**
 * A device id for log lines: a prefix up to its first colon kept (it names the kind, as "jieli:"
 * does), the rest, which is the device's address, hashed.
 */
export function hashedDeviceIdText(text: string): string {
  const colon = text.indexOf(':');
  return colon >= 0 ? `${text.slice(0, colon + 1)}${hashText(text.slice(colon + 1))}` : hashText(text);
}
