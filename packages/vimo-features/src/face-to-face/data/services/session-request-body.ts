/*
 * Builds the JSON body that opens a session, from values the caller has already gathered; it does
 * no I/O and keeps no state. The body builder first reduces the two language codes to a hint list,
 * hands that list to the speech-to-text part and nests the result under `sttConfig`. Memo mode
 * drops the language hints and the speakers, while the translation part depends on the two codes
 * alone. Optional parts are left out as keys instead of being sent as null.
 */
import type { DeployRegion } from '@vimo/core/config/deploy-region.ts';
import { sessionModeWireValue, type SessionMode } from '../models/session/session-mode.ts';

export interface SessionRequestInput {
  readonly sessionId: string;
  readonly userId: string;
  /**
   * Null or empty both become 'User A', and the name is sent only when the mode is not memo.
   */
  readonly userName: string | null;
  readonly sourceCode: string;
  readonly targetCode: string;
  readonly mode: SessionMode;
  readonly enableAutoSwitch: boolean;
  /**
   * Null selects 'google'; another value is sent unchanged.
   */
  readonly sttProvider: string | null;
  readonly platform: string;
  readonly appVersion: string;
  readonly deviceId: string;
  readonly region: DeployRegion;
}

/** The source code, then the target code when it is there and differs. */
export function languageHints(sourceCode: string, targetCode: string): string[] {
  const hints: string[] = [];
  if (sourceCode !== '') hints.push(sourceCode);
  // The comparison keeps a code from being listed twice: 'en-US' with 'es-ES' gives both, 'en-US'
  // with 'en-US' gives one entry.
  if (targetCode !== '' && targetCode !== sourceCode) hints.push(targetCode);
  return hints;
}

export function buildSttConfig(
  sourceCode: string,
  hints: readonly string[],
  mode: SessionMode,
  sttProvider: string | null,
): Record<string, unknown> {
  // Memo turns automatic detection off and omits `expectedLanguages`, so `language` alone names
  // what is spoken. In other modes an empty hint list also omits the key.
  const memo = mode === 'memo';
  return {
    provider: sttProvider ?? 'google',
    language: sourceCode,
    enablePartialResults: true,
    mode: sessionModeWireValue(mode),
    autoLanguageDetection: !memo,
    enableDiarization: true,
    ...(!memo && hints.length > 0 ? { expectedLanguages: [...hints] } : {}),
  };
}

/** The body of POST /sessions/create, keys in the order they are written. */
export function buildSessionRequestBody(input: SessionRequestInput): Record<string, unknown> {
  const wireMode = sessionModeWireValue(input.mode);
  const bidirectional = input.mode !== 'memo';
  // The mode plays no part here: a memo from 'en-US' to 'es-ES' still asks for translation, while
  // an empty or equal target code does not.
  const translates = input.targetCode !== '' && input.targetCode !== input.sourceCode;
  return {
    sessionId: input.sessionId,
    userId: input.userId,
    processingMode: 'realtime',
    audioConfig: { sampleRate: 16000, channels: 1, encoding: 'PCM16' },
    sttConfig: buildSttConfig(input.sourceCode, languageHints(input.sourceCode, input.targetCode), input.mode, input.sttProvider),
    langs: { src: input.sourceCode, dst: input.targetCode },
    mode: wireMode,
    sessionType: bidirectional ? 'bidirectional' : 'unidirectional',
    speakingSide: 'A',
    deviceInfo: { platform: input.platform, appVersion: input.appVersion, deviceId: input.deviceId },
    config: { advanced: { enableAutoSpeakerSwitch: input.enableAutoSwitch, enableWhisperLanguageDetection: true } },
    ...(translates
      ? {
          translationConfig: {
            provider: input.region === 'cn' ? 'zhipu' : 'openai',
            targetLanguage: input.targetCode,
            enablePartialResults: true,
          },
        }
      : {}),
    ...(bidirectional
      ? {
          speakers: {
            sideA: { uid: input.userId, language: input.sourceCode, name: input.userName || 'User A' },
            sideB: { uid: 'guest', language: input.targetCode, name: 'User B' },
          },
        }
      : {}),
  };
}
