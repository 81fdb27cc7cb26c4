import { ArgumentError } from '../errors/exceptions.ts';
import { defaultedPortProvider } from '../providers/port-override.ts';

/**
 * The app's key-value preferences. Reads are synchronous; writes answer whether they were
 * stored. A value stored under another type reads as null, like a missing one.
 */
export interface PreferencesStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
  getInt(key: string): number | null;
  setInt(key: string, value: number): Promise<boolean>;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<boolean>;
  getDouble(key: string): number | null;
  setDouble(key: string, value: number): Promise<boolean>;
  getStringList(key: string): string[] | null;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  containsKey(key: string): boolean;
  keys(): string[];
}

type Stored = string | number | boolean | readonly string[];

const asString = (raw: unknown): string | null => (typeof raw === 'string' ? raw : null);
// JSON cannot tell 3 from 3.0: an integral number counts as an integer
const asInt = (raw: unknown): number | null => (typeof raw === 'number' && Number.isInteger(raw) ? raw : null);
const asBool = (raw: unknown): boolean | null => (typeof raw === 'boolean' ? raw : null);
const asDouble = (raw: unknown): number | null => (typeof raw === 'number' && Number.isFinite(raw) ? raw : null);
const asStringList = (raw: unknown): string[] | null =>
  Array.isArray(raw) && raw.every((item) => typeof item === 'string') ? [...(raw as string[])] : null;

function checkedInt(key: string, value: number): number {
  if (!Number.isSafeInteger(value)) throw new ArgumentError(`Preference ${key} needs an integer, got ${value}`);
  return value;
}

function checkedDouble(key: string, value: number): number {
  if (!Number.isFinite(value)) throw new ArgumentError(`Preference ${key} needs a finite number, got ${value}`);
  return value;
}

/** The typed reads and writes over a store of raw values. */
abstract class TypedPreferences implements PreferencesStore {
  protected abstract read(key: string): unknown;
  protected abstract write(key: string, value: Stored): boolean;
  protected abstract delete(key: string): boolean;
  abstract containsKey(key: string): boolean;
  abstract keys(): string[];

  getString(key: string): string | null {
    return asString(this.read(key));
  }
  getInt(key: string): number | null {
    return asInt(this.read(key));
  }
  getBool(key: string): boolean | null {
    return asBool(this.read(key));
  }
  getDouble(key: string): number | null {
    return asDouble(this.read(key));
  }
  getStringList(key: string): string[] | null {
    return asStringList(this.read(key));
  }
  async setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }
  async setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, checkedInt(key, value));
  }
  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }
  async setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, checkedDouble(key, value));
  }
  async setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, Object.freeze([...value]));
  }
  async remove(key: string): Promise<boolean> {
    return this.delete(key);
  }
}

/** Preferences held in memory: for tests and for platforms without storage. */
export class MemoryPreferences extends TypedPreferences {
  readonly #values = new Map<string, Stored>();

  constructor(initial: Readonly<Record<string, Stored>> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.#values.set(key, value);
  }
  protected read(key: string): unknown {
    return this.#values.get(key);
  }
  protected write(key: string, value: Stored): boolean {
    this.#values.set(key, value);
    return true;
  }
  protected delete(key: string): boolean {
    this.#values.delete(key);
    return true;
  }
  containsKey(key: string): boolean {
    return this.#values.has(key);
  }
  keys(): string[] {
    return [...this.#values.keys()];
  }
}

/** The part of the browser's `Storage` the preferences use. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

const PREFIX = 'vimo.';

/**
 * Preferences in the browser's local storage, each value as JSON under "vimo.<key>". A value
 * that does not parse reads as missing; a storage that refuses a write answers false.
 */
export class LocalStoragePreferences extends TypedPreferences {
  constructor(private readonly storage: KeyValueStorage) {
    super();
  }
  protected read(key: string): unknown {
    try {
      const text = this.storage.getItem(PREFIX + key);
      return text === null ? undefined : (JSON.parse(text) as unknown);
    } catch {
      return undefined;
    }
  }
  protected write(key: string, value: Stored): boolean {
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }
  protected delete(key: string): boolean {
    try {
      this.storage.removeItem(PREFIX + key);
      return true;
    } catch {
      return false;
    }
  }
  containsKey(key: string): boolean {
    try {
      return this.storage.getItem(PREFIX + key) !== null;
    } catch {
      return false;
    }
  }
  keys(): string[] {
    const keys: string[] = [];
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const name = this.storage.key(i);
        if (name?.startsWith(PREFIX)) keys.push(name.slice(PREFIX.length));
      }
    } catch {
      // a storage that cannot be listed has no keys for us
    }
    return keys;
  }
}

