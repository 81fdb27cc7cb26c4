import { formatLocalIso } from '../monitoring/local-time.ts';

/** A value with its own equality and hash, as immutable records have. */
export interface ValueObject {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function isValueObject(value: unknown): value is ValueObject {
  return typeof value === 'object' && value !== null && typeof (value as { equals?: unknown }).equals === 'function';
}

function isPlainMap(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Structural equality of record fields: records by their own `equals`, lists element by element
 * in order, maps entry by entry, dates by instant, everything else by identity.
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (isValueObject(a)) return a.equals(b);
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => deepEquals(item, b[i]));
  }
  if (a instanceof Uint8Array) {
    return b instanceof Uint8Array && a.length === b.length && a.every((byte, i) => byte === b[i]);
  }
  if (isPlainMap(a)) {
    if (!isPlainMap(b)) return false;
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && deepEquals(a[key], b[key]));
  }
  return false;
}

function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

function combine(hash: number, next: number): number {
  return (Math.imul(hash ^ next, 0x9e3779b1) + 0x7f4a7c15) >>> 0;
}

/** A hash that agrees with `deepEquals`. */
export function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (isValueObject(value)) return value.hashCode;
  if (value instanceof Date) return hashText(`d${value.getTime()}`);
  if (Array.isArray(value) || value instanceof Uint8Array) {
    let hash = 0x1b873593;
    for (const item of value as ArrayLike<unknown> & Iterable<unknown>) hash = combine(hash, hashValue(item));
    return hash;
  }
  if (isPlainMap(value)) {
    // entry order does not change the hash, as it does not change equality
    let hash = 0;
    for (const key of Object.keys(value)) hash = (hash + combine(hashText(key), hashValue(value[key]))) >>> 0;
    return hash;
  }
  return hashText(`${typeof value}:${String(value)}`);
}

/** The hash of a record: its type name and each field in field order. */
export function hashFields(typeName: string, ...fields: readonly unknown[]): number {
  let hash = hashText(typeName);
  for (const field of fields) hash = combine(hash, hashValue(field));
  return hash;
}

/** A field value as a record's text form prints it. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Date) return formatLocalIso(value);
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (isPlainMap(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${valueText(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** "Name(field: value, other: value)". */
export function recordText(name: string, fields: object): string {
  const body = Object.entries(fields)
    .map(([key, value]) => `${key}: ${valueText(value)}`)
    .join(', ');
  return `${name}(${body})`;
}

/** An enumeration member's text form, "Enum.member". */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}

/** An unmodifiable copy of a list. */
export function frozenList<T>(items: Iterable<T>): readonly T[] {
  return Object.freeze([...items]);
}

/** An unmodifiable copy of a map. */
export function frozenMap<V>(map: Readonly<Record<string, V>>): Readonly<Record<string, V>> {
  return Object.freeze({ ...map });
}

/**
 * The fields of a copy-with-changes: a change left out (or undefined) keeps the current value,
 * an explicit null clears an optional field.
 */
export function withChanges<T extends object>(current: T, changes: { readonly [K in keyof T]?: T[K] | undefined }): T {
  // a spread copy has no room for keys the current fields lack (a constructor's defaults lack the
  // required ones), so adding them costs microseconds per record; an assigned copy grows cheaply
  const next = Object.assign({}, current);
  for (const key of Object.keys(changes) as (keyof T)[]) {
    const value = changes[key];
    if (value !== undefined) next[key] = value as T[keyof T];
  }
  return next;
}

/**
 * Base of an immutable record whose fields, in order, are given by `fields()`: value equality,
 * a matching hash and the "Name(field: value, …)" text form come from them.
 */
export abstract class ValueRecord implements ValueObject {
  /** The record's name, as its text form and hash use it. */
  protected abstract get recordName(): string;
  /** Every field, in field order. */
  protected abstract fields(): object;

  equals(other: unknown): boolean {
    return other instanceof ValueRecord && other.constructor === this.constructor && deepEquals(this.fields(), other.fields());
  }

  get hashCode(): number {
    return hashFields(this.recordName, ...Object.values(this.fields()));
  }

  toString(): string {
    return recordText(this.recordName, this.fields());
  }
}

/**
 * A value record whose fields carry the names of its JSON keys: its JSON form writes them in
 * field order, nested records staying records that encode themselves.
 */
export abstract class JsonRecord extends ValueRecord {
  toJson(): Record<string, unknown> {
    return { ...this.fields() };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
