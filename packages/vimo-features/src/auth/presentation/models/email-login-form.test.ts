/*
 * Feeds typed text to the login form's notifier and checks a field's verdict together with its
 * error text, since one `copyWith` call sets both. Further cases cover how long an error set from
 * outside lasts and how `copyWith` ranks its clear flags.
 */
import { describe, expect, it } from 'vitest';
import { EmailLoginFormNotifier, EmailLoginFormState } from './email-login-form.ts';

describe('EmailLoginFormNotifier', () => {
  it.each([
    ['user.name-1_x@mail.example.com', 'valid'],
    ['a@b.co', 'valid'],
    ['  a@b.co  ', 'valid'],
    ['a+tag@b.com', 'invalid'],
    ['a@b.example', 'invalid'],
    ['a@b.c', 'invalid'],
    ['a@localhost', 'invalid'],
    ['@b.com', 'invalid'],
    ['Ä@b.com', 'invalid'],
    ['   ', 'none'],
    ['', 'none'],
  ])('judges the address %j %s', (text, expected) => {
    // Blanks around an address don't count against it, and blanks alone are judged like an empty
    // field, not as invalid.
    const form = new EmailLoginFormNotifier();
    form.validateEmail(text);
    expect(form.state.emailValidation).toBe(expected);
    expect(form.state.emailError).toBe(expected === 'invalid' ? 'Please enter a valid email address' : null);
  });

  it.each([
    ['12345', 'invalid'],
    ['123456', 'valid'],
    ['      ', 'valid'],
    ['', 'none'],
  ])('judges the password %j %s, blanks included', (text, expected) => {
    // Unlike the address, the password is not trimmed: six blanks reach the minimum of 6.
    const form = new EmailLoginFormNotifier();
    form.validatePassword(text);
    expect(form.state.passwordValidation).toBe(expected);
    expect(form.state.passwordError).toBe(expected === 'invalid' ? 'Password must be at least 6 characters' : null);
  });

  it("keeps a sign-in's field error until that field is edited", () => {
    const form = new EmailLoginFormNotifier();
    form.validateEmail('a@b.co');
    form.validatePassword('secret1');
    form.setPasswordError('The password you entered is incorrect');
    // `secret1` has 7 characters and passes the length check, so the error is the one set from
    // outside; judging the address must leave it alone.
    form.validateEmail('a@b.com');
    expect([form.state.passwordValidation, form.state.passwordError]).toEqual(['invalid', 'The password you entered is incorrect']);
    form.validatePassword('secret12');
    expect([form.state.passwordValidation, form.state.passwordError]).toEqual(['valid', null]);
  });

  it('copyWith: a clear flag wins over a text given beside it', () => {
    const state = new EmailLoginFormState({ emailError: 'old', passwordError: 'kept' });
    expect(state.copyWith({ emailError: 'new', clearEmailError: true })).toMatchObject({ emailError: null, passwordError: 'kept' });
  });
});
