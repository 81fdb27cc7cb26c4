/** Bytes of a file's start that hold the headers read here. */
export const AUDIO_HEADER_BYTES = 64 * 1024;
/** Sample rates the two formats and the app use. */
const MIN_RATE = 8_000;
const MAX_RATE = 192_000;
/** The longest audio a job takes: with 5 s segments, at most 8,640 of them. */
export const MAX_AUDIO_MS = 12 * 60 * 60 * 1000;
/**
 * The most samples one byte of FLAC frames can stand for: the smallest frame (a header, one
 * constant subframe, its checksum) takes at least 10 bytes and holds at most 65,536 samples.
 */
const FLAC_SAMPLES_PER_BYTE = 65_536 / 10;
/** "fLaC" and the STREAMINFO block, the least a FLAC file holds before its frames. */
const FLAC_HEADER_BYTES = 42;

export type AudioLength = { readonly ok: true; readonly lengthMs: number } | { readonly ok: false; readonly error: string };

const refused = (error: string): AudioLength => ({ ok: false, error });

/**
 * The length of an audio file, in milliseconds, from the headers at its start (`head`, the first
 * `AUDIO_HEADER_BYTES` or all of a smaller file) and its size: FLAC from its STREAMINFO block
 * (total samples over the sample rate), WAV from its "fmt " and "data" chunks. A header is never
 * taken at its word beyond what the file's bytes can hold: a rate outside 8-192 kHz, a length the
 * data cannot carry or one longer than `MAX_AUDIO_MS` is refused with the reason.
 */
export function audioLengthOf(head: Uint8Array, fileBytes: number): AudioLength {
  const length = isFlac(head) ? flacLength(head, fileBytes) : isWav(head) ? wavLength(head, fileBytes) : null;
  if (length === null) return refused('The uploaded file is not readable FLAC or WAV audio');
  if (!length.ok) return length;
  if (length.lengthMs === 0) return refused('The uploaded file holds no audio');
  if (length.lengthMs > MAX_AUDIO_MS) return refused('The audio is longer than 12 hours');
  return length;
}

const ascii = (bytes: Uint8Array, at: number, length: number): string => String.fromCharCode(...bytes.subarray(at, at + length));
const isFlac = (bytes: Uint8Array): boolean => bytes.length >= 4 && ascii(bytes, 0, 4) === 'fLaC';
const isWav = (bytes: Uint8Array): boolean => bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WAVE';
const rateRefusal = (rate: number): AudioLength | null =>
  rate < MIN_RATE || rate > MAX_RATE ? refused(`The audio's sample rate (${rate} Hz) is outside 8-192 kHz`) : null;

function flacLength(bytes: Uint8Array, fileBytes: number): AudioLength | null {
  // the first metadata block is always STREAMINFO (type 0, 34 bytes)
  if (bytes.length < FLAC_HEADER_BYTES || (bytes[4]! & 0x7f) !== 0) return null;
  const info = 8;
  const sampleRate = (bytes[info + 10]! << 12) | (bytes[info + 11]! << 4) | (bytes[info + 12]! >> 4);
  const high = bytes[info + 13]! & 0x0f;
  const low = ((bytes[info + 14]! << 24) | (bytes[info + 15]! << 16) | (bytes[info + 16]! << 8) | bytes[info + 17]!) >>> 0;
  const samples = high * 2 ** 32 + low;
  if (samples === 0) return null;
  const badRate = rateRefusal(sampleRate);
  if (badRate) return badRate;
  if (samples > Math.max(0, fileBytes - FLAC_HEADER_BYTES) * FLAC_SAMPLES_PER_BYTE) {
    return refused('The FLAC header claims more audio than the file holds');
  }
  return { ok: true, lengthMs: Math.round((samples / sampleRate) * 1000) };
}

function wavLength(bytes: Uint8Array, fileBytes: number): AudioLength | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let byteRate: number | null = null;
  for (let at = 12; at + 8 <= bytes.length;) {
    const id = ascii(bytes, at, 4);
    const size = view.getUint32(at + 4, true);
    if (id === 'fmt ' && at + 16 <= bytes.length) {
      const sampleRate = view.getUint32(at + 12, true);
      const badRate = rateRefusal(sampleRate);
      if (badRate) return badRate;
      byteRate = view.getUint32(at + 16, true);
      // no codec spends less than a bit on a sample
      if (byteRate < sampleRate / 8) return refused(`The WAV header's byte rate (${byteRate} bytes/s) does not fit its sample rate`);
    }
    if (id === 'data') {
      if (!byteRate) return null;
      // a streamed WAV may declare an unknown size: count what is there
      const held = Math.max(0, fileBytes - at - 8);
      const dataBytes = size === 0xffffffff || size === 0 ? held : Math.min(size, held);
      return { ok: true, lengthMs: Math.round((dataBytes / byteRate) * 1000) };
    }
    at += 8 + size + (size % 2);
  }
  return null;
}
