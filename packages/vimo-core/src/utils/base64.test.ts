/*
 * Holds the encoder and decoder to fixed examples, to Node's `Buffer` on random bytes, and to
 * refusals of malformed text.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeBase64, encodeBase64, encodeWithTable } from './base64.ts';

describe('Base64', () => {
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xff, 0xfe, 0xfd, 0x00], '//79AA=='],
  ])('encodes %j as %s', (bytes, text) => {
    expect(encodeBase64(new Uint8Array(bytes))).toBe(text);
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  it('agrees with the platform encoder and round-trips any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 5000 }), (bytes) => {
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        // Called directly because `encodeBase64` takes the native encoder where there is one,
        // which would leave the table code untested.
        expect(encodeWithTable(bytes)).toBe(text);
        expect(decodeBase64(text)).toEqual(bytes);
      }),
    );
  });

  // In turn: a character outside the alphabet, a lone character, too much padding, and a code
  // beyond the decode table.
  it.each(['abc$', 'a', 'ab===', 'é'])('refuses %s', (text) => {
    expect(() => decodeBase64(text)).toThrow(SyntaxError);
  });
});
