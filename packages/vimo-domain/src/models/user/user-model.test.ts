/*
 * Exercises the profile record in three groups: reading stored documents and their failures,
 * deriving changed copies, and the creators for each sign-in provider. The creators also supply
 * the sample users of the first two groups, so a fault in them can fail tests there too. Where
 * times are compared exactly, a fixed clock is passed in.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from './user-model.ts';
import { UserModelExtensions } from './user-model-extensions.ts';

const at = new Date('2024-05-01T10:00:00.000Z');

describe('UserModel.fromJson', () => {
  // `toMatchObject` compares just the fields listed, so this pins the defaults that are not null
  // and leaves the rest open.
  it('reads a minimal document with the defaults', () => {
    const user = UserModel.fromJson({ id: 'u1', primaryAuthProvider: 'email' });
    expect(user).toMatchObject({
      linkedProviders: [],
      deviceIds: [],
      isActive: true,
      isBlocked: false,
      currentLevel: 1,
      totalXp: 0,
      xpBreakdown: { translations: 0, notes: 0, audio: 0, shares: 0, dailyLogins: 0 },
    });
  });

  // Each row adds its fields to a document with a valid id and gives a part of the expected
  // message. The time rows separate two failures: a value that is not text, and text that cannot
  // be parsed.
  it.each([
    ['no provider', {}, 'A value must be provided. Supported values: phone, email, google, apple, wechat'],
    [
      'an unknown provider',
      { primaryAuthProvider: 'github' },
      '`github` is not one of the supported values: phone, email, google, apple, wechat',
    ],
    [
      'an unknown linked provider',
      { primaryAuthProvider: 'email', linkedProviders: ['email', 'x'] },
      '`x` is not one of the supported values',
    ],
    ['a time stored as a number', { primaryAuthProvider: 'email', createdAt: 1714557600000 }, '"createdAt" must be an ISO-8601 text'],
    ['an unreadable time', { primaryAuthProvider: 'email', updatedAt: 'yesterday' }, '"updatedAt" is not an ISO-8601 time'],
    ['a text of the wrong kind', { primaryAuthProvider: 'email', email: 3 }, '"email" must be a text'],
    ['a device id that is not text', { primaryAuthProvider: 'email', deviceIds: [1] }, 'deviceIds'],
  ])('fails on %s', (_name, fields, message) => {
    // `toThrow` with a string looks for it inside the message, which is why a row may give just
    // "deviceIds".
    expect(() => UserModel.fromJson({ id: 'u1', ...fields })).toThrow(message);
  });

  it('truncates numbers, keeps a partial breakdown as it is and reads null times as none', () => {
    const user = UserModel.fromJson({
      id: 'u1',
      primaryAuthProvider: 'google',
      totalXp: 12.9,
      xpBreakdown: { translations: 3.7 },
      lastLoginAt: null,
    });
    // The breakdown holds `translations` alone: the zero entries are used when the whole map is
    // missing, not to fill gaps in one that is present.
    expect([user.totalXp, user.xpBreakdown, user.lastLoginAt]).toEqual([12, { translations: 3 }, null]);
  });

  it('round-trips through toJson, writing absent fields as null', () => {
    const user = UserModelExtensions.createForPhone({ id: 'u1', phoneNumber: '+15550001', displayName: null, createdAt: at }, () => at);
    const json = user.toJson();
    expect(json.email).toBeNull();
    expect(json.createdAt).toBe('2024-05-01T10:00:00.000Z');
    // Key order follows the object that `fields()` builds, so reordering that object breaks this
    // line.
    expect(Object.keys(json).slice(0, 3)).toEqual(['id', 'email', 'phoneNumber']);
    // Reading the JSON makes new Date, list and map objects, so this holds only if equality goes
    // by content and not by reference.
    expect(UserModel.fromJson(json).equals(user)).toBe(true);
    expect(UserModel.fromJson(json).hashCode).toBe(user.hashCode);
  });
});

describe('UserModel changes', () => {
  // Shared by the tests below, which is possible because the record is frozen and `copyWith` gives
  // a new one.
  const base = UserModelExtensions.createForEmail(
    { id: 'u1', email: 'a@b.c', displayName: 'Ann', isEmailVerified: false, createdAt: at },
    () => at,
  );

  it('copyWith keeps what is not given and clears an optional field given as null', () => {
    // The second copy starts from the first, so the new name has to survive a change that does not
    // mention it.
    const renamed = base.copyWith({ displayName: 'Bea', photoUrl: 'http://p' }).copyWith({ photoUrl: null });
    expect([renamed.displayName, renamed.email, renamed.photoUrl, renamed.createdAt]).toEqual(['Bea', 'a@b.c', null, at]);
  });

  it('changesSince gives only the changed fields, for a merge write', () => {
    const later = new Date('2024-06-01T00:00:00.000Z');
    // One changed source is enough to put the whole breakdown into the result, with its unchanged
    // zeros.
    const changed = base.copyWith({ displayName: 'Bea', updatedAt: later, xpBreakdown: { ...base.xpBreakdown, notes: 2 } });
    expect(changed.changesSince(base)).toEqual({
      displayName: 'Bea',
      updatedAt: '2024-06-01T00:00:00.000Z',
      xpBreakdown: { translations: 0, notes: 2, audio: 0, shares: 0, dailyLogins: 0 },
    });
    expect(base.changesSince(base)).toEqual({});
  });

  it('hands out lists and the breakdown unmodifiable', () => {
    // The cast only quiets the compiler about the readonly type; the error comes from the frozen
    // list at run time.
    expect(() => (base.linkedProviders as string[]).push('google')).toThrow(TypeError);
    expect(() => {
      (base.xpBreakdown as Record<string, number>).notes = 9;
    }).toThrow(TypeError);
  });
});

describe('UserModelExtensions', () => {
  // The users are built without a clock argument, so the real time is used and the last login can
  // only be checked for being a Date.
  it.each([
    [
      'createForEmail',
      UserModelExtensions.createForEmail({ id: 'u', email: 'e@x.y', displayName: 'D', isEmailVerified: false, createdAt: at }),
      'email',
      false,
      false,
    ],
    [
      'createForGoogle',
      UserModelExtensions.createForGoogle({ id: 'u', email: 'e@x.y', displayName: 'D', photoUrl: 'p', createdAt: at }),
      'google',
      true,
      false,
    ],
    ['createForApple', UserModelExtensions.createForApple({ id: 'u', email: null, displayName: 'D', createdAt: at }), 'apple', true, false],
    [
      'createForPhone',
      UserModelExtensions.createForPhone({ id: 'u', phoneNumber: '+1', displayName: 'D', createdAt: at }),
      'phone',
      false,
      true,
    ],
    [
      'createForWeChat',
      UserModelExtensions.createForWeChat({ id: 'u', email: null, displayName: 'D', wechatId: 'w', createdAt: at }),
      'wechat',
      false,
      false,
    ],
  ])('%s sets the provider and verification flags', (_name, user, provider, emailVerified, phoneVerified) => {
    expect(user.primaryAuthProvider).toBe(provider);
    expect(user.linkedProviders).toEqual([provider]);
    expect([user.isEmailVerified, user.isPhoneVerified]).toEqual([emailVerified, phoneVerified]);
    expect([user.isActive, user.totalXp, user.currentLevel, user.createdAt]).toEqual([true, 0, 1, at]);
    expect(user.lastLoginAt).toBeInstanceOf(Date);
  });

  it('createForPhone leaves the e-mail absent', () => {
    expect(UserModelExtensions.createForPhone({ id: 'u', phoneNumber: '+1', displayName: null, createdAt: null }).email).toBeNull();
  });
});
