/*
 * Drives `UtteranceManager` with socket results, stored documents and translation updates, then
 * checks both the list it holds and the lists it publishes. Most tests subscribe before the first
 * change, so the number of received lists shows whether a call published once or stayed silent.
 * Merge cases come first, then the cap, snapshot merging, stale translations and clearing. A
 * property test at the end applies random mixes of the same calls and checks that the sorted list,
 * the lookups and the last publication still agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Utterance } from '@vimo/domain/models/live/utterance.ts';
import { UtteranceManager, type WebSocketResult } from './utterance-manager.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';


beforeEach(() => {
  AppLogger.reset();
});

const logged = captureLog();
afterEach(() => AppLogger.reset());

/**
 * Subscribing happens before any input and delivers nothing by itself, so `published.length` is
 * exactly the number of publications a test has caused.
 */
function watched(): { manager: UtteranceManager; published: (readonly Utterance[])[] } {
  const manager = new UtteranceManager();
  const published: (readonly Utterance[])[] = [];
  manager.utterancesStream.listen((list) => published.push(list));
  return { manager, published };
}

/** "idx:speaker:text/translation" for each stored utterance. */
const brief = (manager: UtteranceManager): string[] =>
  manager.utterances.map((u) => `${u.idx}:${u.speaker ?? ''}:${u.textSrc}/${u.textDst}`);

/**
 * `more` is spread last, so a case can override the speaker or finality. Without a `serverIdx` the
 * manager assigns its own next index.
 */
const final = (text: string, more: Partial<WebSocketResult> = {}): WebSocketResult => ({ text, speaker: 'A', isFinal: true, ...more });

/**
 * Builds the record from document-style keys such as `text_src`, under the id `doc<idx>`. The
 * default speaker matches that of `final`, so equal texts from both sources share a lookup key
 * unless a case changes the speaker.
 */
const doc = (idx: number, text: string, more: Record<string, unknown> = {}): Utterance =>
  Utterance.fromMap(`doc${idx}`, { idx, text_src: text, speaker: 'A', ...more });

