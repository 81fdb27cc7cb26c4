/*
 * Pins down, with tables of inputs, where a partial text is split and when two texts count as the
 * same.
 */
import { describe, expect, it } from 'vitest';
import { isSubstantiallySimilar, parsePartialText } from './partial-text.ts';

describe('parsePartialText', () => {
  it.each([
    ['Hello world. How are', 'Hello world.', ' How are'],
    ['no terminator at all', '', 'no terminator at all'],
    ['你好。', '你好。', ''],
    ['Really?! Yes', 'Really?!', ' Yes'],
    ['', '', ''],
  ])('%j settles %j and leaves %j pending', (text, settled, pending) => {
    expect(parsePartialText(text)).toEqual({ settled, pending });
  });
});

describe('isSubstantiallySimilar', () => {
  // 'abcdefghij' matches 'abcdefgXYZ' because 70 % of 10 is 7 and 'abcdefg' is in both.
  // Five-letter pairs fail, being under the minimum of 6.
  it.each([
    ['Hello there my friend', 'Hello there my', true],
    ['abcdefghij', 'abcdefgXYZ', true],
    ['abcdefghij', 'abcdeXYZWV', false],
    ['abc', 'xabcx', true],
    ['abcd', 'abce', false],
    ['abcde', 'abcdX', false],
    ['', 'anything', false],
    ['same', 'same', true],
  ])('%j and %j: %s', (a, b, similar) => {
    // Both orders are checked, since the result mustn't depend on which text comes first.
    expect(isSubstantiallySimilar(a, b)).toBe(similar);
    expect(isSubstantiallySimilar(b, a)).toBe(similar);
  });
});
