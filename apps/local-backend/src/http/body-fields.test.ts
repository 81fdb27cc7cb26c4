/*
 * Checks the kind guards as plain predicates, then how body fields are read through them. The
 * first table runs guards over values they must accept and refuse; the later tests build fields
 * from whole bodies and read them as required, defaulted, optional or nested. Refusals are thrown,
 * so `refusal` turns them into values that can be compared.
 */
import { describe, expect, it } from 'vitest';
import { bodyFields, kind, optionalBodyFields, type Kind } from './body-fields.ts';
import { HttpError } from './router.ts';

/**
 * Gives null when `read` returns, so null means nothing was refused. An error other than an
 * HttpError is thrown on, so a TypeError fails the test instead of passing for a refusal.
 */
function refusal(read: () => unknown): { status: number; code: string; message: string } | null {
  try {
    read();
    return null;
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    return { status: error.status, code: error.code, message: error.message };
  }
}

describe('kinds', () => {
  // Each row holds a name, a guard, the values it accepts and the values it refuses. For `whole`,
  // 2 ** 53 - 1 is the largest safe integer, so 2 ** 53 is refused although it has no fraction,
  // and -1 falls below the default minimum of 0.
  it.each<[string, Kind<unknown>, unknown[], unknown[]]>([
    ['text up to 3', kind.text({ max: 3 }), ['', 'abc'], ['abcd', 3, null, undefined, ['a']]],
    ['text of 1 or more', kind.text({ min: 1 }), ['a'], ['']],
    ['text not blank', kind.text({ notBlank: true }), ['a '], ['', '  \n']],
    ['text of a pattern', kind.text({ pattern: /^[a-z]+$/ }), ['ab'], ['aB', '']],
    ['one of', kind.oneOf(['a', 'b']), ['a', 'b'], ['c', 'A', null, ['a']]],
    ['whole', kind.whole(), [0, 3, 2 ** 53 - 1], [-1, 1.5, NaN, Infinity, 2 ** 53, '3', null, true]],
    ['whole in a range', kind.whole({ min: 1, max: 100 }), [1, 100], [0, 101]],
    ['number in a range', kind.number({ min: -1, max: 1 }), [-1, 0.5], [-1.5, NaN, '0']],
    ['flag', kind.flag, [true, false], [0, 'true', null]],
    ['object', kind.object, [{}, { a: 1 }], [null, [], 'x', 1]],
    ['list of texts up to 2', kind.list(kind.text(), { max: 2 }), [[], ['a', 'b']], [['a', 'b', 'c'], [1], 'ab', {}]],
    ['whole or null', kind.orNull(kind.whole()), [null, 1], [undefined, -1]],
  ])('%s', (_name, of, accepted, refused) => {
    expect(accepted.map((value) => of(value))).toEqual(accepted.map(() => true));
    expect(refused.map((value) => of(value))).toEqual(refused.map(() => false));
  });
});

describe('body fields', () => {
  it('refuses a body that is not an object with the message given', () => {
    for (const body of [undefined, null, [], 'x', 3]) {
      expect(refusal(() => bodyFields(body, 'The body is a JSON object'))).toEqual({
        status: 400,
        code: 'invalid-argument',
        message: 'The body is a JSON object',
      });
    }
    expect(refusal(() => bodyFields([]))?.message).toBe('A JSON object is required');
    // A null body is replaced by `{}` before the object check; an empty list is not nullish, so it
    // reaches that check and is refused.
    expect(refusal(() => optionalBodyFields(null))).toBeNull();
    expect(refusal(() => optionalBodyFields([]))?.message).toBe('A JSON object is required');
  });

  it('reads required, defaulted, optional and nested fields, refusing one of the wrong kind', () => {
    const fields = bodyFields({ name: 'a', count: 2, none: null, nested: { flag: true } });
    const count = kind.whole({ min: 1 });
    expect(fields.get('name', kind.text(), 'name is a text')).toBe('a');
    expect(fields.get('missing', count, 'count', 5)).toBe(5);
    expect(fields.get('count', count, 'count', 5)).toBe(2);
    // The default replaces the null before the guard runs, so `count` is handed 5.
    expect(fields.get('none', count, 'count', 5)).toBe(5);
    expect(fields.optional('missing', count, 'count')).toBeUndefined();
    // `optional` treats null as given, so the kind itself must admit it; plain `count` refuses the
    // same field further down.
    expect(fields.optional('none', kind.orNull(count), 'count or null')).toBeNull();
    expect(fields.fields('nested', 'nested is an object').get('flag', kind.flag, 'flag')).toBe(true);

    expect(refusal(() => fields.get('missing', kind.text(), 'missing is a text'))?.message).toBe('missing is a text');
    // what every object inherits is not a field
    expect([fields.has('toString'), fields.optional('constructor', kind.text(), 'constructor is a text')]).toEqual([false, undefined]);
    expect(refusal(() => fields.optional('none', count, 'none is a count'))?.message).toBe('none is a count');
    expect(refusal(() => fields.fields('name', 'name is an object'))?.message).toBe('name is an object');
  });
});
