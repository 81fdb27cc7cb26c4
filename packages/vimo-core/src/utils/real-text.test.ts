/*
 * Checks that whole numbers gain ".0" while fractions and NaN print unchanged.
 */
import { expect, it } from 'vitest';
import { realText } from './real-text.ts';

it.each([
  [1, '1.0'],
  [0, '0.0'],
  [-3, '-3.0'],
  [0.25, '0.25'],
  [8000, '8000.0'],
  [Number.NaN, 'NaN'],
])('realText(%d) is %s', (value, text) => {
  expect(realText(value)).toBe(text);
});
