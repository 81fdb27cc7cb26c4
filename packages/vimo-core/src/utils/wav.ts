/*
 * Converts between WAVE file bytes and raw PCM samples with their format. `parseWav` walks the
 * chunks from byte 12, remembers the format chunk and returns at the first data chunk, so the
 * format has to come first; bad input comes back as a failure result. `encodeWav` writes the fixed
 * layout of one format and one data chunk, without checking its input.
 */
import { ValidationFailure } from '../errors/failure.ts';
import { failure, success, type Result } from '../errors/result.ts';

/** Linear PCM audio as a RIFF/WAVE file holds it. */
export interface WavAudio {
  readonly sampleRate: number;
  readonly channels: number;
  readonly bitsPerSample: number;
  /** The sample bytes, little-endian, channels interleaved. */
  readonly data: Uint8Array;
}

const FORMAT_PCM = 1;
const FORMAT_EXTENSIBLE = 0xfffe;
/**
 * 12 bytes of RIFF header, 24 of format chunk and 8 of data chunk header.
 */
const HEADER_BYTES = 44;

function invalid(message: string): Result<WavAudio> {
  return failure(new ValidationFailure(message, 'INVALID_WAV'));
}

function tag(view: DataView, offset: number): string {
  return String.fromCharCode(view.getUint8(offset), view.getUint8(offset + 1), view.getUint8(offset + 2), view.getUint8(offset + 3));
}

/**
 * Reads a linear PCM WAVE file. A data chunk that claims more bytes than the file holds (as a
 * recorder that was cut off writes it) is read up to the end of the file.
 */
export function parseWav(bytes: Uint8Array): Result<WavAudio> {
  // The offset matters when `bytes` is a window into a larger buffer: without it, reads would
  // start at that buffer's beginning.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 12 || tag(view, 0) !== 'RIFF' || tag(view, 8) !== 'WAVE') return invalid('Not a RIFF/WAVE file');
  let format: Omit<WavAudio, 'data'> | null = null;
  let offset = 12;
  // Each pass needs a full 8-byte chunk header and moves on by at least 8, so the loop ends even
  // on zero-sized chunks.
  while (offset + 8 <= bytes.length) {
    const id = tag(view, offset);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === 'fmt ') {
      if (size < 16 || body + 16 > bytes.length) return invalid('Truncated fmt chunk');
      let code = view.getUint16(body, true);
      // The extensible form keeps the actual format code in the first two bytes of its sub-format
      // field, 24 bytes into the body.
      if (code === FORMAT_EXTENSIBLE && size >= 40 && body + 26 <= bytes.length) code = view.getUint16(body + 24, true);
      if (code !== FORMAT_PCM) return invalid(`Unsupported WAVE format ${code}`);
      const channels = view.getUint16(body + 2, true);
      const sampleRate = view.getUint32(body + 4, true);
      const bitsPerSample = view.getUint16(body + 14, true);
      // This also keeps the frame size below from being zero, which would turn the remainder into
      // NaN.
      if (channels < 1 || sampleRate < 1 || bitsPerSample < 8 || bitsPerSample % 8 !== 0) {
        return invalid('Invalid fmt chunk');
      }
      format = { channels, sampleRate, bitsPerSample };
    } else if (id === 'data') {
      if (!format) return invalid('data chunk before fmt chunk');
      const frame = format.channels * (format.bitsPerSample / 8);
      const available = Math.min(size, bytes.length - body);
      // A partial last frame is dropped: 5 available bytes with 4-byte frames leave 4.
      const whole = available - (available % frame);
      return success({ ...format, data: bytes.slice(body, body + whole) });
    }
    // An odd-sized chunk is followed by a pad byte its size leaves out; skipping it keeps the next
    // header aligned.
    offset = body + size + (size % 2);
  }
  return invalid(format ? 'No data chunk' : 'No fmt chunk');
}

/** Writes linear PCM samples as a WAVE file with a 44-byte header. */
export function encodeWav(audio: WavAudio): Uint8Array {
  const { sampleRate, channels, bitsPerSample, data } = audio;
  const pad = data.length % 2; // chunks are word-aligned
  const out = new Uint8Array(HEADER_BYTES + data.length + pad);
  const view = new DataView(out.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < 4; i++) view.setUint8(offset + i, text.charCodeAt(i));
  };
  const blockAlign = channels * (bitsPerSample / 8);
  ascii(0, 'RIFF');
  // The RIFF size leaves out its own 8-byte header but counts the pad: 3 data bytes give 36 + 3 +
  // 1 = 40, while the data chunk's size stays 3.
  view.setUint32(4, HEADER_BYTES - 8 + data.length + pad, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, FORMAT_PCM, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, bitsPerSample, true);
  ascii(36, 'data');
  view.setUint32(40, data.length, true);
  out.set(data, HEADER_BYTES);
  return out;
}
