/*
 * Applies the server's status messages to the session: speech availability, the state of speech
 * recognition and the start of a two-sided session. The first three handlers run inside a shared
 * wrapper that checks the payload and logs whatever is thrown, while the session-start handler
 * lets a parse failure through to its caller. Availability is kept in the session state, and the
 * phase machine moves between `active` and `activeDegraded`. The two are updated separately, so a
 * handler that changes both does so in two steps.
 */
import { isJsonMap, jsonKind, type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import type { SessionPhase } from '../../models/session/session-phase.ts';
import {
  BidirectionalSessionStartedMessage,
  CapabilityStatusMessage,
  SttStatusMessage,
  TtsErrorMessage,
} from '../../models/websocket/status-messages.ts';
import { plainDisplayText } from './display-text.ts';
import type { ContextView } from './context-view.ts';

/** What the status handlers reach of the session. */
export interface StatusParts {
  readonly c: ContextView<'log' | 'phaseMachine' | 'sendPath' | 'state' | 'update' | 'ttsOrchestrator'>;
}

/** The phase moves when the machine allows it; the state follows the machine's transitions. */
function moveIfIn(p: StatusParts, from: SessionPhase, to: SessionPhase, reason: string): void {
  // A message that comes in another phase leaves the phase alone. A second loss of speech while
  // already in `activeDegraded`, for instance, asks for no transition.
  if (p.c.phaseMachine.phase === from) p.c.phaseMachine.transition(to, reason);
}

/** Runs the status handler on a "data" object; any other payload is only warned about. */
function withData(p: StatusParts, tag: string, what: string, message: JsonMap, handle: () => void): void {
  try {
    // The handler parses the whole message, not this object; the check just guarantees that "data"
    // is there to read. A missing "data" is logged as null.
    if (!isJsonMap(message.data)) {
      p.c.log.w(`[${tag}] Unexpected payload type: ${jsonKind(message.data ?? null)}`);
      return;
    }
    handle();
  } catch (error) {
    p.c.log.e(`[${tag}] Failed to handle ${what}`, { error });
  }
}

export function handleTtsErrorMessage(p: StatusParts, message: JsonMap): void {
  withData(p, 'TTS_ERROR', 'tts_error', message, () => {
    const { c } = p;
    const error = TtsErrorMessage.fromJson(message);
    c.log.w(`[TTS_ERROR] utteranceId=${error.utteranceId}, errorType=${error.errorType}, message=${error.message}`);
    // An error that names no utterance cannot be matched to an expected clip, so the orchestrator
    // is not told.
    if (error.utteranceId !== null) c.ttsOrchestrator.onTtsError(error.utteranceId, error.errorType);
    // Other error types concern the single clip; this one turns speech off for the session and
    // degrades an active phase.
    if (error.errorType === 'permission_denied') {
      c.update({ ttsAvailable: false });
      moveIfIn(p, 'active', 'activeDegraded', 'tts_permission_denied');
    }
  });
}

export function handleCapabilityStatusMessage(p: StatusParts, message: JsonMap): void {
  withData(p, 'CAPABILITY', 'capability_status', message, () => {
    const { c } = p;
    const status = CapabilityStatusMessage.fromJson(message);
    const available = status.ttsAvailable;
    // Null means the message says nothing about speech. An unchanged value also ends here, so
    // repeated messages cause no further update, log line or transition.
    if (available === null || available === c.state.ttsAvailable) return;
    c.log.i(`[CAPABILITY] TTS available: ${available}`);
    c.update({ ttsAvailable: available });
    if (!available) {
      // The orchestrator gets the server's reason, or the message's own name when none was given.
      c.ttsOrchestrator.onTtsUnavailable(status.reason ?? 'capability_status');
      moveIfIn(p, 'active', 'activeDegraded', 'tts_unavailable');
    } else {
      moveIfIn(p, 'activeDegraded', 'active', 'tts_recovered');
    }
  });
}

export function handleSttStatusMessage(p: StatusParts, message: JsonMap): void {
  withData(p, 'STT_STATUS', 'stt_status', message, () => {
    const { c } = p;
    const status = SttStatusMessage.fromJson(message);
    c.log.i(`[STT_STATUS] level=${status.level}, message=${status.message}, estimatedWait=${status.estimatedWaitMs ?? 'null'}ms`);
    const phase = c.phaseMachine.phase;
    // From `active`, a level of "offline" moves to `activeDegraded` with the reason `stt_offline`;
    // in other phases the level is only logged.
    if ((status.level === 'degraded' || status.level === 'offline') && phase === 'active') {
      c.phaseMachine.transition('activeDegraded', `stt_${status.level}`);
      return;
    }
    // Recovered recognition is not enough while speech is unavailable: the session then stays
    // degraded until a capability message reports speech back.
    if (status.level === 'normal' && phase === 'activeDegraded' && c.state.ttsAvailable)
      c.phaseMachine.transition('active', 'stt_recovered');
  });
}

/** The two-sided session is ready for audio, or failed to start; a payload that cannot be read throws to the dispatcher. */
export function handleBidirectionalSessionStarted(p: StatusParts, message: JsonMap): void {
  const { c } = p;
  const started = BidirectionalSessionStartedMessage.fromJson(message);
  if (started.success) {
    // Reached only on success; after a failed start the send path is not marked ready.
    c.sendPath.markServerAudioReady();
    c.log.i('Bidirectional session started, ready to send audio');
    // Compared with `false` on purpose: a message that leaves the field out does not count as
    // speech being unavailable.
    if (started.ttsAvailable === false) {
      c.log.w('[TTS] TTS unavailable at session start');
      c.update({ ttsAvailable: false });
      c.ttsOrchestrator.onTtsUnavailable('session_start_warmup_failed');
    }
    return;
  }
  // The full error list goes to the log, while the state gets the text meant for display.
  c.log.e('Bidirectional session failed to start', { error: new Error(textForm(started.errors)) });
  c.update({ status: 'error', errorMessage: plainDisplayText(started.failureText) });
}
