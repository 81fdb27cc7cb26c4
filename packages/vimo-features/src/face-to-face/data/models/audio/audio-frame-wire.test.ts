/*
 * Pins the two outgoing encodings of a frame, the text message and the binary layout. Each case
 * starts from the small valid frame made by `frame()` and changes only what it is about. Together
 * they fix the key order, what is left out, how large numbers are cut, and the different treatment
 * of a frame without audio, which the message refuses and the binary form accepts.
 */
import { describe, expect, it } from 'vitest';
import { AudioFrame } from './audio-frame.ts';
import { DualAudioData } from './dual-audio-data.ts';

/**
 * Larger than 32 bits, so the header test also shows the cut: the low 32 bits are 0xcfe5687b,
 * stored little-endian as 7b 68 e5 cf.
 */
const TS = 1_700_000_000_123;

/**
 * Overrides come last in the spread and can replace any default. Format, sample rate and channel
 * count are not set here and come from the constructor.
 */
function frame(changes: Partial<ConstructorParameters<typeof AudioFrame>[0]> = {}): AudioFrame {
  return new AudioFrame({ id: 'f1', sessionId: 's1', seq: 4, durMs: 100, data: new Uint8Array([1, 2, 3]), ts: TS, ...changes });
}

describe('the "audio_frame" message', () => {
  it('writes the keys in wire order with the data in Base64', () => {
    const message = frame({ speakerHint: 'B', metadata: { dropRate: 0 } }).toWsMessage();
    // Comparing the key array checks the order, which the object match on the next line does not
    // look at.
    expect(Object.keys(message)).toEqual(['type', 'sessionId', 'seq', 'dur_ms', 'format', 'ts', 'data', 'speakerHint', 'metadata']);
    expect(message).toMatchObject({ type: 'audio_frame', sessionId: 's1', seq: 4, dur_ms: 100, format: 'pcm16', ts: TS, data: 'AQID' });
  });

  it.each([
    ['an empty session id becomes null', { sessionId: '' }, { sessionId: null }],
    ['an empty hint and empty metadata are left out', { speakerHint: '', metadata: {} }, {}],
    ['no hint and no metadata are left out', { speakerHint: null, metadata: null }, {}],
  ])('%s', (_name, changes, expected) => {
    const message = frame(changes).toWsMessage();
    // This matches only the named keys, so the rows expecting `{}` pass here by themselves and
    // rely on the two absence checks below.
    expect(message).toMatchObject(expected);
    expect(message).not.toHaveProperty('speakerHint');
    expect(message).not.toHaveProperty('metadata');
  });

  it('sends a call frame with empty data and both channels under the wire name "stereo_separated"', () => {
    // The channels may differ in length; each is encoded on its own, one byte to 'AQ==' and two
    // bytes to 'AgM='.
    const dual = new DualAudioData(new Uint8Array([1]), new Uint8Array([2, 3]));
    const message = frame({ data: new Uint8Array(0), channels: 2, dualAudioData: dual }).toWsMessage();
    expect(message.data).toBe('');
    expect(message.dualAudioData).toEqual({ channelA: 'AQ==', channelB: 'AgM=', format: 'stereo_separated' });
    expect(message).not.toHaveProperty('channels');
  });

  it('cannot be made from a frame without any audio', () => {
    // Building a frame without bytes is allowed; it is the conversion that throws, and only
    // because there is no two-channel data either.
    expect(() => frame({ data: new Uint8Array(0) }).toWsMessage()).toThrow(
      new RangeError('Cannot create WebSocket message: audio data is empty'),
    );
  });

  it('copies the metadata, so changing the message leaves the frame alone', () => {
    const f = frame({ metadata: { isResend: true } });
    // The frame's own metadata is frozen, so without the copy this assignment would throw instead
    // of changing only the message.
    (f.toWsMessage().metadata as Record<string, unknown>).isResend = false;
    expect(f.metadata).toEqual({ isResend: true });
  });
});

describe('the binary frame', () => {
  it('matches the header layout byte for byte', () => {
    // 3200 bytes are 100 ms of 16 kHz mono 16-bit audio; with the 16-byte header that makes 3216.
    // The counting pattern would reveal a shifted byte.
    const data = new Uint8Array(3200).map((_, i) => i & 0xff);
    const bytes = frame({ data }).toBinaryFrame(7);
    expect(bytes.length).toBe(3216);
    expect([...bytes.subarray(0, 16)]).toEqual([
      0x54, 0x4d, 0x41, 0x46, 0x01, 0x00, 0x07, 0x00, 0x7b, 0x68, 0xe5, 0xcf, 0xa0, 0x00, 0x01, 0x00,
    ]);
    expect(bytes.subarray(16)).toEqual(data);
  });

  it.each([
    ['a counter past 16 bits keeps its low bits', { counter: 65_543, channels: 1 }, { at6: 7, at14: 1 }],
    ['two channels are written at offset 14', { counter: 0, channels: 2 }, { at6: 0, at14: 2 }],
    ['counter 65,535 stays 65,535', { counter: 65_535, channels: 1 }, { at6: 65_535, at14: 1 }],
  ])('%s', (_name, { counter, channels }, { at6, at14 }) => {
    // 65,543 is 65,536 + 7, so its low 16 bits are 7, while 65,535 is the largest counter that
    // survives unchanged.
    const bytes = frame({ channels }).toBinaryFrame(counter);
    const view = new DataView(bytes.buffer);
    expect(view.getUint16(6, true)).toBe(at6);
    expect(bytes[14]).toBe(at14);
  });

  it('writes only the low 32 bits of the time and accepts an empty frame', () => {
    // 2 ** 40 is a multiple of 2 ** 32, so it vanishes from the low 32 bits and exactly 0xdeadbeef
    // is left.
    const ts = 2 ** 40 + 0xdeadbeef;
    const bytes = frame({ ts, data: new Uint8Array(0) }).toBinaryFrame(1);
    expect(bytes.length).toBe(16);
    expect(new DataView(bytes.buffer).getUint32(8, true)).toBe(0xdeadbeef);
  });
});
