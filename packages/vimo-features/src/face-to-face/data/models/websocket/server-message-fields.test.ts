/*
 * Holds the SERVER_MESSAGE_FIELDS table to what the readers really touch. Sample messages are
 * wrapped in recording proxies and passed through both the typed and the lenient reading, which
 * add the paths they read to one set per type. The set is then compared with the type's row in
 * both directions, so a field read but not listed fails, and so does a field listed but not read.
 * The raw types have no samples, since parseServerMessage hands their maps on without reading
 * their fields.
 */
import { describe, expect, it } from 'vitest';
import { DISPATCHED_TYPES } from '../../services/realtime-translation-session-controller/session-messaging.ts';
import {
  type RawServerType,
  SERVER_MESSAGE_FIELDS,
  parseServerMessage,
  readLenientServerMessage,
  type ServerMessageType,
} from './server-message.ts';

/**
 * The message behind a proxy that notes each field path read: `a.b` inside a map, `a[]` an
 * element of a list, `a.*` the keys of a map listed (a map read whole).
 */
function watched(value: unknown, path: string, read: Set<string>): unknown {
  // Texts, numbers, null and functions go back unwrapped. A list method called on the proxy still
  // has the proxy as its `this`, so its element reads are recorded.
  if (typeof value !== 'object' || value === null) return value;
  const list = Array.isArray(value);
  // Elements share one path whatever their index: key "0" of `data.results` gives
  // `data.results[]`, and a field inside it `data.results[].text`.
  const at = (key: string): string => (list ? `${path}[]` : path === '' ? key : `${path}.${key}`);
  const note = (key: string | symbol): void => {
    // Symbols and a list's own names such as "length" or "map" are not message fields; without
    // this they would show up as unlisted reads.
    if (typeof key === 'symbol' || (list && !/^\d+$/.test(key))) return;
    read.add(at(key));
  };
  return new Proxy(value, {
    get(target, key, receiver) {
      // Noted before the value is known, so asking for an absent key counts too. A sample can
      // therefore leave out optional fields, but not the maps that hold them.
      note(key);
      const got = Reflect.get(target, key, receiver) as unknown;
      // Wraps nested values on the way out, extending the path. The samples must not be frozen: a
      // proxy may not return a different object for a read-only, non-configurable property.
      return typeof key === 'symbol' ? got : watched(got, at(key), read);
    },
    // Catches presence tests made with `in`.
    has(target, key) {
      note(key);
      return Reflect.has(target, key);
    },
    // Catches Object.hasOwn and the per-key step of a spread, which do not go through `get` alone.
    getOwnPropertyDescriptor(target, key) {
      note(key);
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
    // Reached by Object.keys, by spreading and by JSON.stringify.
    ownKeys(target) {
      // the message itself copied is not a field read
      if (path !== '' && !list) read.add(`${path}.*`);
      return Reflect.ownKeys(target);
    },
  });
}

const bound = { sessionId: 's1', session: { langs: { src: 'en', dst: 'es' }, mode: 'face-to-face', speakingSide: 'A' }, rtdbPath: 'p' };
/**
 * Needed as a real map on both sides: the fields under sideA and sideB can be recorded only if
 * there is an object to wrap.
 */
const side = { isReady: true, ageMs: 5, isExpiring: false };
const result = { speaker: 'A', text: 'hi', isFinal: true };

/** Messages of each type read by a reader, together reaching every field of its row. */
const SAMPLES: Record<Exclude<ServerMessageType, RawServerType>, Record<string, unknown>[]> = {
  connected: [{ uid: 'u1', serverTime: 1, capabilities: { binaryAudio: true } }],
  session_bound: [
    { ...bound, clientLastAck: 3 },
    { sessionId: 's1', session: { mode: 'call' }, clientLastAck: '15' },
  ],
  session_resumed: [
    { ...bound, resendFrom: 1, resendTo: 2, gapDurationSeconds: 1, sttStreamStatus: { hasStreams: true, sideA: side, sideB: side } },
  ],
  session_closed: [{ sessionId: 's1', reason: 'r', message: 'm' }, { reason: 3 }],
  close: [{ reason: 'idle' }],
  lease: [{ hardTtlMs: 10, idleTtlMs: 5, startedAt: 9 }],
  auth_refreshed: [{ sessionId: 's1', uid: 'u1', serverTime: 3 }],
  auth_refresh_error: [{ message: 'no', sessionId: 's1', code: 401 }],
  pong: [
    { ts: 5, serverTs: 6 },
    { ts: ' 0x10 ', serverTs: '7' },
  ],
  warning: [{ message: 'w', sessionId: 's1', details: { expectedSampleRate: 16000, additionalData: { a: 1 } } }, { details: [1, 2] }],
  error: [
    { data: { message: 'boom', sessionId: 's1', code: 7, supportedTypes: ['bind'] } },
    { error: 'top', message: 'm', sessionId: 's1', supportedTypes: ['bind', 3], code: 'E1' },
  ],
  audio_ack: [{ uptoSeq: 12.9 }, { uptoSeq: '12' }],
  audio_config_ack: [{ sessionId: 's1', serverTime: 8 }],
  audio_processing_started: [{ sessionId: 's1', streamId: 'x', estimatedLatency: 1.5, resumeUtteranceIndex: 4 }],
  audio_end_of_stream_ack: [{ sessionId: 's1', timestamp: 1, serverTime: 2 }],
  tts_audio: [
    {
      data: {
        sessionId: 's',
        utteranceId: 'utt_3',
        speaker: 'A',
        translatedText: 't',
        targetLanguage: 'es',
        audioData: 'AA==',
        audioEncoding: 'MP3',
        sampleRateHertz: 24000,
        timestamp: 1,
      },
    },
    { data: { audioData: 'AA==', speaker: 5 } },
  ],
  tts_error: [{ data: { utteranceId: 'u' } }],
  stt_status: [{ data: { estimatedWaitMs: 200 } }],
  capability_status: [{ data: { ttsAvailable: false } }],
  bidirectional_session_started: [{ data: { success: false, errors: ['e'] } }],
  ai_summary_ready: [{ sessionId: 's', summarization: { title: 't' }, timestamp: 4 }],
  ai_summary_error: [{ sessionId: 's', error: 'e', timestamp: 4 }],
  final_result_immediate: [{ data: { utteranceId: 'utt_4', idx: 4, speaker: 'A', textSrc: 'hola' } }],
  final_results: [{ sessionId: 's1', data: { results: [result] } }],
  partial_results: [{ sessionId: 's1', data: { results: [result] } }],
  realtime_update: [{ ts: 12, data: { partial: { text: 'hola', clear: true }, _seq: 3 } }],
  translation_update: [{ data: { idx: 2, utteranceId: 'u', translatedText: 'hello' } }],
  utterance_finalized: [{ data: { utteranceIndex: 6 } }],
};

/** Whether a row entry accounts for a path read: the path itself, a map on the way to it, or inside a map read whole. */
function accounts(entry: string, path: string): boolean {
  // Reaching `session.mode` means reading `session` first, so the entry "session.mode" also
  // accounts for the path `session`; "supportedTypes[]" does the same for `supportedTypes`.
  if (entry === path || entry.startsWith(`${path}.`) || entry.startsWith(`${path}[]`)) return true;
  if (!entry.endsWith('.*')) return false;
  const whole = entry.slice(0, -2);
  // With "session.langs.*", the path `session.langs.src` is accounted for, at any depth below.
  return path === whole || path.startsWith(`${whole}.`) || path.startsWith(`${whole}[]`);
}

/** Whether reading the path reached the entry. */
function reaches(path: string, entry: string): boolean {
  // Stricter than `accounts`: slicing off the star leaves "session.langs.", so fetching the map
  // `session.langs` is not enough; its keys must be listed or one of them read.
  return path === entry || (entry.endsWith('.*') && path.startsWith(entry.slice(0, -1)));
}

describe('the fields each server message type reads', () => {
  it('has a row for every type the session dispatches', () => {
    // The spread builds a new array, so sorting leaves the exported collection in its order.
    expect(Object.keys(SERVER_MESSAGE_FIELDS).sort()).toEqual([...DISPATCHED_TYPES].sort());
  });

  it.each(Object.entries(SAMPLES))('%s reads the fields of its row and no other', (type, messages) => {
    const row = SERVER_MESSAGE_FIELDS[type as ServerMessageType];
    // One set for all samples of the type and for both readings: a field counts as read if any one
    // of them touches it.
    const read = new Set<string>();
    for (const message of messages) {
      // The results are ignored on purpose, as a reading that ends in failure still records what
      // it looked at.
      parseServerMessage(watched({ type, ...message }, '', read));
      // Called even when the typed reading succeeded, because the lenient one would otherwise
      // never run for that sample. A type without a lenient form only has its "type" read here.
      readLenientServerMessage(watched({ type, ...message }, '', read) as Record<string, unknown>);
    }
    // Both readings look at "type" to choose a reader, and the rows leave it out.
    read.delete('type');
    const unlisted = [...read].filter((path) => !row.some((entry) => accounts(entry, path)));
    const unread = row.filter((entry) => ![...read].some((path) => reaches(path, entry)));
    // Compared together, so one failing run shows both the unlisted and the unread paths.
    expect({ unlisted, unread }).toEqual({ unlisted: [], unread: [] });
  });
});
