/*
 * Feeds a bound session from fake cloud sources and checks what reaches the realtime stream and
 * the utterance list. The groups follow the realtime node through its roles: source of the live
 * text, mere relay once the socket delivers, and notice channel after the session ended. The
 * others cover the choice of path, the bounded utterance query and the REST route of the China
 * region. Each test gets a fresh harness whose published states are collected from before the
 * start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';
import type { SessionApi } from '../session-api.ts';
import { RealtimeStateResponse } from '../session-api.ts';
import {
  ControllerHarness,
  REALTIME_PATH,
  SESSION,
  USER,
  UTTERANCES_PATH,
} from '../../../../../test/support/session-controller-harness.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

let h: ControllerHarness;
let published: RealtimeState[];

beforeEach(() => {
  h = new ControllerHarness();
  published = [];
  h.controller.realtimeStream.listen((state) => published.push(state));
});
afterEach(() => h.dispose());

const node = (fields: Record<string, unknown>) => h.realtime.push(REALTIME_PATH, fields);
/**
 * Reduces each published state to its source and translated text, in order of publication.
 */
const texts = (): (string | null)[][] => published.map((s) => [s.partialText, s.translatedPartialText]);
const session = { langs: { src: 'en-US', dst: 'es-ES' }, mode: 'face-to-face', speakingSide: 'A' };

describe('the realtime node while it carries the live text', () => {
  // Binds without any realtime update from the socket, so the node still leads.
  beforeEach(() => h.startBound());

  it('publishes changed text, skips a repeat and reads an emptied node as the end of the utterance', () => {
    node({ partial: { text: 'Hola' }, translated_partial: { text: 'Hello' }, utterance_index: 0 });
    // Same text, translation and side as the kept state, so nothing is published for it.
    node({ partial: { text: 'Hola' }, translated_partial: { text: 'Hello' }, utterance_index: 0 });
    // An empty text after "Hola", with no translation either, counts as a clear and also removes
    // "Hello".
    node({ partial: { text: '' }, utterance_index: 0 });
    expect(texts()).toEqual([
      ['Hola', 'Hello'],
      [null, null],
    ]);
    expect(h.controller.state.status).toBe('connected');
  });

  it('skips a node it cannot read with a warning and goes on with the next', () => {
    // A number where text belongs makes parsing fail; the kept state stays untouched, so the next
    // node is handled normally.
    node({ partial: { text: 42 } });
    node({ partial: { text: 'Hola' } });
    expect(h.logged('Skipping unreadable realtime node', 'warning')).toBe(true);
    expect(texts()).toEqual([['Hola', null]]);
  });
});

describe('the realtime node once the socket carries the live text', () => {
  beforeEach(async () => {
    await h.startBound();
    // The first update over the socket is the hand-over: from here the node is demoted.
    await h.server({ type: 'realtime_update', data: { partial: { text: 'Buenos' }, utterance_index: 0, _seq: 1 } });
    // Drops what the hand-over itself published, so the counts below start at zero.
    published.length = 0;
  });

  it('relays the stored-utterance notice and nothing of its text', () => {
    node({ partial: { text: 'something else' }, utterance_index: 0 });
    // The notice is published on top of the socket's "Buenos"; the node's differing text is
    // discarded.
    node({ partial: { text: 'something else' }, firestore_update: { new_final_count: 1, total_final_count: 1 } });
    expect(published).toHaveLength(1);
    expect(published[0]).toMatchObject({ partialText: 'Buenos', storageUpdate: null });
    expect(published[0]?.firestoreUpdate?.newFinalCount).toBe(1);
  });

  // The window is 500 ms: at 300 ms the node's translation fills the gap, at 600 ms nothing is
  // published and the result is null.
  it.each([
    [300, ['Buenos', 'Good']],
    [600, null],
  ])('%i ms after the hand-over a translation only the node has is %s', (ms, expected) => {
    h.clock.advance(ms);
    node({ partial: { text: 'Buenos' }, translated_partial: { text: 'Good' } });
    expect(texts()[0] ?? null).toEqual(expected);
  });
});

