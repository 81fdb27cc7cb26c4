/**
 * Converts between bytes and standard Base64 text. Encoding uses the runtime's own `toBase64` when
 * it exists, else a table that turns 12 bits into two characters at a time; decoding looks up one
 * character at a time. The tables are filled once at module load and only read afterwards.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Indexed by ASCII code; -1 marks a character outside the alphabet.
 */
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) DECODE[ALPHABET.charCodeAt(i)] = i;
// each 12-bit group as its two output characters, packed as a little-endian pair of bytes
const PAIRS = new Uint16Array(4096);
// For example 1638 is 25 * 64 + 38, 'Z' and 'm'; 'Z' sits in the low byte so that it lands first
// in memory.
for (let i = 0; i < 4096; i++) PAIRS[i] = ALPHABET.charCodeAt(i >> 6) | (ALPHABET.charCodeAt(i & 63) << 8);
const PAD = 0x3d; // '='
const ascii = new TextDecoder();
const littleEndian = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;
type NativeEncoder = (this: Uint8Array) => string;
const nativeToBase64 = (Uint8Array.prototype as { toBase64?: NativeEncoder }).toBase64;

/** Standard Base64 with padding; the empty text for no bytes. */
export function encodeBase64(bytes: Uint8Array): string {
  if (bytes.length === 0) return '';
  if (nativeToBase64) return nativeToBase64.call(bytes);
  return encodeWithTable(bytes);
}

/** The portable encoder; exported for the test that holds it to the platform's. */
export function encodeWithTable(bytes: Uint8Array): string {
  const length = bytes.length;
  const out = new Uint8Array(Math.ceil(length / 3) * 4);
  const whole = length - (length % 3);
  let i = 0;
  let o = 0;
  if (littleEndian) {
    // A view on the same buffer as `out`, covering just the whole groups, so each write places two
    // characters at once.
    const pairs = new Uint16Array(out.buffer, 0, (whole / 3) * 2);
    for (let p = 0; i < whole; i += 3) {
      // Three bytes make 24 bits: 66 6f 6f in hex splits into 666 and f6f, giving 'Zm' and '9v'.
      const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
      pairs[p++] = PAIRS[n >>> 12]!;
      pairs[p++] = PAIRS[n & 4095]!;
    }
    o = (whole / 3) * 4;
  } else {
    for (; i < whole; i += 3) {
      const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
      out[o++] = ALPHABET.charCodeAt(n >>> 18);
      out[o++] = ALPHABET.charCodeAt((n >>> 12) & 63);
      out[o++] = ALPHABET.charCodeAt((n >>> 6) & 63);
      out[o++] = ALPHABET.charCodeAt(n & 63);
    }
  }
  const rest = length - i;
  if (rest > 0) {
    // One or two bytes are left over; the absent ones count as zero bits and their characters
    // become padding, so 66 alone gives 'Zg=='.
    const n = (bytes[i]! << 16) | (rest === 2 ? bytes[i + 1]! << 8 : 0);
    out[o++] = ALPHABET.charCodeAt(n >>> 18);
    out[o++] = ALPHABET.charCodeAt((n >>> 12) & 63);
    out[o++] = rest === 2 ? ALPHABET.charCodeAt((n >>> 6) & 63) : PAD;
    out[o++] = PAD;
  }
  return ascii.decode(out);
}

/** Decodes standard Base64 (padding optional); throws a `SyntaxError` on any other character. */
export function decodeBase64(text: string): Uint8Array {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === PAD) end--;
  // A remainder of one character carries 6 bits, too few for a byte.
  if (text.length - end > 2 || end % 4 === 1) throw new SyntaxError('Invalid Base64 length');
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let o = 0;
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? DECODE[code]! : -1;
    if (value < 0) throw new SyntaxError(`Invalid Base64 character at ${i}`);
    // At most 6 bits are pending before this step, so keeping 24 loses nothing unread and stops
    // the number from growing.
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (buffer >>> bits) & 0xff;
    }
  }
  return out;
}
