/*
 * Pushes server messages through the harness into a controller whose session is already bound, and
 * judges the result by captured log lines and by controller state. A table with one sample per
 * dispatched type drives the main test, so each row is checked for reaching its handler and for
 * stamping activity. The later tests cover input the dispatcher drops, messages that name another
 * session, the choice between typed and lenient reading, and the clean-up of error texts. Time
 * comes from the harness clock, which a test moves forward before sending so that a fresh activity
 * stamp differs from the old one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeBase64 } from '@vimo/core/utils/base64.ts';
import { ControllerHarness, REALTIME_PATH, SESSION, USER } from '../../../../../test/support/session-controller-harness.ts';
import { DISPATCHED_TYPES } from './session-messaging.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

let h: ControllerHarness;

// A new harness per test keeps the state and lease of one message from leaking into the next. The
// session must be bound first, because messages naming SESSION pass the dispatcher only when it
// equals the current lease id.
beforeEach(async () => {
  h = new ControllerHarness();
  await h.startBound();
});
afterEach(() => h.dispose());

/**
 * Read at call time. The messages in the table are built by functions for the same reason: a pong
 * with ts of now() - 600 gives exactly 600 ms only if it is built after the test has moved the
 * clock.
 */
const now = (): number => h.clock.now();
const session = { langs: { src: 'en-US', dst: 'es-ES' }, mode: 'face-to-face', speakingSide: 'A' };
const clip = encodeBase64(new TextEncoder().encode('RIFF-clip'));