describe('UtteranceManager from the socket', () => {
  // Columns are the case name, the results fed in order, the expected return of each call, and the
  // final list. Local indexes are not reused after a removal: "hello" takes 0, "Hello world"
  // removes it and takes 1. Server index 7 moves the local counter to 8 and a later 2 does not
  // lower it, so the unindexed "c" lands at 8.
  it.each<[string, WebSocketResult[], boolean[], string[]]>([
    ['a blank text is dropped', [final('  ')], [false], []],
    ["a longer final replaces the same speaker's prefix", [final('hello'), final('Hello world')], [true, true], ['1:A:Hello world/']],
    [
      "another speaker's prefix stays",
      [final('hello'), final('hello world', { speaker: 'B' })],
      [true, true],
      ['0:A:hello/', '1:B:hello world/'],
    ],
    [
      'a repeat brings only its translation; a bare repeat changes nothing',
      [final('Hola', { serverIdx: 4 }), final('hola ', { translatedText: 'Hello', serverIdx: 4 }), final('hola', { serverIdx: 4 })],
      [true, true, false],
      ['4:A:Hola/Hello'],
    ],
    [
      'the same translation again publishes nothing',
      [final('hola', { translatedText: 'hi' }), final('hola', { translatedText: 'hi' })],
      [true, false],
      ['0:A:hola/hi'],
    ],
    ['the other party\'s "OK" after ours is kept', [final('OK'), final('ok', { speaker: 'B' })], [true, true], ['0:A:OK/', '1:B:ok/']],
    [
      'one speaker saying the same at two server indexes keeps both',
      [final('OK', { serverIdx: 3 }), final('OK', { serverIdx: 7, translatedText: 'Vale' })],
      [true, true],
      ['3:A:OK/', '7:A:OK/Vale'],
    ],
    [
      'a server-indexed repeat of a locally indexed final is its translation',
      [final('hola'), final('hola', { serverIdx: 9, translatedText: 'hi' })],
      [true, true],
      ['0:A:hola/hi'],
    ],
    ['a non-final repeat is a new utterance', [final('hola'), final('hola', { isFinal: false })], [true, true], ['0:A:hola/', '1:A:hola/']],
    [
      'server indexes raise the local index and sort the list',
      [final('b', { serverIdx: 7 }), final('a', { serverIdx: 2 }), final('c')],
      [true, true, true],
      ['2:A:a/', '7:A:b/', '8:A:c/'],
    ],
  ])('%s', (_name, results, returns, list) => {
    const { manager, published } = watched();
    expect(results.map((r) => manager.addFromWebSocket(r))).toEqual(returns);
    expect(brief(manager)).toEqual(list);
    // A `true` return must pair with exactly one publication, and a `false` with none; [true,
    // true, false] therefore expects two lists.
    expect(published).toHaveLength(returns.filter(Boolean).length);
  });

  it('replaces the record at a known server index, keeping id, speech link, tag and language', () => {
    const { manager } = watched();
    manager.updateFromFirestore([
      doc(5, 'hola', { speaker_tag: 'spk1', detected_language: 'es', createdAt: 1_700_000_000_000, timestamp: 9 }),
    ]);
    manager.linkTtsAudio(5, 'utt_5');
    // Being non-final, this result skips the duplicate search and goes straight to the record held
    // at index 5. Values it carries replace the old ones, except that the stored speaker tag wins
    // over "x", while `createdAt` and `timestamp` are reset to null.
    expect(manager.addFromWebSocket(final('hola amigo', { serverIdx: 5, isFinal: false, speakerTag: 'x', startTime: 1.5 }))).toBe(true);
    expect(manager.utterances[0]).toMatchObject({
      id: 'doc5',
      textSrc: 'hola amigo',
      isFinal: false,
      t0: 1.5,
      ttsUtteranceId: 'utt_5',
      speakerTag: 'spk1',
      detectedLanguage: 'es',
      createdAt: null,
      timestamp: null,
    });
    // The record still counts as a document after the socket rewrote it, so a later snapshot may
    // replace it. A translation merged through a duplicate final would instead turn the source
    // into `websocket`.
    expect(manager.sourceOf(5)).toBe('firestore');
  });

  it('gives new records their id, times and defaults', () => {
    const { manager } = watched();
    manager.addFromWebSocket(final('uno', { startTime: 2 }));
    manager.addFromWebSocket(final('dos', { utteranceId: 'utt_1', endTime: 4 }));
    // Without an end time the utterance lasts half a second: 2 + 0.5 = 2.5. Without a start time
    // it begins at 0, and a missing id becomes `ws_` plus the index.
    expect(manager.utterances.map((u) => [u.id, u.t0, u.t1])).toEqual([
      ['ws_0', 2, 2.5],
      ['utt_1', 0, 4],
    ]);
    expect(Object.isFrozen(manager.utterances)).toBe(true);
  });

  it('links speech once, and refuses an index it does not hold', () => {
    const { manager, published } = watched();
    manager.addFromWebSocket(final('uno'));
    expect([manager.linkTtsAudio(0, 'utt_0'), manager.linkTtsAudio(0, 'utt_0'), manager.linkTtsAudio(3, 'utt_3')]).toEqual([
      true,
      false,
      false,
    ]);
    // One publication for the added utterance and one for the first link; the repeated link and
    // the unknown index add none.
    expect(published).toHaveLength(2);
    expect(manager.utterances[0]?.ttsUtteranceId).toBe('utt_0');
  });

  it('keeps the 1,000 highest indexes', () => {
    const { manager, published } = watched();
    manager.updateFromFirestore(Array.from({ length: 1001 }, (_, i) => doc(i, `text ${i}`)));
    expect(manager.size).toBe(1000);
    expect(manager.indexes()[0]).toBe(1);
    // This has to be read before the `linkTtsAudio` call below, which logs a warning of its own
    // and would become the last message.
    expect(logged.messages('warning').at(-1)).toBe(
      '🌍 [EVICT] Evicted 1 oldest utterances (idxs=[0]), keeping 1000; later evictions are logged at debug level',
    );
    expect(manager.linkTtsAudio(0, 'utt_0')).toBe(false);
    // The documents moved the local counter to 1001, so this utterance gets index 1001, makes the
    // list 1,001 long again and pushes out index 1.
    manager.addFromWebSocket(final('newest'));
    expect(manager.indexes()[0]).toBe(2);
    expect(published.at(-1)?.at(-1)?.idx).toBe(1001);
    // one warning a session: each further utterance evicts one, which is routine
    expect(logged.messages('warning').filter((w) => w.includes('[EVICT]'))).toHaveLength(1);
  });

  it('does not take back a document below a full list, and publishes nothing for it', () => {
    const { manager, published } = watched();
    manager.updateFromFirestore(Array.from({ length: 1002 }, (_, i) => doc(i, `text ${i}`)));
    const count = published.length;
    // Indexes 2 to 1001 are held, so both documents fall below the lowest one and are skipped.
    // Storing them would only evict them again and publish an unchanged list with every snapshot.
    manager.updateFromFirestore([doc(0, 'text 0'), doc(1, 'text 1')]);
    expect(published).toHaveLength(count);
    // Document 1 is skipped, but 1002 is stored and evicts index 2, leaving 3 to 1002.
    manager.updateFromFirestore([doc(1, 'text 1'), doc(1002, 'text 1002')]);
    expect([manager.size, manager.indexes()[0], manager.indexes().at(-1)]).toEqual([1000, 3, 1002]);
    expect(published).toHaveLength(count + 1);
  });
});

