/*
 * Builds an image, reads it back, then damages the built file in one place at a time and expects a
 * refusal with the message for that fault.
 */
import { describe, expect, it } from 'vitest';
import { buildFirmwareImage, crc32, readFirmwareImage } from './firmware-image.ts';

describe('firmware image', () => {
  const image = { pid: 0x55, version: '2.0.1', payload: new Uint8Array([1, 2, 3, 4, 5]) };

  it('reads back what it builds', () => {
    const read = readFirmwareImage(buildFirmwareImage(image));
    expect(read.ok && read.value).toEqual(image);
    // This is the well-known CRC-32 check value for these nine digits. The round trip alone would
    // pass with any checksum, since builder and reader share the same function.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  const built = buildFirmwareImage(image);
  const corrupt = (at: number) => {
    const copy = built.slice();
    copy[at] = copy[at]! ^ 0xff;
    return copy;
  };
  it.each([
    ['a short file', built.slice(0, 20), 'Not a firmware image'],
    ['another magic', corrupt(0), 'Not a firmware image'],
    ['another header version', corrupt(4), 'Unsupported firmware image version'],
    ['a cut payload', built.slice(0, built.length - 1), 'Firmware image is truncated'],
    ['a damaged payload', corrupt(built.length - 1), 'Firmware image checksum mismatch'],
  ])('refuses %s', (_name, bytes, message) => {
    const read = readFirmwareImage(bytes);
    expect(read.ok ? null : [read.failure.code, read.failure.message]).toEqual(['OTA_INVALID_FILE', message]);
  });
});