/** For each dispatched type: a message of it, and a log line only its handler writes (or what else shows it ran). */
const CASES: Record<(typeof DISPATCHED_TYPES)[number], [() => Record<string, unknown>, string | (() => boolean)]> = {
  connected: [() => ({ type: 'connected', uid: 'u9', serverTime: now() }), 'WebSocket connected: uid=u9'],
  session_bound: [() => ({ type: 'session_bound', sessionId: SESSION, session, rtdbPath: REALTIME_PATH }), `Session bound: ${SESSION}`],
  session_resumed: [
    () => ({ type: 'session_resumed', sessionId: SESSION, session, rtdbPath: REALTIME_PATH }),
    `Session resumed: ${SESSION}`,
  ],
  session_closed: [() => ({ type: 'session_closed', sessionId: SESSION, reason: 'r', message: 'm' }), 'Session closed by server: r - m'],
  audio_ack: [() => ({ type: 'audio_ack', uptoSeq: 7 }), () => h.state.lastServerAck === 7],
  pong: [() => ({ type: 'pong', ts: now() - 600, serverTs: 5 }), 'High RTT: 600ms, server time=5'],
  lease: [() => ({ type: 'lease', hardTtlMs: 1000, idleTtlMs: 500, startedAt: now() }), 'Lease updated: hardTtl=1000ms, idleTtl=500ms'],
  close: [() => ({ type: 'close', reason: 'maintenance' }), 'Server closed session: maintenance'],
  auth_refreshed: [
    () => ({ type: 'auth_refreshed', sessionId: SESSION, uid: USER, serverTime: 1 }),
    'Authentication refreshed successfully',
  ],
  auth_refresh_error: [
    () => ({ type: 'auth_refresh_error', sessionId: SESSION, message: 'no', code: 401 }),
    'Authentication refresh failed: no',
  ],
  warning: [
    () => ({ type: 'warning', sessionId: SESSION, message: 'w', details: { expectedSampleRate: 16000, actualSampleRate: 8000 } }),
    'Audio format mismatch: expected 16000Hz, got 8000Hz',
  ],
  error: [() => ({ type: 'error', message: 'Boom' }), 'Parsing error message'],
  audio_end_of_stream_ack: [
    () => ({ type: 'audio_end_of_stream_ack', sessionId: SESSION, timestamp: now() - 250, serverTime: now() }),
    'End-of-stream RTT: 250ms',
  ],
  transcription: [() => ({ type: 'transcription', data: { text: 'hola', isFinal: false } }), '[TRANSCRIPTION-DEBUG] isFinal=false'],
  partial_results: [() => ({ type: 'partial_results', data: { results: [] } }), '[PARTIAL_RESULTS] 0 results'],
  final_results: [() => ({ type: 'final_results', data: { results: [] } }), '[FINAL_RESULTS] Processing 0 results'],
  final_result_immediate: [
    () => ({ type: 'final_result_immediate', data: { utteranceId: 'utt_3', idx: 3, speaker: 'A', textSrc: 'Hi' } }),
    'Received immediate final result: utt_3',
  ],
  audio_processing_ended: [() => ({ type: 'audio_processing_ended', finalResults: [] }), 'with no statistics.'],
  audio_config_ack: [() => ({ type: 'audio_config_ack', sessionId: SESSION, serverTime: now() }), 'Audio config acknowledged for session'],
  audio_processing_started: [
    () => ({ type: 'audio_processing_started', sessionId: SESSION, streamId: 's', estimatedLatency: 12 }),
    'Audio processing started for session session-1 (streamId=s, estimatedLatency=12.0ms)',
  ],
  // deliberately does nothing but mark the session active
  audio_frame_processed: [() => ({ type: 'audio_frame_processed' }), () => true],
  audio_config_acknowledged: [() => ({ type: 'audio_config_acknowledged' }), 'legacy message type'],
  bidirectional_session_started: [() => ({ type: 'bidirectional_session_started', data: { success: true } }), 'ready to send audio'],
  tts_audio: [
    () => ({
      type: 'tts_audio',
      data: {
        sessionId: SESSION,
        utteranceId: 'abc',
        speaker: 'A',
        translatedText: 'x',
        targetLanguage: 'es',
        audioData: clip,
        audioEncoding: 'WAV',
      },
    }),
    'Could not parse idx from utteranceId: abc',
  ],
  ai_summary_ready: [
    () => ({ type: 'ai_summary_ready', sessionId: SESSION, summarization: { a: 1, b: 2 }, timestamp: 1 }),
    'AI Summary Ready',
  ],
  ai_summary_error: [() => ({ type: 'ai_summary_error', sessionId: SESSION, error: 'e', timestamp: 1 }), 'AI Summary Error'],
  realtime_update: [() => ({ type: 'realtime_update', data: { partial: { text: 'abc' }, utterance_index: 0, _seq: 1 } }), '[WS-PRIMARY]'],
  utterance_finalized: [() => ({ type: 'utterance_finalized', data: { utteranceIndex: 0 } }), '[WS-FINALIZED]'],
  translation_update: [() => ({ type: 'translation_update', data: { idx: 9, translatedText: 'x' } }), '[TX_UPDATE] idx=9'],
  stt_status: [() => ({ type: 'stt_status', data: { level: 'normal' } }), '[STT_STATUS] level=normal'],
  capability_status: [() => ({ type: 'capability_status', data: { ttsAvailable: false } }), '[CAPABILITY] TTS available: false'],
  tts_error: [() => ({ type: 'tts_error', data: { errorType: 'x' } }), '[TTS_ERROR] utteranceId=null, errorType=x'],
};

