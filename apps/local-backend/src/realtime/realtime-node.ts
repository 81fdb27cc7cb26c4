import { invalidArgument } from '../http/body-fields.ts';
import { checkRealtimeKey, joinRealtimePath } from './realtime-path.ts';

/** A node's value: null when it does not exist. Maps without children and null leaves do not exist. */
export type RealtimeValue = null | boolean | number | string | RealtimeValue[] | { [key: string]: RealtimeValue };

export type Scalar = boolean | number | string;

/** A node as the tree holds it: a leaf, or a map of children that is never empty. */
export type RealtimeNode = Scalar | Branch;
export type Branch = Map<string, RealtimeNode>;

/**
 * The node a written value makes, or null when it holds no leaf (which removes the node). Lists
 * become maps keyed by index; keys and numbers are checked before anything is written.
 */
export function nodeOf(value: unknown): RealtimeNode | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalidArgument('Numbers must be finite');
    return value;
  }
  if (typeof value !== 'object') throw invalidArgument(`Unsupported value of type ${typeof value}`);
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((item, index) => [String(index), item])
    : Object.entries(value).map(([key, child]) => {
        checkRealtimeKey(key);
        return [key, child];
      });
  const branch: Branch = new Map();
  for (const [key, child] of entries) {
    const node = nodeOf(child);
    if (node !== null) branch.set(key, node);
  }
  return branch.size === 0 ? null : branch;
}

const INDEX = /^(0|[1-9]\d*)$/;

/** A node's value as clients read it: maps whose keys are exactly 0..n-1 read back as lists, as they were written. */
export function valueOf(node: RealtimeNode | undefined): RealtimeValue {
  if (node === undefined) return null;
  if (!(node instanceof Map)) return node;
  const keys = [...node.keys()];
  if (keys.every((key) => INDEX.test(key) && Number(key) < keys.length)) {
    const list: RealtimeValue[] = new Array<RealtimeValue>(keys.length);
    for (const [key, child] of node) list[Number(key)] = valueOf(child);
    return list;
  }
  const map = Object.create(null) as Record<string, RealtimeValue>;
  for (const [key, child] of node) map[key] = valueOf(child);
  return map;
}

/** Calls `visit` with the path of every leaf under `node`, which sits at `path`. */
export function forEachLeaf(node: RealtimeNode | undefined, path: string, visit: (path: string) => void): void {
  if (node === undefined) return;
  if (!(node instanceof Map)) {
    visit(path);
    return;
  }
  for (const [key, child] of node) forEachLeaf(child, joinRealtimePath(path, key), visit);
}
