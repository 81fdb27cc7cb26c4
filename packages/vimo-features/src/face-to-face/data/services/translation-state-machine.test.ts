/*
 * Runs short sequences of updates through a state machine and checks both the state returned for
 * display and what the machine remembers. The first group covers the gates, which run in a fixed
 * order: stale index, clear, utterance boundary, then sequence number. The second covers the
 * merge, where an accepted update is filled in from the remembered utterance. Since each result
 * depends on the updates before it, each test starts with a new machine and its updates must stay
 * in order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { RealtimeState, type RealtimeStateFields } from '@vimo/domain/models/live/realtime-state.ts';
import { TranslationStateMachine } from './translation-state-machine.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

type Update = Partial<RealtimeStateFields> & { clear?: boolean; seq?: number };

function feed(machine: TranslationStateMachine, update: Update): RealtimeState | null {
  // An update that names no sequence gets 0, which passes the sequence gate and leaves the highest
  // number seen unchanged.
  const { clear = false, seq = 0, ...fields } = update;
  return machine.handleRealtimeUpdate(new RealtimeState(fields), clear, seq);
}

/** What a result shows: partial and translated text, or "drop". */
function shown(result: RealtimeState | null): string {
  // A dash stands for null alone, so an empty text prints as nothing and the two stay
  // distinguishable.
  return result ? `${result.partialText ?? '-'} / ${result.translatedPartialText ?? '-'}` : 'drop';
}

beforeEach(() => {
  AppLogger.reset();
});

captureLog();

describe('TranslationStateMachine gates', () => {
  // The order of the gates explains the less obvious rows. Index 5 after 7 is dropped before its
  // sequence 9 is recorded, so 3 remains. A clear with sequence 2 after 8 still passes, and the
  // higher 8 is kept. A late translation repeating sequence 1 passes because a finalized utterance
  // is answered before the sequence gate. In the last row, translation x alone opens nothing, but
  // text b moves index 2 to 3 with a fresh record, so x is not carried over.
  it.each<[string, Update[], string[], { index: number; phase: string; lastSeq: number } | null]>([
    [
      'a stale index is dropped without touching the sequence',
      [
        { utteranceIndex: 7, partialText: 'a', seq: 3 },
        { utteranceIndex: 5, partialText: 'b', seq: 9 },
      ],
      ['a / -', 'drop'],
      { index: 7, phase: 'transcribing', lastSeq: 3 },
    ],
    ['an unindexed first update starts utterance 0', [{ partialText: 'hi' }], ['hi / -'], { index: 0, phase: 'transcribing', lastSeq: 0 }],
    [
      'an old sequence is dropped, seq 0 always passes',
      [
        { utteranceIndex: 1, partialText: 'a', seq: 5 },
        { utteranceIndex: 1, partialText: 'ab', seq: 3 },
        { utteranceIndex: 1, partialText: 'abc', seq: 5 },
        { utteranceIndex: 1, partialText: 'abcd', seq: 0 },
      ],
      ['a / -', 'drop', 'drop', 'abcd / -'],
      { index: 1, phase: 'transcribing', lastSeq: 5 },
    ],
    [
      'a clear empties the texts, finalizes and raises the sequence without its gate',
      [
        { utteranceIndex: 4, partialText: 'uno', translatedPartialText: 'one', seq: 8 },
        { utteranceIndex: 4, clear: true, seq: 2 },
      ],
      ['uno / one', '- / -'],
      { index: 4, phase: 'finalized', lastSeq: 8 },
    ],
    [
      'a finalized utterance takes only its late translation',
      [
        { utteranceIndex: 4, partialText: 'uno', seq: 1 },
        { utteranceIndex: 4, clear: true },
        { utteranceIndex: 4, partialText: 'uno', translatedPartialText: 'one', seq: 1 },
        { utteranceIndex: 4, partialText: 'uno' },
        { utteranceIndex: 5, partialText: 'dos', seq: 2 },
      ],
      ['uno / -', '- / -', '- / one', 'drop', 'dos / -'],
      { index: 5, phase: 'transcribing', lastSeq: 2 },
    ],
    [
      'after a finalized utterance, unindexed text starts the next one',
      [{ utteranceIndex: 2, partialText: 'a' }, { utteranceIndex: 2, clear: true }, { translatedPartialText: 'x' }, { partialText: 'b' }],
      ['a / -', '- / -', '- / x', 'b / -'],
      { index: 3, phase: 'transcribing', lastSeq: 0 },
    ],
  ])('%s', (_name, updates, expected, end) => {
    const machine = new TranslationStateMachine();
    expect(updates.map((u) => shown(feed(machine, u)))).toEqual(expected);
    const current = machine.current;
    expect(current && { index: current.utteranceIndex, phase: current.phase, lastSeq: machine.lastSeq }).toEqual(end);
  });

  it('keeps the remembered translation on a clear, and resumes at an index', () => {
    const machine = new TranslationStateMachine();
    feed(machine, { utteranceIndex: 4, partialText: 'uno', translatedPartialText: 'one' });
    feed(machine, { utteranceIndex: 4, clear: true });
    // Closing an utterance empties its remembered source text but not its translation; a higher
    // index then starts with a fresh record.
    expect(machine.current).toMatchObject({ lastPartialText: '', lastTranslatedText: 'one', phase: 'finalized' });

    machine.resumeFromUtteranceIndex(8);
    // Resuming already leaves utterance 8 finalized, so this call changes nothing.
    machine.markCurrentAsFinalized();
    expect(machine.current).toMatchObject({ utteranceIndex: 8, phase: 'finalized', lastTranslatedText: '' });
    expect(machine.lastSeq).toBe(0);
    expect(shown(feed(machine, { utteranceIndex: 7, translatedPartialText: 'old' }))).toBe('drop');
    // Index 8 itself is not stale, but being finalized it accepts a translation and returns no
    // source text.
    expect(shown(feed(machine, { utteranceIndex: 8, translatedPartialText: 'late' }))).toBe('- / late');
    expect(shown(feed(machine, { utteranceIndex: 9, partialText: 'new' }))).toBe('new / -');
  });

  it('finalizes only the utterance the server names, and reset forgets everything', () => {
    const machine = new TranslationStateMachine();
    feed(machine, { utteranceIndex: 3, partialText: 'x', seq: 4 });
    // The first argument is the next index and the second the one being closed. Closing 2 leaves
    // utterance 3 in progress.
    machine.handleUtteranceFinalized(3, 2);
    expect(machine.current?.phase).toBe('transcribing');
    // Closes 3 without opening 4: the current record stays at 3 until an update crosses the
    // boundary.
    machine.handleUtteranceFinalized(4, 3);
    expect(machine.current).toMatchObject({ phase: 'finalized', lastPartialText: '' });
    machine.reset();
    expect(machine.current).toBeNull();
    expect(machine.lastSeq).toBe(0);
  });
});

