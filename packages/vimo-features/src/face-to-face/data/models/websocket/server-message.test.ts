/*
 * Runs server messages through parseServerMessage and checks which form comes out: typed, lenient,
 * raw or a failure. The tables follow the order in which a message is tried: typed records first,
 * then messages that end as failures, then those rescued by the lenient reading. Two helpers split
 * the outcomes, `read` for messages that must be readable and `failureOf` for those that must not,
 * and each throws when it gets the other outcome. The last test calls the lenient reading
 * directly, as a caller does after its own handling failed.
 */
import { describe, expect, it } from 'vitest';
import type { Result } from '@vimo/core/errors/result.ts';
import { parseServerMessage, readLenientServerMessage, type ServerMessage } from './server-message.ts';

/**
 * The smallest bind answer used here that still builds a typed record; several lenient rows below
 * drop parts of it to make that fail.
 */
const bound = {
  sessionId: 's1',
  session: { langs: { src: 'en', dst: 'es' }, mode: 'face-to-face', speakingSide: 'A' },
  rtdbPath: 'face-to-face/u1/s1/realtime',
};

/**
 * Sends the message as JSON text, so decoding is tested as well and keys set to undefined
 * disappear as they would on the wire.
 */
function read(message: Record<string, unknown>, currentMode: string | null = null): ServerMessage {
  const result: Result<ServerMessage> = parseServerMessage(JSON.stringify(message), { currentMode });
  // Shows the failure's reason in the test output instead of a bare mismatch.
  if (!result.ok) throw new Error(`unreadable: ${result.failure.message}`);
  return result.value;
}

/**
 * Text is passed on untouched, so that broken JSON can be tried; other values are encoded first.
 */
function failureOf(message: unknown): string {
  const result = parseServerMessage(typeof message === 'string' ? message : JSON.stringify(message));
  // A message that reads after all must fail the test, and the form and type tell which way it got
  // through.
  if (result.ok) throw new Error(`read as ${result.value.form} ${result.value.type}`);
  return result.failure.message;
}

