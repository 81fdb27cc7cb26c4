/*
 * Checks textForm on values that ordinary conversion rejects, such as a bigint inside JSON or a
 * map key without a prototype.
 */
import { expect, it } from 'vitest';
import { textForm } from './text-form.ts';

it.each([
  [null, 'null'],
  ['text', 'text'],
  [new Error('boom'), 'Error: boom'],
  [{ a: 1n }, '{"a":"1"}'],
  [new Map([['k', 1]]), '{"k":1}'],
  [new Map([[Object.create(null) as object, 1]]), '[object Map]'],
  [Object.create(null) as object, '{}'],
])('gives a text form of %o without throwing', (value, text) => {
  expect(textForm(value)).toBe(text);
});
