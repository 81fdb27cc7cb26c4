import type { Db } from '../database.ts';
import { joinRealtimePath, normalizeRealtimePath, realtimeSegments } from './realtime-path.ts';
import { forEachLeaf, nodeOf, valueOf, type Branch, type RealtimeNode, type RealtimeValue } from './realtime-node.ts';
import { RealtimeWatchers } from './realtime-watchers.ts';

export type { RealtimeValue } from './realtime-node.ts';
export type RealtimeListener = (value: RealtimeValue) => void;

interface Watcher {
  /** Registration order: watchers hear a change in the order they started watching. */
  readonly seq: number;
  readonly segments: readonly string[];
  last: string;
  readonly listener: RealtimeListener;
}

/**
 * A JSON tree with watches of any path, held in memory and kept in the backend's SQLite file as
 * one row per leaf. Backend modules write it (the live session's realtime node, several times a
 * second); clients only read. Reads and watches are served from memory; the rows a write changed
 * are written behind it, all of one turn of the event loop in one transaction (`flush` writes them
 * at once, as the backend does before it closes the file).
 */
export class RealtimeTree {
  readonly #db: Db;
  #root: RealtimeNode | undefined;
  readonly #watchers = new RealtimeWatchers<Watcher>();
  #watcherSeq = 0;
  /** Leaf paths written since the last flush: each is stored as the tree holds it then, or removed. */
  readonly #dirty = new Set<string>();
  #flushQueued = false;
  readonly #insert;
  readonly #removeLeaf;

