/*
 * Turns the server's control messages (pongs, lease updates, closes, authentication results,
 * warnings and errors) into session state changes, log lines and, where needed, the end of the
 * recording or session. A handler gets the session's parts and one parsed message, and keeps
 * nothing between calls; what lasts goes into the session context. State is updated before a stop
 * or an end is started, and those run on without being awaited. The raw warning and raw error
 * handlers just log.
 */
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { defaultAudioFrameConfig } from '../../models/audio/audio-frame-config.ts';
import { SessionLease } from '../../models/session/session-lease.ts';
import type { SessionStateChanges } from '../../models/session/session-state.ts';
import type { AuthRefreshedMessage, AuthRefreshErrorMessage } from '../../models/websocket/auth-refresh-messages.ts';
import type { CloseMessage } from '../../models/websocket/close-message.ts';
import type { ErrorMessage, RawError } from '../../models/websocket/error-message.ts';
import type { LeaseMessage } from '../../models/websocket/lease-message.ts';
import type { PongMessage } from '../../models/websocket/pong-message.ts';
import type { SessionClosedMessage } from '../../models/websocket/session-closed-message.ts';
import type { RawWarning, WarningMessage } from '../../models/websocket/warning-message.ts';
import { plainDisplayText } from './display-text.ts';
import type { ContextView } from './context-view.ts';
import type { SessionTimers } from './session-timers.ts';

/** What the control handlers reach of the session. */
export interface ControlParts {
  readonly c: ContextView<
    'log' | 'clock' | 'state' | 'update' | 'updateState' | 'updateConnectionQuality' | 'leaseSessionId',
    'frameBuffer'
  >;
  readonly timers: Pick<SessionTimers, 'startExpiryWarningTimer'>;
  stopRecording(): Promise<void>;
  endSession(): Promise<void>;
}

const HIGH_RTT_MS = 500;
const WARNING_SIGN = '\u26a0\ufe0f';

/**
 * Reads the flag at the moment of the call, after the caller's update. The updates made before it
 * do not carry isRecording, so they do not hide a running recording from this check.
 */
function stopRecordingIfRecording(p: ControlParts): void {
  if (p.c.state.isRecording) void p.stopRecording();
}

/** An answered ping: the round trip is checked and, the link being alive, the quality recomputed. */
export function handlePong(p: ControlParts, message: PongMessage, lenient: boolean): void {
  // A null `ts` skips just the round-trip check; the ping still counts as answered. `lenient`
  // changes the wording of the log and nothing else.
  const { c } = p;
  const now = c.clock.now();
  if (message.ts !== null) {
    // Subtracting works as a round trip as long as `ts` is on this client's clock; the server's
    // own time is just printed. With ts 1,000 and now 1,620 the result is 620 ms, above 500, and
    // is logged; exactly 500 is not.
    const rtt = now - message.ts;
    if (rtt > HIGH_RTT_MS)
      c.log.w(`${WARNING_SIGN} ${lenient ? 'High RTT (raw)' : 'High RTT'}: ${rtt}ms, server time=${message.serverTs ?? 'null'}`);
  }
  // the link counts as alive when a ping is answered, not when one is sent
  c.updateState(c.state.withUpdatedPing(new Date(now)));
  // Comes after the new ping time is stored, so the quality is worked out from a state that
  // already has it.
  c.updateConnectionQuality();
}

/**
 * Replaces the lease as a whole and starts the expiry warning from the new one. A failure is
 * logged and goes no further than this handler.
 */
export function handleLeaseUpdate(p: ControlParts, message: LeaseMessage): void {
  const { c } = p;
  try {
    const startedAt = new Date(message.startedAt);
    // An unreadable date gives an Invalid Date instead of throwing, so it is caught here by hand.
    // Throwing before the update leaves the previous lease and its warning timer as they were.
    if (Number.isNaN(startedAt.getTime())) throw new RangeError(`Invalid startedAt: ${message.startedAt}`);
    const lease = new SessionLease(c.leaseSessionId ?? '', message.hardTtlMs, message.idleTtlMs, startedAt, 0);
    c.update({ lease });
    c.log.d(`Lease updated: hardTtl=${message.hardTtlMs}ms, idleTtl=${message.idleTtlMs}ms`);
    p.timers.startExpiryWarningTimer(lease);
  } catch (error) {
    c.log.e('Error handling lease update', { error });
  }
}

/**
 * Keyed by the reason the server sends. An idle close leaves the session paused with a prompt,
 * while a hard timeout marks it expired.
 */
const CLOSE_OUTCOMES: Readonly<Record<string, SessionStateChanges>> = {
  idle_timeout: { status: 'paused', errorMessage: 'Session paused due to inactivity', showIdlePrompt: true },
  hard_timeout: { status: 'expired', errorMessage: 'Session expired', showExpiryWarning: true },
  manual_close: { status: 'disconnected', errorMessage: 'Session closed by server' },
};

export function handleServerClose(p: ControlParts, message: CloseMessage): void {
  const { c } = p;
  c.log.w(`Server closed session: ${message.reason}`);
  // The reason is text from the server, and a plain lookup would also find inherited members:
  // `toString` would return a function and be taken for an outcome. Unlisted reasons fall through
  // to the error state, with the reason in the message.
  const known = Object.hasOwn(CLOSE_OUTCOMES, message.reason) ? CLOSE_OUTCOMES[message.reason] : undefined;
  c.update(known ?? { status: 'error', errorMessage: plainDisplayText(`Session closed: ${message.reason}`) });
  stopRecordingIfRecording(p);
}

