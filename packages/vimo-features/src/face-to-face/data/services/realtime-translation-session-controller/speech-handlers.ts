/*
 * Takes the speech and summary messages of a live session and turns synthesised clips into
 * playback. A full clip is reported to the orchestrator, decoded, linked to its utterance and
 * handed to the player; a raw clip goes straight from decoding to the player. Both are dropped
 * first in a memo session. Playback is started but not awaited, and failures end in the log, so a
 * bad clip does not throw to the caller. Summary messages are just logged.
 */
import { decodeBase64 } from '@vimo/core/utils/base64.ts';
import type { AiSummaryErrorMessage, AiSummaryReadyMessage } from '../../models/websocket/ai-summary-messages.ts';
import { ttsMimeType, utteranceIndexOf, type RawTtsAudio, type TtsAudioMessage } from '../../models/websocket/tts-audio-message.ts';
import type { ContextView } from './context-view.ts';

/** What the speech handlers reach of the session. */
export interface SpeechParts {
  /**
   * The last type argument names what is reached through `c.deps`; the others are read from `c`
   * itself.
   */
  readonly c: ContextView<'log' | 'metrics' | 'sessionMode' | 'ttsOrchestrator' | 'utteranceManager', 'ttsService'>;
}

/**
 * A memo records everything said: no clip is played over it (the microphone would be held for the
 * clip's length), so a clip that comes anyway is left unplayed.
 */
function ignoredInMemo(p: SpeechParts): boolean {
  // Both clip handlers call this before anything else, so an ignored clip is neither decoded nor
  // reported to the orchestrator.
  if (p.c.sessionMode !== 'memo') return false;
  p.c.log.d('🔊 [TTS] Clip ignored: memo sessions play no speech');
  return true;
}

const WARNING_SIGN = '\u26a0\ufe0f';

function logHandleError(p: SpeechParts, error: unknown): void {
  p.c.log.e('🔊 [TTS] ❌ HANDLE ERROR', { error });
  p.c.log.e('🔊 [TTS] Stack', { error });
}

/** A synthesised clip: its expectation met, linked to its utterance and queued for playback. */
export function handleTtsAudio(p: SpeechParts, message: TtsAudioMessage): void {
  const { c } = p;
  if (ignoredInMemo(p)) return;
  let bytes: Uint8Array;
  try {
    // Told before decoding, so a clip whose base64 cannot be read has still been counted as
    // received.
    c.ttsOrchestrator.onTtsAudioReceived(message.utteranceId);
    // The phase is ended only while no first-response time is recorded, so later clips leave the
    // measurement alone.
    if (c.metrics.firstTtsResponseMs === null) c.metrics.endPhase('first_tts');
    bytes = decodeBase64(message.audioData);
  } catch (error) {
    logHandleError(p, error);
    // Without bytes there is nothing to link or play, so the second block is skipped.
    return;
  }
  try {
    c.log.i(`🔊 [TTS] Decoded ${bytes.length} bytes, speaker=${message.speaker}`);
    // A clip without an utterance ID skips linking without a warning and is still played.
    if (message.utteranceId !== '') {
      const idx = utteranceIndexOf(message.utteranceId);
      // Compared with null because index 0 is a valid utterance. An ID that yields no index costs
      // the link, not the playback.
      if (idx !== null) c.utteranceManager.linkTtsAudio(idx, message.utteranceId);
      else c.log.w(`🔊 [TTS] ${WARNING_SIGN} Could not parse idx from utteranceId: ${message.utteranceId}`);
    }
    const { mimeType, known } = ttsMimeType(message.audioEncoding);
    if (!known) c.log.w(`🔊 [TTS] Unknown encoding ${message.audioEncoding}, using audio/mpeg`);
    const player = c.deps.ttsService();
    c.log.i(`🔊 [TTS] Playing... ttsEnabled=${player.ttsEnabled}`);
    // The outer `catch` sees only what is thrown synchronously, so a rejected playback needs its
    // own handler here.
    player.playAudioData(bytes, mimeType).then(
      () => c.log.i('🔊 [TTS] ✅ Playback complete'),
      (error: unknown) => {
        c.log.e('🔊 [TTS] ❌ PLAYBACK ERROR', { error });
        c.log.e('🔊 [TTS] Stack', { error });
      },
    );
  } catch (error) {
    logHandleError(p, error);
  }
}

/** The lenient clip: played, not linked, the orchestrator not told. */
export function handleRawTtsAudio(p: SpeechParts, clip: RawTtsAudio): void {
  const { c } = p;
  if (ignoredInMemo(p)) return;
  try {
    c.log.d(
      `Received TTS audio (raw): sessionId=${clip.sessionId}, utteranceId=${clip.utteranceId}, speaker=${clip.speaker}, textLength=${clip.translatedText?.length ?? 0}, encoding=${clip.audioEncoding}`,
    );
    const bytes = decodeBase64(clip.audioData);
    // The `catch` on the promise covers playback; the surrounding one covers decoding and getting
    // the player.
    c.deps
      .ttsService()
      .playAudioData(bytes, ttsMimeType(clip.audioEncoding).mimeType)
      .catch((error: unknown) => c.log.e('Failed to play TTS audio', { error }));
  } catch (error) {
    c.log.e('Failed to handle raw tts_audio message', { error });
  }
}

export function handleAiSummaryReady(p: SpeechParts, message: AiSummaryReadyMessage): void {
  // Logs the names of the summary's parts, not their text.
  p.c.log.i(`AI Summary Ready for session ${message.sessionId}: ${Object.keys(message.summarization).join(', ')}`);
}

export function handleAiSummaryError(p: SpeechParts, message: AiSummaryErrorMessage): void {
  p.c.log.e(`AI Summary Error for session ${message.sessionId}: ${message.error}`);
}
