/*
 * Checks the body that opens a session, built by one function from a flat input. The first test
 * pins the full key order and the main values for a two-sided session. The table then changes a
 * few input fields at a time and looks only at what should differ.
 */
import { describe, expect, it } from 'vitest';
import { buildSessionRequestBody, type SessionRequestInput } from './session-request-body.ts';

/**
 * The base case: two different languages, automatic switching on, no speech provider chosen and
 * the global region. Each row below overrides only what it tests.
 */
const input: SessionRequestInput = {
  sessionId: 'sid',
  userId: 'u1',
  userName: 'Ann',
  sourceCode: 'en-US',
  targetCode: 'es-ES',
  mode: 'faceToFace',
  enableAutoSwitch: true,
  sttProvider: null,
  platform: 'Android',
  appVersion: '1.0.0',
  deviceId: 'dev',
  region: 'global',
};

describe('the session request body', () => {
  it('writes every key in order for a two-sided session', () => {
    const body = buildSessionRequestBody(input);
    // Comparing the list of keys checks both their order and that there are no extra ones, which
    // the partial match below would let through.
    expect(Object.keys(body)).toEqual([
      'sessionId',
      'userId',
      'processingMode',
      'audioConfig',
      'sttConfig',
      'langs',
      'mode',
      'sessionType',
      'speakingSide',
      'deviceInfo',
      'config',
      'translationConfig',
      'speakers',
    ]);
    // The mode `faceToFace` is written as "face-to-face" in two places, and the null speech
    // provider is filled with a default.
    expect(body).toMatchObject({
      processingMode: 'realtime',
      audioConfig: { sampleRate: 16000, channels: 1, encoding: 'PCM16' },
      sttConfig: {
        provider: 'google',
        language: 'en-US',
        mode: 'face-to-face',
        autoLanguageDetection: true,
        expectedLanguages: ['en-US', 'es-ES'],
      },
      mode: 'face-to-face',
      sessionType: 'bidirectional',
      config: { advanced: { enableAutoSpeakerSwitch: true, enableWhisperLanguageDetection: true } },
      translationConfig: { provider: 'openai', targetLanguage: 'es-ES', enablePartialResults: true },
      speakers: { sideA: { uid: 'u1', language: 'en-US', name: 'Ann' }, sideB: { uid: 'guest', language: 'es-ES', name: 'User B' } },
    });
  });

  it.each([
    [
      'same source and target',
      { targetCode: 'en-US' },
      (b: Record<string, unknown>) => {
        // With en-US on both sides there is nothing to translate, so the translation block is left
        // out and the language is listed once, not twice.
        expect(b.translationConfig).toBeUndefined();
        expect((b.sttConfig as { expectedLanguages: unknown }).expectedLanguages).toEqual(['en-US']);
      },
    ],
    [
      'memo',
      { mode: 'memo' as const },
      (b: Record<string, unknown>) => {
        // `enableAutoSwitch` is still true in the input, yet a one-sided session turns language
        // detection off and drops both the speakers and the expected languages.
        expect(b).toMatchObject({ sessionType: 'unidirectional', sttConfig: { autoLanguageDetection: false } });
        expect(b.speakers).toBeUndefined();
        expect((b.sttConfig as Record<string, unknown>).expectedLanguages).toBeUndefined();
      },
    ],
    [
      'no display name',
      { userName: null },
      (b: Record<string, unknown>) => expect(b).toMatchObject({ speakers: { sideA: { name: 'User A' } } }),
    ],
    [
      'the China region and a chosen provider',
      { region: 'cn' as const, sttProvider: 'whisper', mode: 'call' as const },
      (b: Record<string, unknown>) =>
        expect(b).toMatchObject({
          translationConfig: { provider: 'zhipu' },
          sttConfig: { provider: 'whisper', mode: 'call' },
          sessionType: 'bidirectional',
        }),
    ],
  ])('%s', (_name, change, check) => {
    // The change is spread last, so an explicit null, as for `userName`, replaces the base value
    // and triggers the fallback name.
    check(buildSessionRequestBody({ ...input, ...change }));
  });
});