/**
 * Unlike a server close, the reason is just logged here: the status becomes error whatever it
 * says, and the server's message is what the state shows.
 */
export function handleSessionClosed(p: ControlParts, message: SessionClosedMessage, lenient: boolean): void {
  const { c } = p;
  if (lenient) c.log.w(`Session closed (raw): ${message.reason} - ${message.message} (session: ${message.sessionId})`);
  else c.log.w(`Session closed by server: ${message.reason} - ${message.message}`);
  c.update({ status: 'error', errorMessage: plainDisplayText(message.message) });
  stopRecordingIfRecording(p);
}

/**
 * Leaves the status alone; a successful refresh just has the connection quality worked out again.
 */
export function handleAuthRefreshed(p: ControlParts, message: AuthRefreshedMessage): void {
  p.c.log.i(`Authentication refreshed successfully for user: ${message.uid}`);
  p.c.updateConnectionQuality();
}

/**
 * Goes further than a close by the server: the whole session is ended, not just a running
 * recording. The error text is set first, before the ending starts.
 */
export function handleAuthRefreshError(p: ControlParts, message: AuthRefreshErrorMessage): void {
  const { c } = p;
  c.log.e(`Authentication refresh failed: ${message.message} (Code: ${message.code})`, {
    error: new Error('Authentication refresh failed'),
    stackTrace: new Error().stack ?? '',
  });
  c.update({ status: 'error', errorMessage: plainDisplayText(`Authentication error: ${message.message}`) });
  void p.endSession();
}

export function handleWarning(p: ControlParts, message: WarningMessage): void {
  const { c } = p;
  const details = message.details;
  // A warning without details has no effect at all, not even a log line.
  if (!details) return;
  try {
    // Having both rates is what counts as a mismatch; they are logged but not compared. The frame
    // buffer then goes back to the default configuration, whichever rates were reported.
    if (details.expectedSampleRate !== null && details.actualSampleRate !== null) {
      c.log.w(`Audio format mismatch: expected ${details.expectedSampleRate}Hz, got ${details.actualSampleRate}Hz`);
      c.deps.frameBuffer.configure(defaultAudioFrameConfig);
    }
    if (details.additionalData) c.log.d(`Warning additional data: ${textForm(details.additionalData)}`);
  } catch {
    c.log.d(`Warning details content: ${details.toString()}`);
  }
}

export function handleRawWarning(p: ControlParts, warning: RawWarning): void {
  const { c } = p;
  try {
    c.log.w(`Raw server warning: ${warning.message} (session: ${warning.sessionId})`);
    const details = warning.details;
    // Arrays are tested first because typeof calls them objects too, and null needs its own test
    // for the same reason. A list of two logs its length, then items 0 and 1; a null logs nothing
    // more.
    if (Array.isArray(details)) {
      c.log.d(`Warning details (list): ${details.length} items`);
      details.forEach((item: unknown, i) => c.log.d(`  Item ${i}: ${textForm(item)}`));
    } else if (typeof details === 'object' && details !== null) {
      c.log.d(`Warning details: ${textForm(details)}`);
    } else if (details !== null) {
      c.log.d(`Warning details (${typeof details}): ${textForm(details)}`);
    }
  } catch (error) {
    c.log.e('Error handling raw warning', { error });
  }
}

/** Texts of server errors that say nothing is wrong with the session. */
const IGNORED_ERRORS: readonly (readonly [string, string])[] = [
  ['audio session not active', 'Ignoring "Audio session not active" error - this is expected during pause/stop or session init'],
  ['logger is not defined', 'Ignoring "logger is not defined" server-side error - this is a backend bug'],
];

/**
 * The error is logged before the ignore list is consulted, so an ignored one still shows up in the
 * log but leaves state and session untouched.
 */
export function handleError(p: ControlParts, message: ErrorMessage): void {
  const { c } = p;
  c.log.e('Server error', { error: new Error(message.message) });
  if (message.supportedTypes) {
    c.log.e(`Supported message types: [${message.supportedTypes.join(', ')}]`, {
      error: new Error('Supported message types'),
      stackTrace: new Error().stack ?? '',
    });
  }
  // The listed texts are in lower case and matched as substrings, so "Error: Audio session not
  // active" is ignored as well. A new entry has to be in lower case or it will not match.
  const lower = message.message.toLowerCase();
  const ignored = IGNORED_ERRORS.find(([text]) => lower.includes(text));
  if (ignored) {
    c.log.w(ignored[1]);
    return;
  }
  c.update({ status: 'error', errorMessage: plainDisplayText(message.message) });
  // Without a session id the error is shown but the session is not ended from here.
  if (message.sessionId) void p.endSession();
}

/**
 * Changes no state and ends nothing, unlike the parsed form of a server error. The supported types
 * may have any shape: a list is joined, another value is logged with its type, and null is passed
 * over.
 */
export function handleRawError(p: ControlParts, error: RawError): void {
  const { c } = p;
  try {
    c.log.e(`Raw server error (session: ${error.sessionId ?? 'unknown'}, code: ${textForm(error.code)})`, {
      error: new Error(error.message),
    });
    const types = error.supportedTypes;
    if (Array.isArray(types)) c.log.d(`Supported types: ${types.map((t: unknown) => textForm(t)).join(', ')}`);
    else if (types !== null) c.log.d(`Supported types (${typeof types}): ${textForm(types)}`);
  } catch (thrown) {
    c.log.e('Error handling raw error', { error: thrown });
  }
}
