// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError } from '../errors/exceptions.ts';
import { LocalStoragePreferences, MemoryPreferences, orNull, preference, type PreferencesStore } from './preferences-store.ts';

// The jsdom storage is shared by the tests here, and the exact key lists expected below would pick
// up entries left by an earlier one.
beforeEach(() => localStorage.clear());

// Both stores inherit their typed reads and writes from one base class, so the same tests run
// against each and only the raw storage differs.
describe.each<[string, () => PreferencesStore]>([
  ['MemoryPreferences', () => new MemoryPreferences()],
  ['LocalStoragePreferences', () => new LocalStoragePreferences(localStorage)],
])('%s', (_name, make) => {
  it('reads back each type and reads another type as missing', async () => {
    const prefs = make();
    expect(await prefs.setString('s', 'text')).toBe(true);
    await prefs.setInt('i', 3);
    await prefs.setBool('b', false);
    await prefs.setDouble('d', 2.5);
    await prefs.setStringList('l', ['a', 'b']);
    expect([prefs.getString('s'), prefs.getInt('i'), prefs.getBool('b'), prefs.getDouble('d'), prefs.getStringList('l')]).toEqual([
      'text',
      3,
      false,
      2.5,
      ['a', 'b'],
    ]);
    // Each read asks for a type other than the stored one; 2.5 is a number but not an integer, so
    // getInt gives null for it.
    expect([prefs.getInt('s'), prefs.getString('i'), prefs.getInt('d'), prefs.getBool('l'), prefs.getString('none')]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    // an integral double reads as an integer too: stored numbers carry no int/double distinction
    expect(prefs.getDouble('i')).toBe(3);
    // Sorted because the order in which browser storage lists its keys is not the order of
    // insertion by contract.
    expect(prefs.keys().sort()).toEqual(['b', 'd', 'i', 'l', 's']);
  });

  it('removes keys and refuses values it cannot store faithfully', async () => {
    const prefs = make();
    await prefs.setString('k', 'v');
    expect(prefs.containsKey('k')).toBe(true);
    expect(await prefs.remove('k')).toBe(true);
    expect([prefs.containsKey('k'), prefs.getString('k')]).toEqual([false, null]);
    // The setters are async, so the failed check arrives as a rejection rather than a synchronous
    // throw. It runs before the write, which is why the key is still absent afterwards.
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow('needs an integer');
    await expect(prefs.setDouble('n', Number.NaN)).rejects.toThrow('needs a finite number');
    expect(prefs.containsKey('n')).toBe(false);
  });

  it('hands out lists the caller cannot change in the store', async () => {
    const prefs = make();
    const list = ['a'];
    await prefs.setStringList('l', list);
    // Changes the caller's own array after the write, then the array a read returned. The store
    // copies in both directions, so neither change reaches the stored list.
    list.push('b');
    prefs.getStringList('l')?.push('c');
    expect(prefs.getStringList('l')).toEqual(['a']);
  });
});

describe('LocalStoragePreferences', () => {
  it('keeps to its own prefix and reads a corrupt entry as missing', () => {
    localStorage.setItem('other', '"x"');
    // Written straight to the storage, since the store's own setters would produce valid JSON.
    // Listing looks only at key names, so the entry still shows up in keys() although its value
    // reads as null.
    localStorage.setItem('vimo.broken', '{not json');
    const prefs = new LocalStoragePreferences(localStorage);
    expect(prefs.keys()).toEqual(['broken']);
    expect(prefs.getString('broken')).toBeNull();
  });

  it('answers false when the storage refuses a write', async () => {
    // A minimal storage whose writes throw as a full browser storage does; the store catches that
    // and answers false.
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    };
    expect(await new LocalStoragePreferences(full).setString('k', 'v')).toBe(false);
  });
});

describe('preference table rows', () => {
  // Stored as 0 for 'a' and 1 for 'b'; any other integer decodes to null, which makes the row give
  // its default.
  const mode = preference.int<'a' | 'b'>('mode', 'a', {
    decode: (n) => (n === 0 ? 'a' : n === 1 ? 'b' : null),
    encode: (m) => (m === 'a' ? 0 : 1),
  });
  // This decoder rejects a bad shape by throwing, where the row above returns null; a read treats
  // both as the default.
  const pair = preference.json<{ x: number } | null>('pair', null, {
    decode: (raw) => {
      if (typeof raw !== 'object' || raw === null || typeof (raw as { x?: unknown }).x !== 'number') throw new TypeError('bad');
      return raw as { x: number };
    },
    encode: (v) => v,
  });

  it('writes through the codec and falls back to the default for anything not valid', async () => {
    // Three kinds of invalid value: a string where an integer is expected, JSON that parses but
    // lacks a numeric x, and the integer 9, which no mode uses.
    const prefs = new MemoryPreferences({ count: 'seven', pair: '{"y":1}', mode: 9 });
    expect([preference.int('count', 0).read(prefs), pair.read(prefs), mode.read(prefs)]).toEqual([0, null, 'a']);
    await mode.write(prefs, 'b');
    await pair.write(prefs, { x: 2 });
    expect([prefs.getInt('mode'), mode.read(prefs), pair.read(prefs)]).toEqual([1, 'b', { x: 2 }]);
    // Here JSON.parse itself throws, before the row's decoder is called, and the read still ends
    // in the default.
    await prefs.setString('pair', 'not json');
    expect(pair.read(prefs)).toBeNull();
  });

  it('reads a missing or mistyped value of a nullable row as null and never writes null', async () => {
    const text = preference.string('text', null, orNull<string>());
    const prefs = new MemoryPreferences({ text: 3 });
    expect(text.read(prefs)).toBeNull();
    await text.write(prefs, '');
    expect(text.read(prefs)).toBe('');
    // The row's write is not async and encodes first, so the error is thrown synchronously and the
    // call must be wrapped in a function. The store is never reached, and the earlier value stays.
    expect(() => text.write(prefs, null)).toThrow(ArgumentError);
    expect(prefs.getString('text')).toBe('');
  });
});