describe('UtteranceManager from the stored documents', () => {
  it('only copies the speech link onto a socket utterance, at its index or with its text', () => {
    const { manager, published } = watched();
    manager.addFromWebSocket(final('hola', { serverIdx: 2 }));
    manager.addFromWebSocket(final('adios', { serverIdx: 3 }));
    // The first document matches a socket utterance by index, the second by speaker and normalised
    // text although its index is 8. Neither changes the text, and index 8 is never stored. The
    // third has another speaker, so it is a new record and moves the next index to 10.
    manager.updateFromFirestore([
      doc(2, 'HOLA corrected', { utteranceId: 'utt_2', tts: { generated: true } }),
      doc(8, ' Adios', { utteranceId: 'utt_3', tts: { generated: true } }),
      doc(9, 'adios', { speaker: 'B' }),
    ]);
    expect(brief(manager)).toEqual(['2:A:hola/', '3:A:adios/', '9:B:adios/']);
    expect(manager.utterances.map((u) => u.ttsUtteranceId)).toEqual(['utt_2', 'utt_3', null]);
    expect(manager.nextIdx).toBe(10);
    expect(published).toHaveLength(3);
  });

  it('replaces document records, keeping a speech link the new one lacks, and publishes only on change', () => {
    const { manager, published } = watched();
    manager.updateFromFirestore([]);
    manager.updateFromFirestore([doc(0, 'uno'), doc(1, 'dos')]);
    manager.linkTtsAudio(1, 'utt_1');
    manager.updateFromFirestore([doc(0, 'uno'), doc(1, 'dos', { text_dst: 'two' })]);
    expect(manager.utterances[1]).toMatchObject({ textDst: 'two', ttsUtteranceId: 'utt_1' });
    // The stored link is copied onto the incoming document before the two are compared. Otherwise
    // a document without the link would look different each time and be published again.
    manager.updateFromFirestore([doc(0, 'uno'), doc(1, 'dos', { text_dst: 'two' })]);
    expect(published).toHaveLength(3);
  });
});

