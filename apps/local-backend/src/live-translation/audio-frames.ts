/** Header of a binary audio frame: "TMAF", version, counter, time, a fixed word, channels, reserved. */
export const BINARY_HEADER_BYTES = 16;
const MAGIC = 'TMAF';

/** The PCM of one binary frame, or null when the bytes are not one (a header alone carries no audio). */
export function readBinaryFrame(bytes: Uint8Array): { pcm: Uint8Array; channels: number } | null {
  if (bytes.length <= BINARY_HEADER_BYTES) return null;
  if (String.fromCharCode(bytes[0]!, bytes[1]!, bytes[2]!, bytes[3]!) !== MAGIC) return null;
  const channels = bytes[14]!;
  const pcm = bytes.subarray(BINARY_HEADER_BYTES);
  if (pcm.length % 2 !== 0) return null;
  return { pcm, channels };
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function decodeBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !BASE64.test(text)) return null;
  return new Uint8Array(Buffer.from(text, 'base64'));
}

/**
 * One "audio_frame" message: its sequence number, its PCM (the wearer's channel of a two-channel
 * frame), the far end's channel when the frame has two, and the speaker hint.
 */
export function readJsonFrame(
  message: Readonly<Record<string, unknown>>,
): { seq: number; pcm: Uint8Array; farEnd: Uint8Array | null; speaker: string | null } | null {
  const seq = message.seq;
  if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 0) return null;
  const dual = message.dualAudioData;
  const source =
    typeof dual === 'object' && dual !== null && typeof (dual as Record<string, unknown>).channelA === 'string'
      ? (dual as Record<string, unknown>).channelA
      : message.data;
  if (typeof source !== 'string') return null;
  const pcm = decodeBase64(source);
  if (pcm === null || pcm.length % 2 !== 0) return null;
  const speaker = message.speakerHint === 'A' || message.speakerHint === 'B' ? message.speakerHint : null;
  const channelB = typeof dual === 'object' && dual !== null ? (dual as Record<string, unknown>).channelB : undefined;
  const farEnd = typeof channelB === 'string' ? decodeBase64(channelB) : null;
  return { seq, pcm, farEnd: farEnd !== null && farEnd.length % 2 === 0 ? farEnd : null, speaker };
}
