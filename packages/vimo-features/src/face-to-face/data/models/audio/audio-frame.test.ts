/*
 * Checks the value behaviour of an audio frame and of its configuration: equality by content, the
 * JSON map and the text form. The frames compared are built separately from identical parts, so
 * equality has to come from the contents and not from shared objects. The expected key list and
 * strings also fix the field order, so adding or moving a field means updating them.
 */
import { describe, expect, it } from 'vitest';
import { AudioFrame } from './audio-frame.ts';
import { AudioFrameConfig, defaultAudioFrameConfig, liveCaptureAudioFrameConfig } from './audio-frame-config.ts';
import { DualAudioData } from './dual-audio-data.ts';

/**
 * A function and not a constant, so each call makes new byte arrays and a new metadata object.
 */
const base = (): AudioFrame =>
  new AudioFrame({
    id: 'f1',
    sessionId: 's1',
    seq: 1,
    durMs: 100,
    data: new Uint8Array([1, 2]),
    ts: 5,
    metadata: { a: 1 },
    dualAudioData: new DualAudioData(new Uint8Array([9]), new Uint8Array([8])),
  });

describe('AudioFrame', () => {
  it('is equal by value, bytes and metadata compared element by element', () => {
    const a = base();
    const b = base();
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Each of these copies differs from the original in one nested value only, so a comparison
    // that stopped at the outer fields' types or lengths would wrongly pass them as equal.
    expect(a.equals(a.copyWith({ metadata: { a: 2 } }))).toBe(false);
    expect(a.equals(a.copyWith({ data: new Uint8Array([1, 3]) }))).toBe(false);
    expect(a.equals(a.copyWith({ dualAudioData: new DualAudioData(new Uint8Array([9]), new Uint8Array([7])) }))).toBe(false);
  });

  it('hands out read-only metadata', () => {
    // The cast only satisfies the compiler. The constructor has frozen the metadata, and module
    // code runs in strict mode, so the write throws instead of being ignored.
    expect(() => {
      (base().metadata as Record<string, unknown>).a = 3;
    }).toThrow(TypeError);
  });

  it('has its own JSON map and text form', () => {
    const frame = base();
    expect(Object.keys(frame.toJson())).toEqual([
      'id',
      'sessionId',
      'seq',
      'durMs',
      'format',
      'data',
      'ts',
      'sampleRate',
      'channels',
      'isEndOfStream',
      'speakerHint',
      'metadata',
      'dualAudioData',
    ]);
    // The record's map keeps the member name 'stereoSeparated', whereas the wire message writes
    // 'stereo_separated'; the two forms are not interchangeable.
    expect(frame.toJson()).toMatchObject({
      data: 'AQI=',
      format: 'pcm16',
      dualAudioData: { channelA: 'CQ==', channelB: 'CA==', format: 'stereoSeparated' },
    });
    expect(String(frame)).toBe(
      'AudioFrame(id: f1, sessionId: s1, seq: 1, durMs: 100, format: AudioFormat.pcm16, data: [1, 2], ts: 5, sampleRate: 16000, ' +
        'channels: 1, isEndOfStream: false, speakerHint: null, metadata: {a: 1}, ' +
        'dualAudioData: DualAudioData(channelA: [9], channelB: [8], format: DualAudioFormat.stereoSeparated))',
    );
  });
});

describe('AudioFrameConfig', () => {
  it('compares all eight fields and writes them under the same keys', () => {
    // The map has the shape the constructor takes, so it can be passed straight back and must give
    // an equal configuration.
    expect(liveCaptureAudioFrameConfig.equals(new AudioFrameConfig(liveCaptureAudioFrameConfig.toJson()))).toBe(true);
    expect(liveCaptureAudioFrameConfig.equals(liveCaptureAudioFrameConfig.copyWith({ adaptiveFormat: true }))).toBe(false);
    // `toEqual` also fails on an additional key, so a ninth field would show up here.
    expect(defaultAudioFrameConfig.toJson()).toEqual({
      format: 'pcm16',
      sampleRate: 16000,
      channels: 1,
      frameDurationMs: 200,
      enableAutomaticGainControl: true,
      enableNoiseSuppression: true,
      enableEchoCancellation: true,
      adaptiveFormat: false,
    });
    expect(String(liveCaptureAudioFrameConfig)).toBe(
      'AudioFrameConfig(format: AudioFormat.pcm16, sampleRate: 16000, channels: 1, frameDurationMs: 100, enableAutomaticGainControl: false, ' +
        'enableNoiseSuppression: false, enableEchoCancellation: false, adaptiveFormat: false)',
    );
  });
});