describe('server message dispatch', () => {
  it('has a case for every dispatched type', () => {
    // The comparison covers order as well as names, since Object.keys keeps insertion order. The
    // Record type already demands a row for each type at compile time; this adds that both lists
    // run in the same sequence, so a new type goes at the same place in both.
    expect(Object.keys(CASES)).toEqual([...DISPATCHED_TYPES]);
  });

  it.each(DISPATCHED_TYPES)('%s reaches its handler and marks the session active', async (type) => {
    const [message, ran] = CASES[type];
    // Moves time on by one second, so that now() can't equal a stamp left over from the set-up.
    h.clock.advance(1000);
    // Gathers the activity time of each state emitted from here on. The stamp may come among other
    // state changes, so the check below asks only that the new time occurs somewhere in the list.
    const activity: (number | undefined)[] = [];
    h.controller.stateStream.listen((state) => activity.push(state.lastActivity?.getTime()));
    await h.server(message());
    // A text is looked up in the log, while a function is called after the message has been
    // handled, as for the ack that must leave lastServerAck at 7. The row whose function just
    // returns true is really tested by the two checks that follow.
    expect(typeof ran === 'string' ? h.logged(ran) : ran()).toBe(true);
    expect(h.logged('Unhandled message type')).toBe(false);
    expect(activity).toContain(now());
  });

  // The last column tells whether the message still counts as activity. An unknown or absent type
  // passes through to the stamp, with the absent one logged as null, while a type of 5, a list,
  // bytes and broken JSON leave the dispatcher before reaching it.
  it.each([
    ['an unknown type', { type: 'mystery' }, 'Unhandled message type: mystery', true],
    ['no type', { value: 1 }, 'Unhandled message type: null', true],
    ['a type that is not text', { type: 5 }, 'Error handling WebSocket message', false],
    ['a JSON list', '[1, 2]', 'Received list message, skipping: 2 items', false],
    ['a binary message', new Uint8Array(3), 'Received list message, skipping: 3 items', false],
    ['text that is not JSON', '{oops', 'Error handling WebSocket message', false],
  ])('%s is logged and otherwise ignored', async (_name, message, line, active) => {
    const before = h.state;
    h.clock.advance(1000);
    await h.server(message);
    expect(h.logged(line)).toBe(true);
    expect(h.state.lastActivity?.getTime() === now()).toBe(active);
    // Puts the old activity time back before comparing, so the test fails if the message changed
    // anything else in the state.
    expect(h.state.copyWith({ lastActivity: before.lastActivity }).equals(before)).toBe(true);
  });

  it('ignores messages for another session: an error naming it neither fails nor ends this one', async () => {
    // The two messages name the other session in different places, this one at the top level and
    // the next inside "data", because the dispatcher looks in both.
    await h.server({ type: 'error', message: 'Gone', sessionId: 'other-session' });
    await h.server({ type: 'final_results', data: { sessionId: 'other-session', results: [{ sourceText: 'Hi', idx: 0 }] } });
    expect(h.state).toMatchObject({ status: 'connected', errorMessage: null });
    expect(h.state.lease?.sessionId).toBe(SESSION);
    expect(h.controller.utterances).toHaveLength(0);
    // One warning for each dropped message shows that both were refused by the session check and
    // not merely without effect in their handlers.
    expect(h.lines('warning').filter((l) => l.startsWith('Ignoring'))).toHaveLength(2);
  });

  it('does not run the lenient reading again when a typed handler throws part-way', async () => {
    // the bind answer reads, but its empty session id cannot make a realtime path
    await h.server({ type: 'session_bound', sessionId: '', session, rtdbPath: '' });
    // This error comes from the guard around the typed handler, which logs the exception and goes
    // no further.
    expect(h.logged('Failed to parse session_bound message', 'error')).toBe(true);
    // The lenient handler would have written this line. Its absence shows that a message which was
    // readable isn't handled a second time after its handler threw.
    expect(h.logged('Session bound (raw)')).toBe(false);
    // The path set when the harness bound the session is still in place, so the failed answer
    // didn't overwrite it.
    expect(h.state.rtdbPath).toBe(REALTIME_PATH);
  });

  // Each message has a known type but a field the typed reading doesn't accept: one missing,
  // letters or text for a number, or a list for a map. For the ack, the expected line is the
  // failure text that the typed row builds from the type's name.
  it.each([
    ['a bind answer without its realtime path', { type: 'session_bound', sessionId: SESSION, session }, 'Session bound (raw)'],
    ['a pong whose ts is letters', { type: 'pong', ts: 'abc' }, 'Invalid ts in pong message: abc'],
    ['an ack whose sequence is text', { type: 'audio_ack', uptoSeq: '60' }, 'Failed to parse audio_ack message'],
    ['a warning whose details are a list', { type: 'warning', details: [1, 2] }, 'Warning details (list): 2 items'],
  ])('%s goes the lenient way', async (_name, message, line) => {
    await h.server(message);
    expect(h.logged(line)).toBe(true);
  });

  it('shows server error texts as plain text only', async () => {
    // Mixes markup, a text-direction control, a bell character, a double line break and an
    // overlong tail, so that a single message exercises each part of the clean-up.
    await h.server({ type: 'error', message: `<b>Down</b>\u202e\u0007 for\n\nnow ${'x'.repeat(400)}` });
    expect(h.state.status).toBe('error');
    // The tags stay as literal characters, the two control characters vanish and the line breaks
    // shrink to one space.
    expect(h.state.errorMessage).toMatch(/^<b>Down<\/b> for now x+…$/);
    // The limit includes the ellipsis: 20 characters up to and including the space after "now",
    // then 279 of the 400 x's, then one "…", make 300.
    expect(h.state.errorMessage).toHaveLength(300);
  });
});
