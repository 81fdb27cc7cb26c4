/*
 * Checks which flags `AuthUser` derives from its provider ids, that equality ignores everything
 * but the uid, and the text forms of both classes.
 */
import { describe, expect, it } from 'vitest';
import { AuthResult, AuthUser } from './auth-port.ts';

describe('AuthUser', () => {
  // Flags are in the order e-mail, Google, Apple, phone; the e-mail one answers to the id
  // "password".
  it.each([
    [[], [false, false, false, false]],
    [['password'], [true, false, false, false]],
    [
      ['google.com', 'apple.com'],
      [false, true, true, false],
    ],
    [['phone'], [false, false, false, true]],
  ])('providers %j give the derived flags', (providerIds, flags) => {
    const user = new AuthUser({ uid: 'u', providerIds });
    expect([user.hasEmailProvider, user.hasGoogleProvider, user.hasAppleProvider, user.hasPhoneProvider]).toEqual(flags);
  });

  it('is equal by uid and prints its text form', () => {
    const a = new AuthUser({ uid: 'u1', email: 'a@b.c' });
    expect(a.equals(new AuthUser({ uid: 'u1', email: 'other@b.c' }))).toBe(true);
    expect(a.equals(new AuthUser({ uid: 'u2' }))).toBe(false);
    // The name was not given, so it is stored as null and printed as that word.
    expect(String(a)).toBe('AuthUser(uid: u1, email: a@b.c, displayName: null)');
    expect(String(new AuthResult(a, true, 'password'))).toBe('AuthResult(user: u1, isNewUser: true, provider: password)');
  });
});
