import { encodeBase64 } from '@vimo/core/utils/base64.ts';
import type { AudioFrameFields } from './audio-frame-fields.ts';

/** Size of the binary frame's header. */
export const BINARY_FRAME_HEADER_BYTES = 16;
const MAGIC = [0x54, 0x4d, 0x41, 0x46]; // "TMAF"
const VERSION = 1;
const FIXED_WORD = 160;

/** The "audio_frame" text message of one frame, keys in wire order. */
export function audioFrameToWsMessage(frame: AudioFrameFields): Record<string, unknown> {
  const dual = frame.dualAudioData;
  if (frame.data.length === 0 && dual === null) {
    throw new RangeError('Cannot create WebSocket message: audio data is empty');
  }
  const message: Record<string, unknown> = {
    type: 'audio_frame',
    sessionId: frame.sessionId === '' ? null : frame.sessionId,
    seq: frame.seq,
    dur_ms: frame.durMs,
    format: frame.format,
    ts: frame.ts,
    data: encodeBase64(frame.data),
  };
  if (frame.speakerHint) message.speakerHint = frame.speakerHint;
  if (dual) {
    message.dualAudioData = {
      channelA: encodeBase64(dual.channelA),
      channelB: encodeBase64(dual.channelB),
      format: 'stereo_separated',
    };
  }
  if (frame.metadata && Object.keys(frame.metadata).length > 0) message.metadata = { ...frame.metadata };
  return message;
}

/**
 * The binary frame: "TMAF", version 1, the counter's low 16 bits, the low 32 bits of `ts`,
 * the fixed word 160, the channel count, a reserved 0 byte, then the PCM bytes; little-endian.
 */
export function audioFrameToBinary(frame: AudioFrameFields, counter: number): Uint8Array {
  const out = new Uint8Array(BINARY_FRAME_HEADER_BYTES + frame.data.length);
  out.set(MAGIC, 0);
  const view = new DataView(out.buffer);
  view.setUint16(4, VERSION, true);
  view.setUint16(6, counter & 0xffff, true);
  // `ts` exceeds 32 bits; the remainder keeps its low 32 bits exactly for any safe integer
  view.setUint32(8, lowUint32(frame.ts), true);
  view.setUint16(12, FIXED_WORD, true);
  out[14] = frame.channels & 0xff;
  out[15] = 0;
  out.set(frame.data, BINARY_FRAME_HEADER_BYTES);
  return out;
}

function lowUint32(value: number): number {
  const low = value % 0x1_0000_0000;
  return low < 0 ? low + 0x1_0000_0000 : low;
}
