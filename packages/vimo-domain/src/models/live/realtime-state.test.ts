/*
 * Checks how raw realtime nodes become `RealtimeState` values and how those values behave
 * afterwards. The first tables feed small literal nodes to `fromMap`: one lists the fields
 * expected back, the other the nodes that must be refused. The remaining tests build states
 * directly and pin copying, comparison, text form and JSON. Nothing is mocked, so the readers in
 * live-json.ts and both notification classes run for real.
 */
import { describe, expect, it } from 'vitest';
import { RealtimeState } from './realtime-state.ts';

describe('RealtimeState.fromMap', () => {
  // Each row is a name, a node and the fields that matter for that case. The rows that name an
  // active side pin a subtle rule: a named side is used even when its map is empty, and the scan
  // for a side with content runs only if the named one is absent.
  it.each([
    ['only speakerB with text, no active side', { speakerB: { partial: ' hola ' } }, { speakingSide: 'B', partialText: 'hola' }],
    [
      'empty A, non-empty B',
      { speaker_A: { partial: '' }, speaker_B: { translated_partial: 'hi' } },
      { speakingSide: 'B', translatedPartialText: 'hi' },
    ],
    ['no side has content', { speaker_A: { partial: '' }, speaker_B: {} }, { speakingSide: null, partialText: null, lastFinalIdx: null }],
    [
      'active B reads an empty speakerB',
      { active_speaker: 'B', speakerB: {}, speaker_A: { partial: 'x' } },
      { speakingSide: 'B', partialText: null },
    ],
    [
      'unknown active side falls back and keeps its name',
      { active_speaker: 'C', speaker_A: { partial: 'a' } },
      { speakingSide: 'C', partialText: 'a' },
    ],
    [
      'camel-case side keys',
      { speakerA: { partial: 'a', translatedPartial: { text: 't', baseLength: 2 }, lastFinalIdx: 4.7 } },
      { translatedPartialText: 't', translatedBaseLength: 2, lastFinalIdx: 4 },
    ],
    ['partial as plain text has no marks', { partial: '  x  ' }, { partialText: 'x', partialT0: null, partialT1: null }],
    ['partial map gives marks', { partial: { text: 'x', t0: 1, t1: 2.5 } }, { partialT0: 1, partialT1: 2.5 }],
    [
      'single layout ignores camel-case keys',
      { translatedPartial: 'no', lastFinalIdx: 3, speaking_side: 'A' },
      { translatedPartialText: null, lastFinalIdx: null, speakingSide: 'A' },
    ],
    [
      'status percent',
      { status: { percent: 40, phase: 'p', state: 's', lastError: 'e' } },
      { progressPercent: 40, statusPhase: 'p', statusState: 's', lastError: 'e' },
    ],
    [
      'top-level fallbacks',
      { status: {}, progress_percent: 7, operationStatus: 'run', error: { message: 'boom' } },
      { progressPercent: 7, statusState: 'run', lastError: 'boom' },
    ],
    ['status block wins over top level', { status: { progress: 1 }, progressPercent: 9 }, { progressPercent: 1 }],
    ['no utterance index', {}, { utteranceIndex: -1, ts: null, isOfflineResult: false }],
    ['fractional utterance index', { utterance_index: 3.9, ts: 12.5 }, { utteranceIndex: 3, ts: 12 }],
  ])('%s', (_name, node, expected) => {
    // `toMatchObject` compares only the listed fields, so a row says nothing about the others.
    expect(RealtimeState.fromMap(node)).toMatchObject(expected);
  });

  it('reads the two change notices', () => {
    const state = RealtimeState.fromMap({
      firestore_update: { ts: 5, new_final_count: 2, speaking_side: 'A' },
      storage_update: { total_chunk_count: 3, update_ts: 9, status: 'ok' },
    });
    // The whole notice is compared here, so the defaults count too: no collection path gives null
    // and no total gives 0.
    expect(state.firestoreUpdate?.toJson()).toEqual({
      collectionPath: null,
      newFinalCount: 2,
      totalFinalCount: 0,
      updateTs: 5,
      speakerSide: 'A',
    });
    // The node has no address list, yet the notice holds an empty frozen list rather than null, so
    // callers can iterate without a check.
    expect(state.storageUpdate?.recordingUrls).toEqual([]);
    expect(Object.isFrozen(state.storageUpdate?.recordingUrls)).toBe(true);
  });

  // Each node has one value of the wrong kind or lacks a required one. The index '3' shows that
  // numbers sent as text are refused, not converted.
  it.each([
    ['non-text active speaker', { active_speaker: 1, speaker_A: {} }],
    ['non-map active side', { active_speaker: 'A', speaker_A: 'x' }],
    ['non-text inside a partial map', { partial: { text: 3 } }],
    ['fractional base length', { translated_partial: { text: 't', base_length: 2.5 } }],
    ['non-number index', { utterance_index: '3' }],
    ['non-text status phase', { status: { phase: 1 } }],
    ['storage notice without status', { storage_update: { total_chunk_count: 1, update_ts: 1 } }],
    [
      'storage notice with a non-text address',
      { storage_update: { total_chunk_count: 1, update_ts: 1, status: 's', recording_urls: [1] } },
    ],
  ])('throws a type error on %s', (_name, node) => {
    expect(() => RealtimeState.fromMap(node)).toThrow(TypeError);
  });
});

describe('RealtimeState value semantics', () => {
  it('copies with changes, clears with null and compares by value', () => {
    const a = RealtimeState.empty.copyWith({ partialText: 'x', ts: 1 });
    // Undefined means "leave as it is" and null means "clear", so the two must not be swapped in
    // `copyWith` calls.
    expect(a.copyWith({ ts: undefined }).ts).toBe(1);
    expect(a.copyWith({ partialText: null }).partialText).toBeNull();
    expect(a.equals(new RealtimeState({ partialText: 'x', ts: 1 }))).toBe(true);
    // Equal states must give equal hashes, even when one came from `copyWith` and the other from
    // the constructor.
    expect(a.hashCode).toBe(new RealtimeState({ partialText: 'x', ts: 1 }).hashCode);
    expect(a.equals(RealtimeState.empty)).toBe(false);
    expect(String(a)).toMatch(/^RealtimeState\(partialText: x, translatedPartialText: null, /);
  });

  it('writes all sixteen fields, and its JSON is not a node fromMap reads back', () => {
    const json = RealtimeState.fromMap({ partial: 'hi', utterance_index: 2 }).toJson();
    expect(Object.keys(json)).toHaveLength(16);
    expect(json).toMatchObject({ partialText: 'hi', utteranceIndex: 2, firestoreUpdate: null });
    // `toJson` writes `partialText` while the reader looks for `partial`, so the text is not found
    // again.
    expect(RealtimeState.fromMap(json).partialText).toBeNull();
  });
});
