/**
 * The length of an audio file from its header, in milliseconds: FLAC from its STREAMINFO block
 * (total samples over the sample rate), WAV from its "fmt " and "data" chunks. Null when the
 * header does not read or does not say.
 */
export function audioLengthMs(bytes: Uint8Array): number | null {
  return flacLengthMs(bytes) ?? wavLengthMs(bytes);
}

const ascii = (bytes: Uint8Array, at: number, length: number): string => String.fromCharCode(...bytes.subarray(at, at + length));

function flacLengthMs(bytes: Uint8Array): number | null {
  // "fLaC", then the first metadata block, which is always STREAMINFO (type 0, 34 bytes)
  if (bytes.length < 42 || ascii(bytes, 0, 4) !== 'fLaC' || (bytes[4]! & 0x7f) !== 0) return null;
  const info = 8;
  const sampleRate = (bytes[info + 10]! << 12) | (bytes[info + 11]! << 4) | (bytes[info + 12]! >> 4);
  const high = bytes[info + 13]! & 0x0f;
  const low = ((bytes[info + 14]! << 24) | (bytes[info + 15]! << 16) | (bytes[info + 16]! << 8) | bytes[info + 17]!) >>> 0;
  const samples = high * 2 ** 32 + low;
  if (sampleRate === 0 || samples === 0) return null;
  return Math.round((samples / sampleRate) * 1000);
}

function wavLengthMs(bytes: Uint8Array): number | null {
  if (bytes.length < 12 || ascii(bytes, 0, 4) !== 'RIFF' || ascii(bytes, 8, 4) !== 'WAVE') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let byteRate: number | null = null;
  for (let at = 12; at + 8 <= bytes.length;) {
    const id = ascii(bytes, at, 4);
    const size = view.getUint32(at + 4, true);
    if (id === 'fmt ' && at + 16 <= bytes.length) byteRate = view.getUint32(at + 16, true);
    if (id === 'data') {
      if (!byteRate) return null;
      // a streamed WAV may declare an unknown size: count what is there
      const dataBytes = size === 0xffffffff || size === 0 ? bytes.length - at - 8 : Math.min(size, bytes.length - at - 8);
      return Math.round((dataBytes / byteRate) * 1000);
    }
    at += 8 + size + (size % 2);
  }
  return null;
}