  constructor(db: Db) {
    this.#db = db;
    db.exec('CREATE TABLE IF NOT EXISTS realtime_leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
    this.#insert = db.prepare('INSERT OR REPLACE INTO realtime_leaves (path, value) VALUES (?, ?)');
    this.#removeLeaf = db.prepare('DELETE FROM realtime_leaves WHERE path = ?');
    const rows = db.prepare('SELECT path, value FROM realtime_leaves ORDER BY path').all() as { path: string; value: string }[];
    for (const row of rows) this.#place(realtimeSegments(row.path), JSON.parse(row.value) as RealtimeNode, false);
  }

  get(path: string): RealtimeValue {
    return valueOf(this.#nodeAt(realtimeSegments(normalizeRealtimePath(path))));
  }

  /** Replaces the node at `path`; null removes it. */
  set(path: string, value: unknown): void {
    this.#apply([[normalizeRealtimePath(path), value]]);
  }

  /** Sets each child named in `changes` (a key may be a relative path "a/b") at once. */
  update(path: string, changes: Record<string, unknown>): void {
    const at = normalizeRealtimePath(path);
    this.#apply(Object.entries(changes).map(([key, value]) => [normalizeRealtimePath(joinRealtimePath(at, key)), value]));
  }

  remove(path: string): void {
    this.set(path, null);
  }

  /** Tells the listener the node's value now and after every change of it. */
  watch(path: string, listener: RealtimeListener): () => void {
    const at = normalizeRealtimePath(path);
    const value = this.get(at);
    const watcher: Watcher = { seq: this.#watcherSeq++, segments: realtimeSegments(at), last: JSON.stringify(value), listener };
    this.#watchers.add(watcher.segments, watcher);
    listener(value);
    return () => this.#watchers.remove(watcher.segments, watcher);
  }

  /** Writes the rows of every change made so far to the file. */
  flush(): void {
    if (this.#dirty.size === 0 || !this.#db.open) return;
    const paths = [...this.#dirty];
    this.#dirty.clear();
    try {
      this.#db.transaction(() => {
        for (const path of paths) {
          const node = this.#nodeAt(realtimeSegments(path));
          if (node === undefined || node instanceof Map) this.#removeLeaf.run(path);
          else this.#insert.run(path, JSON.stringify(node));
        }
      })();
    } catch (error) {
      // nothing was written: the rows wait for the next flush
      for (const path of paths) this.#dirty.add(path);
      throw error;
    }
  }

  #nodeAt(segments: readonly string[]): RealtimeNode | undefined {
    let node = this.#root;
    for (const segment of segments) {
      if (!(node instanceof Map)) return undefined;
      node = node.get(segment);
    }
    return node;
  }

  #apply(writes: [string, unknown][]): void {
    // every value is checked before anything changes
    const planned = writes.map(([at, value]) => ({ segments: realtimeSegments(at), node: nodeOf(value) }));
    for (const { segments, node } of planned) this.#place(segments, node, true);
    this.#queueFlush();
    this.#notify(planned.map((write) => write.segments));
  }

  /** Puts `node` at the path (null removes what is there), marking the leaves it changes when `mark`. */
  #place(segments: readonly string[], node: RealtimeNode | null, mark: boolean): void {
    const dirty = mark ? (path: string): void => void this.#dirty.add(path) : (): void => undefined;
    if (segments.length === 0) {
      forEachLeaf(this.#root, '', dirty);
      this.#root = node ?? undefined;
      forEachLeaf(this.#root, '', dirty);
      return;
    }
    if (node === null) {
      this.#removeAt(segments, dirty);
      return;
    }
    // a scalar above the path gives way to the map the write makes
    if (!(this.#root instanceof Map)) {
      forEachLeaf(this.#root, '', dirty);
      this.#root = new Map();
    }
    let parent: Branch = this.#root;
    for (let i = 0; i < segments.length - 1; i++) {
      const segment = segments[i]!;
      let child = parent.get(segment);
      if (!(child instanceof Map)) {
        if (child !== undefined) dirty(segments.slice(0, i + 1).join('/'));
        parent.set(segment, (child = new Map()));
      }
      parent = child;
    }
    const path = segments.join('/');
    const last = segments[segments.length - 1]!;
    forEachLeaf(parent.get(last), path, dirty);
    parent.set(last, node);
    forEachLeaf(node, path, dirty);
  }

  /** Removes the node at the path, and the maps above it it leaves empty; a path that is not there changes nothing. */
  #removeAt(segments: readonly string[], dirty: (path: string) => void): void {
    const trail: Branch[] = [];
    let node = this.#root;
    for (const segment of segments) {
      if (!(node instanceof Map)) return;
      trail.push(node);
      node = node.get(segment);
    }
    if (node === undefined) return;
    forEachLeaf(node, segments.join('/'), dirty);
    for (let i = trail.length - 1; i >= 0; i--) {
      const branch = trail[i]!;
      branch.delete(segments[i]!);
      if (branch.size > 0) return;
    }
    this.#root = undefined;
  }

  #queueFlush(): void {
    if (this.#flushQueued || this.#dirty.size === 0) return;
    this.#flushQueued = true;
    setImmediate(() => {
      this.#flushQueued = false;
      try {
        this.flush();
      } catch {
        // the file refused the rows (full, locked): memory still serves them and the next write tries again
      }
    });
  }

  #notify(changed: readonly (readonly string[])[]): void {
    const reached = new Set<Watcher>();
    for (const segments of changed) this.#watchers.collect(segments, reached);
    const watchers = [...reached].sort((a, b) => a.seq - b.seq);
    for (const watcher of watchers) {
      try {
        const value = valueOf(this.#nodeAt(watcher.segments));
        const text = JSON.stringify(value);
        if (text === watcher.last) continue;
        watcher.last = text;
        watcher.listener(value);
      } catch {
        // one failing watcher never stops a write or the other watchers
      }
    }
  }
}

const trees = new WeakMap<Db, RealtimeTree>();

/** The realtime tree of the backend that owns `db`, for every module that writes live state. */
export function realtimeTreeFor(db: Db): RealtimeTree {
  let tree = trees.get(db);
  if (!tree) trees.set(db, (tree = new RealtimeTree(db)));
  return tree;
}

/** Writes the rows the backend's tree still holds back, when a module has made one (and makes none). */
export function flushRealtimeTree(db: Db): void {
  trees.get(db)?.flush();
}
