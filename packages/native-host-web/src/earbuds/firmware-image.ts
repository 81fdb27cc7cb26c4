import { ValidationFailure } from '@vimo/core/errors/failure.ts';
import { failure, success, type Result } from '@vimo/core/errors/result.ts';

/**
 * The earbuds' firmware image: a 32-byte header ("VMFW", header version 1, the product id, the
 * payload length and its CRC-32, the version text) followed by the payload.
 */
export interface FirmwareImage {
  readonly pid: number;
  readonly version: string;
  readonly payload: Uint8Array;
}

const MAGIC = 'VMFW';
const HEADER_VERSION = 1;
const HEADER_BYTES = 32;
const VERSION_BYTES = 16;

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** The image `readFirmwareImage` reads, for the tests and journeys that hand the earbuds one. @internal */
export function buildFirmwareImage(image: FirmwareImage): Uint8Array {
  const version = new TextEncoder().encode(image.version);
  if (version.length > VERSION_BYTES) throw new RangeError(`Firmware version longer than ${VERSION_BYTES} bytes`);
  const out = new Uint8Array(HEADER_BYTES + image.payload.length);
  const view = new DataView(out.buffer);
  out.set(new TextEncoder().encode(MAGIC), 0);
  view.setUint16(4, HEADER_VERSION, true);
  view.setUint16(6, image.pid, true);
  view.setUint32(8, image.payload.length, true);
  view.setUint32(12, crc32(image.payload), true);
  out.set(version, 16);
  out.set(image.payload, HEADER_BYTES);
  return out;
}

function invalid(message: string): Result<FirmwareImage> {
  return failure(new ValidationFailure(message, 'OTA_INVALID_FILE'));
}

/** Checks a file as the earbuds do before they accept it. */
export function readFirmwareImage(bytes: Uint8Array): Result<FirmwareImage> {
  if (bytes.length < HEADER_BYTES || new TextDecoder().decode(bytes.subarray(0, 4)) !== MAGIC) {
    return invalid('Not a firmware image');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint16(4, true) !== HEADER_VERSION) return invalid('Unsupported firmware image version');
  const length = view.getUint32(8, true);
  if (length !== bytes.length - HEADER_BYTES) return invalid('Firmware image is truncated');
  const payload = bytes.slice(HEADER_BYTES);
  if (crc32(payload) !== view.getUint32(12, true)) return invalid('Firmware image checksum mismatch');
  const version = new TextDecoder().decode(bytes.subarray(16, 16 + VERSION_BYTES)).replace(/\0+$/, '');
  return success({ pid: view.getUint16(6, true), version, payload });
}