describe('TranslationStateMachine merge', () => {
  // The number is the base length, which must travel with the translation it belongs to: keeping
  // the 12-character text over the 5-character one also keeps 9 instead of 2. A null partial text
  // is filled from memory when a translation arrives, while an empty one counts as a real value
  // and stays.
  it.each<[string, Update[], string, number | null]>([
    [
      'text growing without a translation keeps the last one (no blinking)',
      [
        { utteranceIndex: 1, partialText: 'hola', translatedPartialText: 'hello', translatedBaseLength: 4 },
        { utteranceIndex: 1, partialText: 'hola que' },
      ],
      'hola que / hello',
      4,
    ],
    [
      'a shorter translation does not replace a longer one',
      [
        { utteranceIndex: 1, partialText: 'p', translatedPartialText: 'twelve chars', translatedBaseLength: 9 },
        { utteranceIndex: 1, partialText: 'pq', translatedPartialText: 'short', translatedBaseLength: 2 },
      ],
      'pq / twelve chars',
      9,
    ],
    [
      'a longer translation replaces the remembered one',
      [
        { utteranceIndex: 1, partialText: 'p', translatedPartialText: 'short' },
        { utteranceIndex: 1, partialText: 'pq', translatedPartialText: 'much longer', translatedBaseLength: 3 },
      ],
      'pq / much longer',
      3,
    ],
    [
      'an absent partial text takes the remembered one',
      [
        { utteranceIndex: 1, partialText: 'hola' },
        { utteranceIndex: 1, translatedPartialText: 'hello' },
      ],
      'hola / hello',
      null,
    ],
    [
      'an empty partial text stays empty',
      [
        { utteranceIndex: 1, partialText: 'hola' },
        { utteranceIndex: 1, partialText: '', translatedPartialText: 'hello' },
      ],
      ' / hello',
      null,
    ],
  ])('%s', (_name, updates, expected, baseLength) => {
    const machine = new TranslationStateMachine();
    let result: RealtimeState | null = null;
    // Earlier results are overwritten, so the expectations describe the state after the last
    // update.
    for (const update of updates) result = feed(machine, update);
    expect(shown(result)).toBe(expected);
    expect(result?.translatedBaseLength ?? null).toBe(baseLength);
  });

  it('never alters the state it was given and keeps the other fields', () => {
    const machine = new TranslationStateMachine();
    feed(machine, { utteranceIndex: 1, partialText: 'a', translatedPartialText: 'b' });
    const incoming = new RealtimeState({ utteranceIndex: 1, partialText: 'ab', speakingSide: 'B', ts: 77 });
    const result = machine.handleRealtimeUpdate(incoming, false, 0);
    // The remembered translation goes into a copy, so the incoming object still has none.
    expect(incoming.translatedPartialText).toBeNull();
    expect(result).toMatchObject({ translatedPartialText: 'b', speakingSide: 'B', ts: 77, utteranceIndex: 1 });
    // The phase follows the incoming update, not the merged result: it brought text without a
    // translation, even though the result shows b.
    expect(machine.current?.phase).toBe('transcribing');
    // This update carries its own translation, and at two characters against one it also replaces
    // the remembered text.
    feed(machine, { utteranceIndex: 1, partialText: 'abc', translatedPartialText: 'bc' });
    expect(machine.current?.phase).toBe('translating');
  });
});
