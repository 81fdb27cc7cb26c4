import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../database.ts';
import { RealtimeTree, type RealtimeValue } from './realtime-tree.ts';

let db: Db;
let tree: RealtimeTree;

beforeEach(() => {
  db = openDatabase(':memory:');
  tree = new RealtimeTree(db);
});
afterEach(() => db.close());

describe('RealtimeTree', () => {
  it('sets, updates and removes nodes of a JSON tree, lists included', () => {
    tree.set('/call/u1/s1/realtime/', { status: 'live', partial: { text: 'he', seq: 1 }, tags: ['a', 'b'] });
    tree.update('call/u1/s1/realtime', { 'partial/text': 'hello', status: null });
    expect(tree.get('call/u1/s1/realtime')).toEqual({ partial: { text: 'hello', seq: 1 }, tags: ['a', 'b'] });
    expect(tree.get('call/u1/s1/realtime/partial/seq')).toBe(1);

    tree.set('call/u1/s1/realtime/partial/seq/deeper', true);
    expect(tree.get('call/u1/s1/realtime/partial')).toEqual({ text: 'hello', seq: { deeper: true } });

    tree.remove('call/u1/s1');
    expect(tree.get('call/u1')).toBeNull();
  });

  it('refuses keys the cloud database refuses, and writes nothing of such a value', () => {
    expect(() => tree.set('a/b', { ok: 1, 'bad.key': 2 })).toThrow(/Invalid key/);
    expect(() => tree.set('a/b#c', 1)).toThrow(/Invalid key/);
    expect(tree.get('a')).toBeNull();
  });

  it('tells a watcher its node now and after each change of it, above or below', () => {
    const seen: RealtimeValue[] = [];
    const stop = tree.watch('audio/u1/s1/realtime', (value) => seen.push(value));
    tree.set('audio/u1/s1/realtime/progress', 0.5);
    tree.set('audio/u1/other', 1);
    tree.set('audio/u1/s1/realtime/progress', 0.5);
    tree.set('audio/u1', { s1: { realtime: 7 } });
    tree.remove('audio');
    stop();
    tree.set('audio/u1/s1/realtime/progress', 1);
    expect(seen).toEqual([null, { progress: 0.5 }, 7, null]);
  });

  it('keeps its leaves in the file behind the writes, so a tree opened on the file after a flush reads them back', () => {
    tree.set('memo/u1/s1/realtime', { status: 'live', words: ['a', 'b'] });
    tree.set('memo/u1/s1/realtime/status/phase', 'done');
    tree.set('memo/u1/s2', 5);
    tree.remove('memo/u1/s2');
    tree.flush();
    expect(db.prepare('SELECT path, value FROM realtime_leaves ORDER BY path').all()).toEqual([
      { path: 'memo/u1/s1/realtime/status/phase', value: '"done"' },
      { path: 'memo/u1/s1/realtime/words/0', value: '"a"' },
      { path: 'memo/u1/s1/realtime/words/1', value: '"b"' },
    ]);
    expect(new RealtimeTree(db).get('memo')).toEqual({ u1: { s1: { realtime: { status: { phase: 'done' }, words: ['a', 'b'] } } } });
  });
});
