/*
 * Applies the server's messages about the audio stream to the live session. An acknowledged
 * configuration or a start of processing marks the send path ready and flushes the early frames,
 * and frame acknowledgements then keep the buffers and the connection quality current. The end of
 * processing arrives as an untyped map, is reduced to an outcome, and ends the recording unless it
 * answers an earlier stop. The handlers hold no state of their own and change the session only
 * through the parts passed in.
 */
import { isJsonMap, jsonKind, type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { formatLocalIso } from '@vimo/core/monitoring/local-time.ts';
import { AudioProcessingStats } from '../../models/audio/audio-processing-stats.ts';
import type { SessionStatus } from '../../models/session/session-status.ts';
import type { AudioAckMessage } from '../../models/websocket/audio-ack-message.ts';
import type {
  AudioConfigAckMessage,
  AudioEndOfStreamAckMessage,
  AudioProcessingStartedMessage,
} from '../../models/websocket/audio-flow-messages.ts';
import { plainDisplayText } from './display-text.ts';
import type { ContextView } from './context-view.ts';
import type { SessionAudio } from './session-audio.ts';
import type { ConnectionStateHandler } from './connection-state-handler.ts';
import type { SessionTimers } from './session-timers.ts';

/** What the audio-flow handlers reach of the session. */
export interface AudioFlowParts {
  /**
   * The first list names what is reached directly on `c`, the second what is reached through
   * `c.deps`.
   */
  readonly c: ContextView<
    | 'log'
    | 'clock'
    | 'state'
    | 'update'
    | 'updateConnectionQuality'
    | 'leaseSessionId'
    | 'hasActiveSession'
    | 'audioStats'
    | 'emitAudioProcessingStats'
    | 'firstEvents'
    | 'metrics'
    | 'phaseMachine'
    | 'pipeline'
    | 'recording'
    | 'sendPath'
    | 'serverClockOffsetMs'
    | 'serverClockSynced'
    | 'sttLog'
    | 'translationStateMachine',
    'frameBuffer' | 'resendBuffer'
  >;
  readonly audio: Pick<SessionAudio, 'flushEarlyFrameBuffer'>;
  readonly connection: Pick<ConnectionStateHandler, 'recordingEnded'>;
  readonly timers: Pick<SessionTimers, 'stopIdleTimer'>;
}

/** A cumulative acknowledgement; only the typed one trims the resend buffer and releases pipeline credit. */
export function handleAudioAck(p: AudioFlowParts, message: AudioAckMessage, lenient: boolean): void {
  const { c } = p;
  c.update({ lastServerAck: message.uptoSeq });
  c.deps.frameBuffer.onFrameAcknowledged();
  if (!lenient) {
    c.deps.resendBuffer.onFrameAcknowledged(message.uptoSeq);
    c.pipeline.onFrameAcked();
  }
  c.updateConnectionQuality();
}

export function handleAudioConfigAck(p: AudioFlowParts, message: AudioConfigAckMessage): void {
  const { c } = p;
  if (c.firstEvents.reached('audioReady')) {
    c.sttLog('D3-AUDIO_CONFIG_ACK');
    c.metrics.endPhase('audio_config');
  }
  // One clock reading serves both the clock sync and `lastActivity`, so the two agree.
  const now = c.clock.now();
  c.serverClockSynced(message.serverTime, now);
  // Without this flag the check that `sendAudioConfig` schedules would warn after 3 s that no
  // acknowledgement came.
  c.sendPath.markServerAudioReady();
  c.firstEvents.audioConfigAcknowledged();
  // every recording's configuration is acknowledged; only the first makes the session active
  if (c.phaseMachine.phase !== 'active') c.phaseMachine.transition('active', 'audio_config_ack');
  c.log.i(
    `Audio config acknowledged for session ${message.sessionId} (serverTime=${formatLocalIso(new Date(message.serverTime))}, offset=${c.serverClockOffsetMs}ms)`,
  );
  // Flushed only after readiness and the acknowledgement are recorded above.
  p.audio.flushEarlyFrameBuffer();
  c.update({ connectionQuality: 'good', lastActivity: new Date(now) });
}

export function handleAudioProcessingStarted(p: AudioFlowParts, message: AudioProcessingStartedMessage): void {
  const { c } = p;
  if (c.firstEvents.reached('audioReady')) c.sttLog('D3-AUDIO_PROCESSING_STARTED');
  // A start of processing counts as readiness too, so a session whose configuration
  // acknowledgement is late or absent can still go on.
  c.sendPath.markServerAudioReady();
  const now = c.clock.now();
  const resumeAt = message.resumeUtteranceIndex;
  // Null and 0 both mean there is nothing to resume; an index of 7 seeds the state machine at 7.
  if (resumeAt !== null && resumeAt > 0) {
    c.translationStateMachine.resumeFromUtteranceIndex(resumeAt);
    c.log.i(`[AudioStart] Resuming — seeded TranslationStateMachine at utteranceIndex=${resumeAt}`);
  }
  c.log.i(
    `Audio processing started for session ${message.sessionId} (streamId=${message.streamId}, estimatedLatency=${message.estimatedLatency.toFixed(1)}ms)`,
  );
  p.audio.flushEarlyFrameBuffer();
  // The status becomes 'recording' only while a recording runs; a message that comes after the
  // stop leaves the status as it is.
  c.update({ status: c.state.isRecording ? 'recording' : c.state.status, connectionQuality: 'good', lastActivity: new Date(now) });
  c.emitAudioProcessingStats(c.audioStats);
}

export function handleAudioEndOfStreamAck(p: AudioFlowParts, message: AudioEndOfStreamAckMessage): void {
  const { c } = p;
  c.log.i(`Server acknowledged end-of-stream for session: ${message.sessionId}`);
  c.log.d(`End-of-stream ack - Client timestamp: ${message.timestamp}, Server time: ${message.serverTime}`);
  // Both times are the client's, so the server clock offset plays no part: sent at 1000 and
  // handled at 1080 gives 80 ms.
  c.log.d(`End-of-stream RTT: ${c.clock.now() - message.timestamp}ms`);
  c.updateConnectionQuality();
  if (c.state.isRecording) c.log.d('End-of-stream acknowledged while still recording - this is normal for streaming sessions');
}

/**
 * Treats a missing key and an explicit null alike. Any other non-text value throws, which
 * `handleAudioProcessingEnded` catches and logs, leaving the rest of that message unhandled.
 */
function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, got ${jsonKind(value)}`);
  return value;
}

/** The outcome the server reports: the new status and error message, or nothing decided. */
function outcomeOf(map: JsonMap, active: boolean): { status: SessionStatus; error: string | null } | null {
  const status = optionalText(map, 'status')?.toLowerCase() ?? null;
  const reason = optionalText(map, 'reason');
  const error = optionalText(map, 'error');
  const message = optionalText(map, 'message');
  const settled: SessionStatus = active ? 'connected' : 'disconnected';
  // Errors are tested first, so a status of 'completed' that comes with an error text still ends
  // as an error. The status needs only to contain 'error', and the text falls back from error to
  // message to reason.
  if (error !== null || status?.includes('error'))
    return { status: 'error', error: error ?? message ?? reason ?? 'Audio processing error' };
  if (status === 'timeout') return { status: 'error', error: reason ?? 'Audio processing timeout' };
  if (reason?.toLowerCase().includes('timeout')) return { status: 'error', error: reason };
  if (status !== null && ['disconnected', 'closed', 'completed', 'finished', 'stopped'].includes(status))
    return { status: settled, error: null };
  // An unknown or missing status decides nothing here; the caller settles it if a recording was
  // running.
  return null;
}

/**
 * The server finished processing the audio: statistics out, the recording state ended, the outcome
 * in the status; a recording started after the stop this answers is left running.
 */
export function handleAudioProcessingEnded(p: AudioFlowParts, map: JsonMap): void {
  const { c } = p;
  try {
    // Taken before the payload is examined, so a malformed answer still uses up its end of stream
    // and the next answer is matched to the right stop.
    const answersOwnStop = c.sendPath.takeEndOfStreamAnswer();
    const sessionId = optionalText(map, 'sessionId') ?? c.leaseSessionId;
    const results = map.finalResults;
    if (!Array.isArray(results)) {
      c.log.w(`audio_processing_ended contains unexpected finalResults payload: ${jsonKind(results ?? null)}`);
      return;
    }
    const stats: AudioProcessingStats[] = [];
    for (const item of results as unknown[]) {
      if (isJsonMap(item)) stats.push(AudioProcessingStats.fromJson(item));
      else c.log.w(`Skipping audio processing result due to unexpected type: ${jsonKind(item)}`);
    }
    c.emitAudioProcessingStats(stats);

    const active = c.hasActiveSession;
    // The status can still say 'recording' after the flag has dropped, so either one counts.
    const recording = c.state.isRecording || c.state.status === 'recording';
    let outcome = outcomeOf(map, active);
    // With one stop unanswered, a new recording running and a status of 'completed', this branch
    // leaves the recording alone. An error outcome goes to the other branch and ends even the
    // newer recording.
    if (answersOwnStop && c.state.isRecording && outcome?.status !== 'error') {
      // the answer to this client's own stop is about the stream that stop ended: a recording
      // running now was started after it, on a stream of its own, and goes on
      c.log.i('The stream stopped before the running recording has ended; the recording goes on');
    } else {
      // An undecided outcome must not leave the session shown as recording, so it settles on
      // whether a session is still active.
      if (recording && outcome === null) outcome = { status: active ? 'connected' : 'disconnected', error: null };
      // Has to run before the update below, which clears the flag tested here.
      if (c.state.isRecording) {
        p.timers.stopIdleTimer();
        c.deps.frameBuffer.stopBuffering();
        c.recording.recordingStopped();
        p.connection.recordingEnded();
      }
      if (outcome !== null) {
        // Without an error the `errorMessage` key is left out altogether, not set to null.
        c.update({
          status: outcome.status,
          isRecording: false,
          ...(outcome.error !== null ? { errorMessage: plainDisplayText(outcome.error) } : {}),
        });
      }
    }
    // The first result in the server's order; nothing is ranked here.
    const top = stats[0];
    if (top) {
      c.log.i(
        `Audio processing ended for session ${sessionId} (${stats.length} result(s)). Top stream ${top.streamId ?? 'unknown'}: duration=${top.duration.toFixed(0)}ms, chunks=${top.chunkCount}, silentRatio=${top.silentRatio.toFixed(2)}, quality=${top.qualityScore.toFixed(2)}.`,
      );
    } else {
      c.log.i(`Audio processing ended for session ${sessionId} with no statistics.`);
    }
  } catch (error) {
    // Nothing is rethrown, and steps done before the failure stay done: statistics already emitted
    // are not taken back.
    c.log.e('Failed to handle audio_processing_ended message', { error });
  }
}