describe('UtteranceManager translations', () => {
  it.each<[string, string, boolean, string]>([
    ['a shorter cut of the translation is stale', 'Hel', false, 'Hello'],
    ['the same translation is stale', 'Hello', false, 'Hello'],
    ['a longer translation replaces it', 'Hello there', true, 'Hello there'],
    ['a different translation replaces it', 'Hi', true, 'Hi'],
  ])('by index: %s', (_name, text, changed, after) => {
    const { manager } = watched();
    manager.addFromWebSocket(final('hola', { translatedText: 'Hello', targetLanguage: 'en' }));
    expect(manager.updateTranslation(0, text, { targetLanguage: 'en-GB' })).toBe(changed);
    // Text and target language change together: a stale text leaves "en" in place even though the
    // call passed "en-GB".
    expect(manager.utterances[0]).toMatchObject({ textDst: after, targetLanguage: changed ? 'en-GB' : 'en' });
  });

  it('by id: true when found even if stale, false for an unknown id or index', () => {
    const { manager, published } = watched();
    manager.addFromWebSocket(final('hola', { utteranceId: 'utt_0', translatedText: 'Hello' }));
    // "Hell" is a cut of "Hello", so nothing is stored or published, yet the result is true
    // because the id was found. The lookup by index returns false in that situation.
    expect(manager.updateTranslationByUtteranceId(null, 'Hell', 'utt_0')).toBe(true);
    expect(manager.updateTranslationByUtteranceId('de', 'Hallo', 'utt_0')).toBe(true);
    expect(manager.updateTranslationByUtteranceId(null, 'x', 'utt_9')).toBe(false);
    expect(manager.updateTranslation(4, 'x')).toBe(false);
    expect(manager.utterances[0]).toMatchObject({ textDst: 'Hallo', targetLanguage: 'de' });
    expect(published).toHaveLength(2);
  });
});

describe('UtteranceManager lifecycle', () => {
  it('clear publishes the empty list and restarts the local index; dispose stops publishing', () => {
    const { manager, published } = watched();
    manager.addFromWebSocket(final('uno', { serverIdx: 5 }));
    manager.clear();
    expect(published.at(-1)).toEqual([]);
    // The tail of the pattern rejects slashes and parentheses, so it fails if file paths or call
    // locations are left in the logged stack.
    expect(logged.messages('warning')[0]).toMatch(/^🌍 \[CLEAR\] Clearing 1 utterances \(idxs=\[5\]\)\. Stack: UtteranceManager\.clear < [^/()]+$/);
    manager.addFromWebSocket(final('dos'));
    expect(manager.indexes()).toEqual([0]);
    manager.dispose();
    // The utterance is still stored after `dispose`, but the closed stream receives nothing; the
    // three lists come from the first add, the clear and the second add.
    manager.addFromWebSocket(final('tres'));
    expect(published).toHaveLength(3);
  });

  it('keeps the published list sorted, unique and in step with its lookups under any mix of changes', () => {
    // Chosen to collide: "a", "ab" and "abc" extend one another, and "ok" and "OK" share a key.
    // The narrow index range below makes repeated indexes likely too.
    const words = ['a', 'ab', 'abc', 'b', 'ok', 'OK'];
    const op = fc.oneof(
      fc.record({
        kind: fc.constant('ws' as const),
        text: fc.constantFrom(...words),
        speaker: fc.constantFrom('A', 'B'),
        isFinal: fc.boolean(),
        serverIdx: fc.option(fc.integer({ min: 0, max: 30 }), { nil: null }),
        translatedText: fc.option(fc.constantFrom('t', 'tt'), { nil: null }),
      }),
      fc.record({ kind: fc.constant('fs' as const), idx: fc.integer({ min: 0, max: 30 }), text: fc.constantFrom(...words) }),
      fc.record({ kind: fc.constant('tx' as const), idx: fc.integer({ min: 0, max: 30 }), text: fc.constantFrom('x', 'xy') }),
      fc.record({ kind: fc.constant('clear' as const) }),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 60 }), (ops) => {
        const manager = new UtteranceManager();
        // Starts empty so that a run in which nothing is published still matches an empty manager.
        let last: readonly Utterance[] = [];
        manager.utterancesStream.listen((list) => (last = list));
        for (const o of ops) {
          if (o.kind === 'ws') manager.addFromWebSocket(o);
          else if (o.kind === 'fs') manager.updateFromFirestore([doc(o.idx, o.text)]);
          else if (o.kind === 'tx') manager.updateTranslation(o.idx, o.text);
          else manager.clear();
        }
        const idxs = manager.utterances.map((u) => u.idx);
        // The set drops repeats before sorting, so this one comparison fails on a duplicate index
        // as well as on a wrong order.
        expect(idxs).toEqual([...new Set(idxs)].sort((x, y) => x - y));
        // Catches a change that was stored without being published.
        expect(last).toEqual(manager.utterances);
        for (const u of manager.utterances) expect(manager.has(u.idx)).toBe(true);
      }),
    );
  });
});
