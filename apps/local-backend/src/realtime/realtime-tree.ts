import type { Db } from '../database.ts';
import { HttpError } from '../http/router.ts';
import { checkRealtimeKey, normalizeRealtimePath, pathsOverlap } from './realtime-path.ts';

/** A node's value: null when it does not exist. Maps without children and null leaves do not exist. */
export type RealtimeValue = null | boolean | number | string | RealtimeValue[] | { [key: string]: RealtimeValue };
export type RealtimeListener = (value: RealtimeValue) => void;

type Scalar = boolean | number | string;

interface Watcher {
  readonly path: string;
  last: string;
  readonly listener: RealtimeListener;
}

const join = (path: string, key: string): string => (path === '' ? key : `${path}/${key}`);

/** The leaves under a value, as (relative path, scalar) pairs. */
function leavesOf(value: unknown, at: string, out: [string, Scalar][]): void {
  if (value === null || value === undefined) return;
  if (typeof value === 'string' || typeof value === 'boolean') {
    out.push([at, value]);
    return;
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new HttpError(400, 'invalid-argument', 'Numbers must be finite');
    out.push([at, value]);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, index) => leavesOf(item, join(at, String(index)), out));
    return;
  }
  if (typeof value === 'object') {
    for (const [key, child] of Object.entries(value)) {
      checkRealtimeKey(key);
      leavesOf(child, join(at, key), out);
    }
    return;
  }
  throw new HttpError(400, 'invalid-argument', `Unsupported value of type ${typeof value}`);
}

/** Maps whose keys are exactly 0..n-1 read back as lists, as they were written. */
function withLists(value: RealtimeValue): RealtimeValue {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  const keys = Object.keys(value);
  for (const key of keys) value[key] = withLists(value[key] as RealtimeValue);
  const dense = keys.length > 0 && keys.every((key) => /^(0|[1-9]\d*)$/.test(key) && Number(key) < keys.length);
  return dense ? keys.sort((a, b) => Number(a) - Number(b)).map((key) => value[key] as RealtimeValue) : value;
}

/**
 * A JSON tree kept in the backend's SQLite file as one row per leaf, with watches of any
 * path. Backend modules write it (the live session's realtime node); clients only read.
 */
export class RealtimeTree {
  readonly #db: Db;
  readonly #watchers = new Set<Watcher>();
  // prepared once: a live session writes its node several times a second
  readonly #selectAll;
  readonly #selectTree;
  readonly #removeTree;
  readonly #removeAll;
  readonly #removeLeaf;
  readonly #insert;

  constructor(db: Db) {
    this.#db = db;
    db.exec('CREATE TABLE IF NOT EXISTS realtime_leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
    this.#selectAll = db.prepare('SELECT path, value FROM realtime_leaves');
    this.#selectTree = db.prepare('SELECT path, value FROM realtime_leaves WHERE path = ? OR (path >= ? AND path < ?)');
    this.#removeTree = db.prepare('DELETE FROM realtime_leaves WHERE path = ? OR (path >= ? AND path < ?)');
    this.#removeAll = db.prepare('DELETE FROM realtime_leaves');
    this.#removeLeaf = db.prepare('DELETE FROM realtime_leaves WHERE path = ?');
    this.#insert = db.prepare('INSERT OR REPLACE INTO realtime_leaves (path, value) VALUES (?, ?)');
  }

  get(path: string): RealtimeValue {
    const at = normalizeRealtimePath(path);
    const rows = (at === '' ? this.#selectAll.all() : this.#selectTree.all(at, `${at}/`, `${at}0`)) as { path: string; value: string }[];
    let root: RealtimeValue = null;
    for (const row of rows) {
      const value = JSON.parse(row.value) as Scalar;
      const relative = row.path === at ? '' : row.path.slice(at === '' ? 0 : at.length + 1);
      if (relative === '') {
        root = value;
        continue;
      }
      if (root === null || typeof root !== 'object') root = Object.create(null) as Record<string, RealtimeValue>;
      let node = root as Record<string, RealtimeValue>;
      const parts = relative.split('/');
      for (const part of parts.slice(0, -1)) {
        const next = node[part];
        if (next === undefined || next === null || typeof next !== 'object')
          node[part] = Object.create(null) as Record<string, RealtimeValue>;
        node = node[part] as Record<string, RealtimeValue>;
      }
      node[parts[parts.length - 1] as string] = value;
    }
    return withLists(root);
  }

  /** Replaces the node at `path`; null removes it. */
  set(path: string, value: unknown): void {
    this.#apply([[normalizeRealtimePath(path), value]]);
  }

  /** Sets each child named in `changes` (a key may be a relative path "a/b") at once. */
  update(path: string, changes: Record<string, unknown>): void {
    const at = normalizeRealtimePath(path);
    this.#apply(Object.entries(changes).map(([key, value]) => [normalizeRealtimePath(join(at, key)), value]));
  }

  remove(path: string): void {
    this.set(path, null);
  }

  /** Tells the listener the node's value now and after every change of it. */
  watch(path: string, listener: RealtimeListener): () => void {
    const at = normalizeRealtimePath(path);
    const value = this.get(at);
    const watcher: Watcher = { path: at, last: JSON.stringify(value), listener };
    this.#watchers.add(watcher);
    listener(value);
    return () => {
      this.#watchers.delete(watcher);
    };
  }

  #apply(writes: [string, unknown][]): void {
    const planned = writes.map(([at, value]) => {
      const leaves: [string, Scalar][] = [];
      leavesOf(value, at, leaves);
      return { at, leaves };
    });
    this.#db.transaction(() => {
      for (const { at, leaves } of planned) {
        if (at === '') this.#removeAll.run();
        else this.#removeTree.run(at, `${at}/`, `${at}0`);
        // a scalar above the path gives way to the map the write makes
        const segments = at.split('/');
        for (let i = 0; i < segments.length - 1 && at !== ''; i++) this.#removeLeaf.run(segments.slice(0, i + 1).join('/'));
        if (at !== '') this.#removeLeaf.run('');
        for (const [leaf, value] of leaves) this.#insert.run(leaf, JSON.stringify(value));
      }
    })();
    this.#notify(planned.map((write) => write.at));
  }

  #notify(changed: readonly string[]): void {
    for (const watcher of [...this.#watchers]) {
      if (!changed.some((at) => pathsOverlap(watcher.path, at))) continue;
      try {
        const value = this.get(watcher.path);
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
