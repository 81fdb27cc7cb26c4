/*
 * Feeds database snapshots through a broadcast and checks which utterance lists reach the
 * listeners. Repeats are judged by content after sorting, and separately for each listener.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { PlainDocument } from '@vimo/domain/ports/database-port.ts';
import { distinctUtteranceLists } from './distinct-utterance-lists.ts';

const doc = (id: string, idx: number, text: string): PlainDocument => ({ _id: id, id, idx, text_src: text });

describe('distinctUtteranceLists', () => {
  it('sorts by idx, holds back a repeated snapshot and passes a changed one on whole', () => {
    const source = new Broadcast<PlainDocument[]>();
    const seen: string[][] = [];
    const warnings: string[] = [];
    const stop = distinctUtteranceLists(source, (m) => warnings.push(m)).listen((list) =>
      seen.push(list.map((u) => `${u.idx}:${u.textSrc}`)),
    );
    source.emit([doc('b', 1, 'two'), doc('a', 0, 'one')]);
    // The same two rows in another order; sorted by idx they equal the last list, so nothing is
    // passed on.
    source.emit([doc('a', 0, 'one'), doc('b', 1, 'two')]);
    source.emit([doc('a', 0, 'one'), doc('b', 1, 'TWO')]);
    // The added row has a text where idx should be a number; it leads to one warning and no third
    // list.
    source.emit([doc('a', 0, 'one'), doc('b', 1, 'TWO'), { _id: 'c', id: 'c', idx: 'x' }]);
    stop();
    expect(seen).toEqual([
      ['0:one', '1:two'],
      ['0:one', '1:TWO'],
    ]);
    expect(warnings).toHaveLength(1);
  });

  it('keeps a last list per listener, so a new listener gets the current list', () => {
    const source = new Broadcast<PlainDocument[]>();
    const stream = distinctUtteranceLists(source, () => undefined);
    const first: number[] = [];
    const second: number[] = [];
    stream.listen((list) => first.push(list.length));
    source.emit([doc('a', 0, 'one')]);
    stream.listen((list) => second.push(list.length));
    // For the first listener this repeats its last list, while for the second it is the first one,
    // so each ends up with a single entry.
    source.emit([doc('a', 0, 'one')]);
    expect([first, second]).toEqual([[1], [1]]);
  });
});
