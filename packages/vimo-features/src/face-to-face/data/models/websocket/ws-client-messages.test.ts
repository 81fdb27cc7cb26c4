/*
 * Checks the wire form and the value equality of the live-session messages. Client messages are
 * made through the factory and turned into plain maps with toWsMessage, which the tests compare
 * key by key. Server records are built directly, since the factory makes only what the client
 * sends.
 */
import { describe, expect, it } from 'vitest';
import { ErrorMessage } from './error-message.ts';
import { WsClientMessageFactory as F } from './ws-client-message-factory.ts';

describe('client messages', () => {
  it.each([
    [F.createBind('s1'), { type: 'bind', sessionId: 's1' }],
    [F.createBind('s1', 40, 38), { type: 'bind', sessionId: 's1', seq: 40, lastAck: 38 }],
    [F.createStop('s1'), { type: 'stop', sessionId: 's1' }],
    [F.createPing(1700, null), { type: 'ping', ts: 1700 }],
    [F.createPing(1700, 's1'), { type: 'ping', ts: 1700, sessionId: 's1' }],
    [F.createEndOfStream('s1', 5), { type: 'audio_end_of_stream', sessionId: 's1', timestamp: 5 }],
  ])('%s', (message, wire) => {
    // Strict equality also fails on a key that is present but undefined, so a null field must be
    // absent from the map.
    expect(message.toWsMessage()).toStrictEqual(wire);
  });

  it('writes the audio configuration, with the dual-channel block and mode only in call mode', () => {
    // The nulls exercise the defaults: audioContent becomes "none" and the two languages become
    // "en-US" and "cmn-Hans-CN".
    const base = {
      sessionId: 's1',
      audioContent: null,
      channels: 1,
      sourceLanguage: null,
      targetLanguage: null,
      isCallMode: false,
      timestamp: 9,
    };
    const plain = F.createAudioConfig(base).toWsMessage();
    // Comparing the key list pins the order of writing, which an object comparison ignores.
    expect(Object.keys(plain)).toEqual(['type', 'sessionId', 'audio_content', 'config', 'timestamp']);
    expect(plain).toMatchObject({
      audio_content: 'none',
      config: {
        format: 'pcm16',
        sampleRate: 16000,
        channels: 1,
        frameDurationMs: 100,
        sttConfig: { language: 'en-US', targetLanguage: 'cmn-Hans-CN' },
      },
    });
    // The spread comes first so that the call values override those of base; sessionId and
    // timestamp carry over.
    const call = F.createAudioConfig({
      ...base,
      audioContent: 'call',
      channels: 2,
      sourceLanguage: 'en',
      targetLanguage: 'de',
      isCallMode: true,
    }).toWsMessage();
    expect(Object.keys(call)).toEqual(['type', 'sessionId', 'audio_content', 'config', 'timestamp', 'mode']);
    expect(call).toMatchObject({
      mode: 'call',
      config: { channels: 2, dualChannel: { channelA: 'user_mic', channelB: 'remote_dac', translateOnlyRemote: true } },
    });
  });

  it('compares bind records by value', () => {
    expect(F.createBind('s', 1, 2).equals(F.createBind('s', 1, 2))).toBe(true);
    expect(F.createBind('s', 1, 2).hashCode).toBe(F.createBind('s', 1, 2).hashCode);
    // An omitted lastAck is null, which must not equal 0.
    expect(F.createBind('s', 1).equals(F.createBind('s', 1, 0))).toBe(false);
    expect(String(F.createStop('s'))).toBe('StopMessage(sessionId: s)');
  });

  it('compares list fields of server records in order', () => {
    // The two arrays are separate objects, so equality has to come from their elements.
    expect(new ErrorMessage('m', null, ['a', 'b']).equals(new ErrorMessage('m', null, ['a', 'b']))).toBe(true);
    expect(new ErrorMessage('m', null, ['a', 'b']).equals(new ErrorMessage('m', null, ['b', 'a']))).toBe(false);
  });
});