describe('typed readings of the server messages', () => {
  // Each row is a message and the part of its record that matters. Numbers are cut (1000.7 to
  // 1000, 12.9 to 12), a resend range needs both ends or is null, and a "data" map's fields win in
  // an error message, so code 9 replaces the null outside. A success of "yes" is not true and
  // reads as false.
  it.each([
    [
      { type: 'connected', uid: 'u1', serverTime: 1000.7, capabilities: { binaryAudio: true } },
      { uid: 'u1', serverTime: 1000, binaryAudio: true },
    ],
    [
      { type: 'connected', uid: 'u1', serverTime: 1 },
      { capabilities: null, binaryAudio: false },
    ],
    [
      { type: 'session_bound', ...bound },
      { sessionId: 's1', serverNextSeq: 0, clientLastAck: 0 },
    ],
    [{ type: 'session_bound', ...bound, clientLastAck: 37 }, { clientLastAck: 37 }],
    [
      {
        type: 'session_resumed',
        ...bound,
        resendFrom: 10,
        resendTo: 12.9,
        gapDurationSeconds: 1.5,
        sttStreamStatus: { hasStreams: true, sideA: { ageMs: 5 } },
      },
      { resendRange: { from: 10, to: 12 }, gapFrameCount: 0, gapDurationSeconds: 1.5 },
    ],
    [{ type: 'session_resumed', ...bound, resendFrom: 10 }, { resendRange: null }],
    [
      { type: 'session_closed', sessionId: 's1', reason: 'r', message: 'm' },
      { reason: 'r', message: 'm' },
    ],
    [{ type: 'close', reason: 'idle_timeout' }, { reason: 'idle_timeout' }],
    [
      { type: 'lease', hardTtlMs: 10, idleTtlMs: 5, startedAt: 99 },
      { hardTtlMs: 10, idleTtlMs: 5, startedAt: 99 },
    ],
    [{ type: 'auth_refreshed', sessionId: 's1', uid: 'u1', serverTime: 3 }, { uid: 'u1' }],
    [{ type: 'auth_refresh_error', message: 'no', sessionId: 's1', code: 401 }, { code: 401 }],
    [{ type: 'pong' }, { ts: null, serverTs: null }],
    [
      { type: 'pong', ts: 5, serverTs: 6 },
      { ts: 5, serverTs: 6 },
    ],
    [
      { type: 'warning', message: 'w', sessionId: 's1', details: { expectedSampleRate: 16000, additionalData: { a: 1 } } },
      { message: 'w' },
    ],
    [
      { type: 'error', data: { message: 'boom', sessionId: 's1', code: 7, supportedTypes: ['bind'] } },
      { message: 'boom', sessionId: 's1', code: 7, supportedTypes: ['bind'] },
    ],
    [
      { type: 'error', code: null, data: { code: 9 } },
      { message: 'Unknown error', code: 9 },
    ],
    [
      { type: 'error', error: 'top' },
      { message: 'top', sessionId: null },
    ],
    [{ type: 'audio_ack', uptoSeq: 12.9 }, { uptoSeq: 12 }],
    [{ type: 'audio_config_ack', sessionId: 's1', serverTime: 8 }, { serverTime: 8 }],
    [
      { type: 'audio_processing_started', sessionId: 's1', streamId: 'x', estimatedLatency: 120.5, resumeUtteranceIndex: 4 },
      { estimatedLatency: 120.5, resumeUtteranceIndex: 4 },
    ],
    [
      { type: 'audio_end_of_stream_ack', sessionId: 's1', timestamp: 1, serverTime: 2 },
      { timestamp: 1, serverTime: 2 },
    ],
    [
      {
        type: 'tts_audio',
        data: {
          sessionId: 's',
          utteranceId: 'utt_3',
          speaker: 'A',
          translatedText: 't',
          targetLanguage: 'es',
          audioData: 'AA==',
          audioEncoding: 'MP3',
        },
      },
      { utteranceId: 'utt_3', sampleRateHertz: 24000, timestamp: 0 },
    ],
    [
      { type: 'tts_error', data: { utteranceId: 'u' } },
      { utteranceId: 'u', errorType: 'unknown', message: '' },
    ],
    [
      { type: 'stt_status', data: { estimatedWaitMs: 200 } },
      { level: 'normal', estimatedWaitMs: 200 },
    ],
    [
      { type: 'capability_status', data: { ttsAvailable: false, reason: 'quota' } },
      { ttsAvailable: false, reason: 'quota' },
    ],
    [
      { type: 'bidirectional_session_started', data: { success: 'yes', ttsAvailable: false } },
      { success: false, ttsAvailable: false },
    ],
    [{ type: 'ai_summary_ready', sessionId: 's', summarization: { title: 't' }, timestamp: 4 }, { summarization: { title: 't' } }],
    [{ type: 'ai_summary_error', sessionId: 's', error: 'e', timestamp: 4 }, { error: 'e' }],
  ])('%j', (message, expected) => {
    const read_ = read(message);
    // The form matters as much as the fields: for types with a lenient reading, a broken typed
    // reader could otherwise go unnoticed.
    expect(read_).toMatchObject({ type: message.type, form: 'typed' });
    // Only the named fields are compared, so a row stays valid when its record gains others. The
    // cast is needed because the raw forms of the union have no `message`.
    expect((read_ as { message: unknown }).message).toMatchObject(expected);
  });

  it('hands the recognised-text types to their own readers and keeps raw types raw', () => {
    expect(read({ type: 'utterance_finalized', data: { utteranceIndex: 2 } })).toMatchObject({
      type: 'utterance_finalized',
      form: 'typed',
    });
    // Raw types are successes that carry the decoded map alone; their handlers read the fields.
    expect(read({ type: 'audio_processing_ended', finalResults: [] })).toMatchObject({ type: 'audio_processing_ended', form: 'raw' });
    expect(read({ type: 'transcription', data: { text: 'x' } })).toMatchObject({ form: 'raw' });
    // A type the client does not know is no failure either: it becomes "unknown", with the name
    // received kept in `rawType`.
    expect(read({ type: 'something_new', x: 1 })).toMatchObject({ type: 'unknown', rawType: 'something_new' });
  });

  it('writes each record back under its own keys', () => {
    const message = read({ type: 'session_bound', ...bound, clientLastAck: 3 });
    // The round trip gives the server's own keys plus the default filled in: serverNextSeq was not
    // sent and is written as 0.
    expect(JSON.parse(JSON.stringify((message as { message: unknown }).message))).toEqual({ ...bound, serverNextSeq: 0, clientLastAck: 3 });
    expect(String((read({ type: 'pong', ts: 1 }) as { message: unknown }).message)).toBe('PongMessage(ts: 1, serverTs: null)');
  });
});

