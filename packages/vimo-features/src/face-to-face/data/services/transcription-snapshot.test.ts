/*
 * Feeds utterance lists and realtime states to a snapshot builder and compares the snapshots it
 * returns as one-line strings. The builder carries its last list, partial texts and utterance
 * index from call to call, so the order of calls within a test decides each expected value. Lists
 * decide between finalized and translation events, while realtime states give partial updates or
 * null when nothing visible changed.
 */
import { describe, expect, it } from 'vitest';
import { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';
import { TranscriptionSnapshotBuilder, type TranscriptionSnapshot } from './transcription-snapshot.ts';

const u = (textSrc: string, textDst = ''): { textSrc: string; textDst: string } => ({ textSrc, textDst });
const rt = (partialText: string | null, translatedPartialText: string | null = null, utteranceIndex = -1): RealtimeState =>
  new RealtimeState({ partialText, translatedPartialText, utteranceIndex });
const brief = (s: TranscriptionSnapshot | null): string | null =>
  s && `${s.eventType}: ${s.finalSourceText} | ${s.finalTranslatedText} | ${s.partialSourceText} | ${s.partialTranslatedText}`;

/**
 * Leaves out the final texts, which stay empty in the cases that feed no utterance list.
 */
const partial = (s: TranscriptionSnapshot | null): string | null =>
  s && `${s.eventType}: ${s.partialSourceText} | ${s.partialTranslatedText}`;

describe('TranscriptionSnapshotBuilder', () => {
  it('grades each utterance list by whether it grew, and ignores the empty list of a clear', () => {
    const builder = new TranscriptionSnapshotBuilder();
    builder.onRealtimeUpdate(rt('hel', 'ho'));
    expect(brief(builder.onUtterancesUpdate([u('hola', 'hello')]))).toBe('utteranceFinalized: hola | hello |  | ');
    builder.onRealtimeUpdate(rt('que', 'wha'));
    // One utterance again and no index, so the list did not grow: the partial texts survive,
    // whereas a finalized event empties them.
    expect(brief(builder.onUtterancesUpdate([u('hola', 'hi')]))).toBe('translationUpdate: hola | hi | que | wha');
    expect(brief(builder.onUtterancesUpdate([u('a'), u('b', 'B')]))).toBe('utteranceFinalized: a b |  B |  | ');
    expect(builder.onUtterancesUpdate([])).toBeNull();
    // The ignored empty list must not be remembered: one utterance is compared with the earlier
    // two and counts as no growth. Against a stored empty list it would be finalized.
    expect(brief(builder.onUtterancesUpdate([u('ab')]))).toBe('translationUpdate: ab |  |  | ');
  });

  it('takes a new utterance at the end of a full list, whose length stays, as finalized', () => {
    const builder = new TranscriptionSnapshotBuilder();
    const at = (idx: number, textDst = '') => ({ idx, textSrc: `s${idx}`, textDst });
    builder.onUtterancesUpdate([at(0), at(1), at(2)]);
    builder.onRealtimeUpdate(rt('s3 partial', 't3 partial'));
    // The length stays 3, but the newest index rises from 2 to 3, which counts as growth.
    expect(builder.onUtterancesUpdate([at(1), at(2), at(3)])?.eventType).toBe('utteranceFinalized');
    builder.onRealtimeUpdate(rt('s4', 't4'));
    // The two missing translations still take part in the join, hence the two extra spaces before
    // T3.
    expect(brief(builder.onUtterancesUpdate([at(1), at(2), at(3, 'T3')]))).toBe('translationUpdate: s1 s2 s3 |   T3 | s4 | t4');
  });

  it.each<[string, RealtimeState[], (string | null)[]]>([
    ['the same partial texts give one snapshot', [rt('ho', 'hi'), rt('ho', 'hi')], ['partialUpdate: ho | hi', null]],
    [
      'a partial without translation keeps the last one',
      [rt('ho', 'hi'), rt('hol')],
      ['partialUpdate: ho | hi', 'partialUpdate: hol | hi'],
    ],
    ['an empty partial clears the translation', [rt('ho', 'hi'), rt('')], ['partialUpdate: ho | hi', 'partialUpdate:  | ']],
    [
      'a new utterance index with the same text gives nothing but drops the translation',
      [rt('ho', 'hi', 1), rt('ho', null, 2), rt('hoy', null, 2)],
      ['partialUpdate: ho | hi', null, 'partialUpdate: hoy | '],
    ],
  ])('%s', (_name, states, expected) => {
    const builder = new TranscriptionSnapshotBuilder();
    expect(states.map((s) => partial(builder.onRealtimeUpdate(s)))).toEqual(expected);
  });

  it('starts over on reset', () => {
    const builder = new TranscriptionSnapshotBuilder();
    builder.onUtterancesUpdate([u('a'), u('b')]);
    builder.onRealtimeUpdate(rt('c', 'C', 3));
    builder.reset();
    // Without the reset, one utterance after two would be a translationUpdate.
    expect(brief(builder.onUtterancesUpdate([u('z')]))).toBe('utteranceFinalized: z |  |  | ');
    expect(builder.onRealtimeUpdate(rt(null))).toBeNull();
  });
});
