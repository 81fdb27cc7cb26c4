/*
 * Checks the decoding of manufacturer data in both byte orders and at shifted offsets, the inputs
 * that must give null, and the lenient Base64 helper.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from '@vimo/core/utils/base64.ts';
import { tryDecodeBase64 } from '../utils/base64.ts';
import { JieliManufacturerData } from './manufacturer-data.ts';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('JieliManufacturerData', () => {
  // In the first row 01 00 is read low byte first as 1 and 02 00 as 2. The prefixed row ends in
  // 0x03, whose lowest bit is set, so it counts as connected.
  it.each([
    ['low byte first', bytes(0x4d, 0xb6, 0x01, 0x00, 0x02, 0x00, 0x01), true],
    ['high byte first', bytes(0xb6, 0x4d, 0x00, 0x01, 0x00, 0x02, 0x00), false],
    ['after a prefix', bytes(0xff, 0x4d, 0xb6, 0x01, 0x00, 0x02, 0x00, 0x03), true],
  ])('reads the identifiers %s', (_order, data, connected) => {
    const decoded = JieliManufacturerData.fromBytes(data);
    expect(decoded && [decoded.cid, decoded.bid, decoded.pid, decoded.connected]).toEqual([0xb64d, 1, 2, connected]);
  });

  // Seven bytes are needed from the identifier onwards, so six give null. In the third row the
  // identifier starts at offset 5, just past the searched range.
  it.each([
    ['empty', bytes()],
    ['one byte short', bytes(0x4d, 0xb6, 0x01, 0x00, 0x02, 0x00)],
    ['identifier beyond offset 4', bytes(0x11, 0x22, 0x33, 0x44, 0x55, 0x4d, 0xb6, 0x01, 0x00, 0x02, 0x00, 0x01)],
    ['another company', bytes(0x4c, 0x00, 0x01, 0x00, 0x02, 0x00, 0x01)],
  ])('gives nothing for %s data', (_name, data) => {
    expect(JieliManufacturerData.fromBytes(data)).toBeNull();
  });

  it('prints its identifiers in hexadecimal', () => {
    expect(String(JieliManufacturerData.fromBytes(bytes(0x4d, 0xb6, 0x00, 0x01, 0x55, 0x00, 0x01)))).toBe(
      'JieliManufacturerData(cid: 0xb64d, bid: 0x100, pid: 0x55, connected: true)',
    );
  });
});

describe('tryDecodeBase64', () => {
  // Null and malformed text give an empty array instead of an error.
  it.each([
    [encodeBase64(bytes(0, 1)), [0, 1]],
    ['', []],
    [null, []],
    ['%%', []],
    ['AA*B', []],
  ])('decodes %j', (text, expected) => {
    expect([...tryDecodeBase64(text)]).toEqual(expected);
  });
});