/** The browser's local storage when there is one, else memory. */
export function defaultPreferences(): PreferencesStore {
  const storage = (globalThis as { localStorage?: KeyValueStorage }).localStorage;
  return storage ? new LocalStoragePreferences(storage) : new MemoryPreferences();
}

/** The app's one preferences store; tests and other platforms bind their own. */
export const preferencesStoreProvider = defaultedPortProvider<PreferencesStore>('preferencesStoreProvider', defaultPreferences);

/** How a preference's stored form becomes its value and back. */
export interface PreferenceCodec<T, R> {
  /** The value of a stored form, or null when the stored form is not a valid one. */
  decode(raw: R): T | null;
  encode(value: T): R;
}

/**
 * One row of a typed preference table: a key, the value used when nothing valid is stored, and
 * the stored type. A missing, mistyped or undecodable value reads as the default.
 */
export class Preference<T, R = T> {
  constructor(
    readonly key: string,
    readonly defaultValue: T,
    private readonly get: (store: PreferencesStore, key: string) => R | null,
    private readonly set: (store: PreferencesStore, key: string, value: R) => Promise<boolean>,
    private readonly codec: PreferenceCodec<T, R>,
  ) {}

  read(store: PreferencesStore): T {
    const raw = this.get(store, this.key);
    if (raw === null) return this.defaultValue;
    try {
      return this.codec.decode(raw) ?? this.defaultValue;
    } catch {
      return this.defaultValue;
    }
  }

  write(store: PreferencesStore, value: T): Promise<boolean> {
    return this.set(store, this.key, this.codec.encode(value));
  }

  remove(store: PreferencesStore): Promise<boolean> {
    return store.remove(this.key);
  }
}

/** The codec of a row whose value is the stored one, or null when nothing valid is stored. */
export function orNull<R>(): PreferenceCodec<R | null, R> {
  return {
    decode: (raw) => raw,
    encode: (value) => {
      if (value === null) throw new ArgumentError('A preference row writes a value, never null: remove the row instead');
      return value;
    },
  };
}

const IDENTITY: PreferenceCodec<unknown, unknown> = { decode: (raw) => raw, encode: (value) => value };

/** Makes rows of one stored type: without a codec the value is the stored form itself. */
interface PreferenceBuilder<R> {
  (key: string, defaultValue: R): Preference<R, R>;
  <T>(key: string, defaultValue: T, codec: PreferenceCodec<T, R>): Preference<T, R>;
}

function builder<R>(
  get: (store: PreferencesStore, key: string) => R | null,
  set: (store: PreferencesStore, key: string, value: R) => Promise<boolean>,
): PreferenceBuilder<R> {
  return ((key: string, defaultValue: unknown, codec?: PreferenceCodec<unknown, R>) =>
    new Preference<unknown, R>(key, defaultValue, get, set, codec ?? (IDENTITY as PreferenceCodec<unknown, R>))) as PreferenceBuilder<R>;
}

/** Builders of typed preference rows, by stored type. */
export const preference = {
  string: builder<string>(
    (s, k) => s.getString(k),
    (s, k, v) => s.setString(k, v),
  ),
  int: builder<number>(
    (s, k) => s.getInt(k),
    (s, k, v) => s.setInt(k, v),
  ),
  bool: builder<boolean>(
    (s, k) => s.getBool(k),
    (s, k, v) => s.setBool(k, v),
  ),
  double: builder<number>(
    (s, k) => s.getDouble(k),
    (s, k, v) => s.setDouble(k, v),
  ),
  stringList: builder<readonly string[]>(
    (s, k) => s.getStringList(k),
    (s, k, v) => s.setStringList(k, v),
  ),
  /** A value kept as JSON text; `decode` gets the parsed JSON and returns null (or throws) for a bad one. */
  json: <T>(key: string, defaultValue: T, codec: PreferenceCodec<T, unknown>): Preference<T, string> =>
    new Preference<T, string>(
      key,
      defaultValue,
      (s, k) => s.getString(k),
      (s, k, v) => s.setString(k, v),
      {
        decode: (raw) => codec.decode(JSON.parse(raw) as unknown),
        encode: (value) => JSON.stringify(codec.encode(value)),
      },
    ),
};
