/*
 * Table tests for the three field judgements of a sign-up: address, password and confirmation. An
 * empty field gives 'none' in each of them, so an untouched form shows no error.
 */
import { describe, expect, it } from 'vitest';
import { judgeEmail } from './email-rules.ts';
import { judgeConfirmation, judgeSignupPassword } from './signup-rules.ts';

describe('sign-up rules', () => {
  it.each([
    ['  new.user@mail.example.com  ', 'valid'],
    ['a@b.c', 'invalid'],
    ['a@b.abcde', 'invalid'],
    ['a+b@c.com', 'invalid'],
    ['', 'none'],
  ])('the address %j is %s', (text, expected) => {
    expect(judgeEmail(text)).toBe(expected);
  });

  // Each invalid row breaks one rule: "Ab1!xyz" has seven units, and "-", "_" and "+" are not in
  // the accepted set of special characters.
  it.each([
    ['Ab1!xyz', 'invalid'],
    ['Ab1!wxyz', 'valid'],
    ['Ab1-wxyz', 'invalid'],
    ['Ab1_wxyz', 'invalid'],
    ['Ab1+wxyz', 'invalid'],
    ['ab1!wxyz', 'invalid'],
    ['AB1!WXYZ', 'invalid'],
    ['Abc!wxyz', 'invalid'],
    // an emoji is two UTF-16 units
    ['A1!a😀😀', 'valid'],
    ['', 'none'],
  ])('the password %j is %s', (text, expected) => {
    expect(judgeSignupPassword(text)).toBe(expected);
  });

  // The last pair differs only in the case of its final letter.
  it('judges the confirmation against the password as typed', () => {
    expect([judgeConfirmation('', 'x'), judgeConfirmation('Ab1!wxyz', 'Ab1!wxyz'), judgeConfirmation('Ab1!wxyz', 'Ab1!wxyZ')]).toEqual([
      'none',
      'valid',
      'invalid',
    ]);
  });
});