describe('the realtime path of a bind answer', () => {
  // The older path shape is followed as given because it names the right owner. A foreign owner or
  // an empty path falls back to the derived one.
  it.each([
    ['an old-style path under the owner', `bidirectional/${USER}/${SESSION}`, `bidirectional/${USER}/${SESSION}`],
    ['another user’s path', `face-to-face/intruder/${SESSION}/realtime`, REALTIME_PATH],
    ['no path', '', REALTIME_PATH],
  ])('%s', async (_name, rtdbPath, followed) => {
    await h.startBound();
    await h.server({ type: 'session_bound', sessionId: SESSION, session, rtdbPath });
    expect(h.realtime.watched.at(-1)).toBe(followed);
    expect(h.state.rtdbPath).toBe(followed);
    // Binding again must close the earlier watch, or two nodes would feed the same session.
    expect(h.realtime.openWatches).toBe(1);
  });
});

describe('the utterance documents', () => {
  it('merges the readable documents and skips an unreadable one with a warning', async () => {
    await h.startBound();
    h.database.write(UTTERANCES_PATH, {
      a: { idx: 0, text_src: 'Hola', text_dst: 'Hello' },
      b: { idx: 1, text_src: 'Broken', confidence: 'very' },
      c: { idx: 2, text_src: 'Adiós', text_dst: 'Bye' },
    });
    await h.flush();
    expect(h.controller.utterances.map((u) => [u.id, u.textSrc])).toEqual([
      ['a', 'Hola'],
      ['c', 'Adiós'],
    ]);
    expect(h.logged('Skipping unreadable utterance document b', 'warning')).toBe(true);
  });

  it('watches only the newest documents the list keeps, and merges them in index order', async () => {
    await h.startBound();
    // Indexes run from 0 to 1004. The query takes the newest 1,000, so 0 to 4 are left out and the
    // list runs from 5 to 1004.
    h.database.write(
      UTTERANCES_PATH,
      Object.fromEntries(Array.from({ length: 1005 }, (_, i) => [`d${i}`, { idx: i, text_src: `sentence ${i}` }])),
    );
    await h.flush();
    const indexes = h.controller.utterances.map((u) => u.idx);
    expect([indexes.length, indexes[0], indexes.at(-1)]).toEqual([1000, 5, 1004]);
    // No eviction, since the query already stops at the size of the list.
    expect(h.logged('[EVICT]', 'warning')).toBe(false);
  });
});

describe('after a session ended with its realtime subscription kept', () => {
  it('forwards storage and stored-utterance notices and ignores live text', async () => {
    await h.startBound();
    // The end clears the kept live state but leaves the node watched, which makes later nodes
    // count as post-session events.
    await h.controller.endSession({ keepRtdbAlive: true });
    published.length = 0;
    node({ partial: { text: 'late' } });
    node({ storage_update: { status: 'uploaded', total_chunk_count: 2, update_ts: 5, recording_urls: ['https://x/1', 'https://x/2'] } });
    expect(published).toHaveLength(1);
    expect(published[0]?.storageUpdate).not.toBeNull();
  });
});

describe('the China region', () => {
  it('reads the initial live text over REST instead of watching the node', async () => {
    // Must be set before the start, because the region decides during it whether a node is
    // watched.
    h.region = 'cn';
    const calls: string[] = [];
    h.sessionApi = {
      getRealtimeState: async (token: string, sessionId: string) => {
        calls.push(`get ${token} ${sessionId}`);
        return RealtimeStateResponse.fromJson({ success: true, state: { partial: { text: 'Ni hao' }, _seq: 4, ts: 9 } });
      },
      syncRealtimeState: async () => null,
    } as unknown as SessionApi;
    await h.startBound();
    expect(h.realtime.watched).toEqual([]);
    // The start fetches the state twice, and this pins both the number and the arguments.
    expect(calls).toEqual([`get id-token ${SESSION}`, `get id-token ${SESSION}`]);
    expect(texts().at(-1)).toEqual(['Ni hao', null]);
  });
});