describe('messages whose typed record cannot be built', () => {
  // Two routes end here. Types without a lenient form, such as connected or lease, fail with the
  // typed reader's reason, here the field's name. For pong, audio_ack and tts_audio the lenient
  // reading is tried as well, and the full sentences expected are its own reasons for dropping the
  // message.
  it.each([
    [{ type: 'connected', uid: 1, serverTime: 1 }, 'uid'],
    [{ type: 'connected', uid: 'u', serverTime: '1' }, 'serverTime'],
    [{ type: 'connected', uid: 'u', serverTime: 1, capabilities: { binaryAudio: 'yes' } }, 'binaryAudio'],
    [{ type: 'lease', hardTtlMs: 1, idleTtlMs: 1 }, 'startedAt'],
    [{ type: 'close' }, 'reason'],
    [{ type: 'auth_refresh_error', message: 'm', sessionId: 's' }, 'code'],
    [{ type: 'audio_config_ack', sessionId: 's' }, 'serverTime'],
    [
      { type: 'audio_processing_started', sessionId: 's', streamId: 'x', estimatedLatency: 1, resumeUtteranceIndex: '2' },
      'resumeUtteranceIndex',
    ],
    [{ type: 'ai_summary_ready', sessionId: 's', summarization: {} }, 'timestamp'],
    [{ type: 'stt_status', data: 'x' }, 'data'],
    [{ type: 'pong', ts: 'abc' }, 'Invalid ts in pong message: abc'],
    [{ type: 'audio_ack', uptoSeq: 'abc' }, 'Invalid uptoSeq in audio_ack message: abc'],
    [{ type: 'tts_audio', data: 'clip' }, 'Ignoring tts_audio message with unexpected payload: string'],
    [{ type: 'tts_audio', data: { audioData: '' } }, 'tts_audio message missing audioData'],
  ])('%j is unreadable (%s)', (message, reason) => {
    // Checked as a part of the text, since the failure puts "Unreadable", the type and "message:"
    // before the reason.
    expect(failureOf(message)).toContain(reason);
  });

  // These are refused before any reader is chosen, in this order: decoding, the map check, the
  // type check.
  it.each([
    ['not JSON', '{"type":', 'not JSON'],
    ['a list', '[1, 2]', 'not a map: list'],
    ['no type', '{"uid": "u"}', 'no type'],
  ])('a frame that is %s is refused', (_name, text, reason) => {
    expect(failureOf(text)).toContain(reason);
  });
});

describe('lenient readings', () => {
  // The second column is the session's current mode, used only when the message has none. "weird"
  // is not a known mode, so it ends as "memo" with the value kept in incomingMode. Numbers may
  // come as text: " 0x10 " gives 16 and "42" gives 42, while an unreadable clientLastAck falls
  // back to 0. The warning whose details are a list goes the lenient way without a typed attempt.
  it.each([
    [
      { type: 'session_bound', sessionId: 's1', session: { mode: 'call' }, clientLastAck: '15' },
      null,
      { rtdbPath: '', clientLastAck: 15, mode: 'call', modeDefaulted: false },
    ],
    [{ type: 'session_bound', sessionId: 's1', rtdbPath: null }, 'face-to-face', { mode: 'face-to-face', modeDefaulted: false }],
    [{ type: 'session_resumed', sessionId: 's1', session: { ...bound.session } }, null, { mode: 'face-to-face', clientLastAck: 0 }],
    [{ type: 'session_resumed', clientLastAck: 'nope' }, 'weird', { sessionId: '', clientLastAck: 0, mode: 'memo', incomingMode: 'weird' }],
    [{ type: 'session_closed', reason: 3 }, null, { sessionId: 'unknown', reason: 'unknown', message: 'Session closed by server' }],
    [{ type: 'pong', ts: ' 0x10 ', serverTs: '7' }, null, { ts: 16, serverTs: 7 }],
    [{ type: 'audio_ack', uptoSeq: '42' }, null, { uptoSeq: 42 }],
    [{ type: 'warning', message: 'w', details: [1, 2] }, null, { message: 'w', sessionId: 'Unknown session', details: [1, 2] }],
    [{ type: 'warning', details: { expectedSampleRate: 1 } }, null, { message: 'Unknown warning' }],
    [
      { type: 'error', message: 'bad', supportedTypes: ['bind', 3], code: 'E1' },
      null,
      { message: 'bad', code: 'E1', supportedTypes: ['bind', 3] },
    ],
    [{ type: 'tts_audio', data: { audioData: 'AA==', speaker: 5 } }, null, { audioData: 'AA==', audioEncoding: 'MP3', speaker: null }],
  ])('%j (current mode %s)', (message, currentMode, expected) => {
    const read_ = read(message, currentMode);
    // Proves that the typed record was not built; with a typed result the fields below could match
    // by chance.
    expect(read_.form).toBe('lenient');
    expect((read_ as { message: unknown }).message).toMatchObject(expected);
  });

  it('can be asked for after a typed handler failed, and binds an unknown mode as "memo"', () => {
    const raw = { type: 'session_bound', ...bound, session: { ...bound.session, mode: 'bidirectional' } };
    // The typed record accepts this mode, so parsing alone never reaches the lenient form; that
    // takes a caller whose handling of the record failed.
    expect(read(raw).form).toBe('typed');
    // The context is empty, but the message names a mode itself. That mode is not one the backend
    // check accepts, so "memo" is bound and the flag is set.
    const result = readLenientServerMessage(raw, {}, new Error('Unsupported session mode: bidirectional'));
    expect(result.ok && result.value).toMatchObject({
      form: 'lenient',
      message: { mode: 'memo', modeDefaulted: true, incomingMode: 'bidirectional' },
    });
    // A lease has no lenient reader, so asking for one gives a failure and does not throw.
    expect(readLenientServerMessage({ type: 'lease' }).ok).toBe(false);
  });
});
