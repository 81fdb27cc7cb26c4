import { refuseReservedName } from '../http/reserved-names.ts';
import { invalidArgument } from '../http/body-fields.ts';
import { readTimestamp, StoredTimestamp } from './stored-timestamp.ts';

/** A field value as the store holds it: JSON values and timestamps. */
export type StoredValue = null | boolean | number | string | StoredTimestamp | StoredValue[] | StoredFields;
export interface StoredFields {
  [field: string]: StoredValue;
}

export function isFields(value: unknown): value is StoredFields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof StoredTimestamp);
}

/** Lists and maps nest at most this deep in a document; deeper input is refused before anything recurses through it. */
export const MAX_VALUE_DEPTH = 100;

/**
 * Turns a value from the wire or from a backend writer into its stored form: `Date`s and
 * {"$timestamp": micros} become timestamps, the marker {"$serverTimestamp": true} becomes
 * `serverTime` (refused where there is none, as in a query); anything that is not a document
 * value is refused.
 */
export function toStoredValue(value: unknown, serverTime?: StoredTimestamp, depth = 0): StoredValue {
  if (depth > MAX_VALUE_DEPTH) throw invalidArgument(`Values nest at most ${MAX_VALUE_DEPTH} levels deep`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalidArgument('Numbers must be finite');
    return value;
  }
  if (value instanceof StoredTimestamp) return value;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalidArgument('Invalid date');
    return StoredTimestamp.fromDate(value);
  }
  if (Array.isArray(value)) return value.map((item) => toStoredValue(item, serverTime, depth + 1));
  if (typeof value === 'object') {
    if ('$timestamp' in value) {
      const timestamp = readTimestamp(value);
      if (!timestamp) throw invalidArgument('A timestamp is {"$timestamp": <integer microseconds>}');
      return timestamp;
    }
    if ('$serverTimestamp' in value) {
      if (!serverTime || Object.keys(value).length !== 1 || value.$serverTimestamp !== true)
        throw invalidArgument('The server time {"$serverTimestamp": true} is a field value of a write');
      return serverTime;
    }
    return toStoredFields(value as Record<string, unknown>, serverTime, depth + 1);
  }
  throw invalidArgument(`Unsupported value of type ${typeof value}`);
}

/** A map without a prototype, so no key of it reaches shared objects. */
export function emptyFields(): StoredFields {
  return Object.create(null) as StoredFields;
}

export function toStoredFields(value: unknown, serverTime?: StoredTimestamp, depth = 0): StoredFields {
  if (!isFields(value)) throw invalidArgument('Document data must be an object');
  const out = emptyFields();
  for (const [key, field] of Object.entries(value)) {
    if (key === '') throw invalidArgument('Field names must not be empty');
    refuseReservedName(key);
    if (field === undefined) continue;
    out[key] = toStoredValue(field, serverTime, depth);
  }
  return out;
}

/** Reads the stored JSON text of a document back, with its timestamps. */
export function parseStoredFields(text: string): StoredFields {
  return toStoredFields(JSON.parse(text));
}

/** Splits a dotted field path into its names, refusing empty and reserved ones. */
export function fieldPathParts(path: string): string[] {
  const parts = path.split('.');
  if (parts.some((part) => part === '')) throw invalidArgument(`Invalid field path "${path}"`);
  parts.forEach(refuseReservedName);
  return parts;
}

/** The value at a dotted field path (or its names, split once), or undefined when absent. */
export function fieldAt(fields: StoredFields, path: string | readonly string[]): StoredValue | undefined {
  let current: StoredValue | undefined = fields;
  for (const part of typeof path === 'string' ? path.split('.') : path) {
    if (!isFields(current) || !Object.hasOwn(current, part)) return undefined;
    current = current[part];
  }
  return current;
}

/** Writes `value` at a dotted field path, making the maps on the way. */
export function setFieldAt(fields: StoredFields, path: string, value: StoredValue): void {
  const parts = fieldPathParts(path);
  let current = fields;
  for (const part of parts.slice(0, -1)) {
    const next = Object.hasOwn(current, part) ? current[part] : undefined;
    if (!isFields(next)) current[part] = emptyFields();
    current = current[part] as StoredFields;
  }
  current[parts[parts.length - 1] as string] = value;
}

/** `base` with `changes` merged in: maps merge field by field, every other value replaces. */
export function deepMerge(base: StoredFields, changes: StoredFields): StoredFields {
  const out = Object.assign(emptyFields(), base);
  for (const [key, value] of Object.entries(changes)) {
    const existing = Object.hasOwn(out, key) ? out[key] : undefined;
    out[key] = isFields(existing) && isFields(value) ? deepMerge(existing, value) : value;
  }
  return out;
}

const TYPE_RANK = { null: 0, boolean: 1, number: 2, timestamp: 3, string: 4, array: 5, map: 6 } as const;

function rank(value: StoredValue): number {
  if (value === null) return TYPE_RANK.null;
  if (typeof value === 'boolean') return TYPE_RANK.boolean;
  if (typeof value === 'number') return TYPE_RANK.number;
  if (value instanceof StoredTimestamp) return TYPE_RANK.timestamp;
  if (typeof value === 'string') return TYPE_RANK.string;
  if (Array.isArray(value)) return TYPE_RANK.array;
  return TYPE_RANK.map;
}

const isSurrogate = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdfff;

/** By code point, as the cloud database orders text (UTF-16 units differ from it only at surrogates). */
function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // a surrogate stands for a code point above every other unit
    if (isSurrogate(x) !== isSurrogate(y)) return isSurrogate(x) ? 1 : -1;
    return x < y ? -1 : 1;
  }
  return Math.sign(a.length - b.length);
}

/** The cloud database's order of values: by type first, then within the type. */
export function compareValues(a: StoredValue, b: StoredValue): number {
  const byType = rank(a) - rank(b);
  if (byType !== 0) return Math.sign(byType);
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean') return Number(a) - Number(b as boolean);
  if (typeof a === 'number') return Math.sign(a - (b as number));
  if (a instanceof StoredTimestamp) return Math.sign(a.micros - (b as StoredTimestamp).micros);
  if (typeof a === 'string') return compareStrings(a, b as string);
  if (Array.isArray(a)) {
    const other = b as StoredValue[];
    for (let i = 0; i < Math.min(a.length, other.length); i++) {
      const c = compareValues(a[i] as StoredValue, other[i] as StoredValue);
      if (c !== 0) return c;
    }
    return Math.sign(a.length - other.length);
  }
  const left = Object.entries(a).sort(([x], [y]) => compareStrings(x, y));
  const right = Object.entries(b as StoredFields).sort(([x], [y]) => compareStrings(x, y));
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const [lk, lv] = left[i] as [string, StoredValue];
    const [rk, rv] = right[i] as [string, StoredValue];
    const c = compareStrings(lk, rk) || compareValues(lv, rv);
    if (c !== 0) return c;
  }
  return Math.sign(left.length - right.length);
}
