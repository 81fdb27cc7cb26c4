/*
 * Builds the profile of an account that signs in for the first time. Each creator takes what its
 * provider supplies, adds the common part from `first`, and names that provider both as the
 * primary one and as the only linked one. Fields a creator leaves out get the defaults of the
 * `UserModel` constructor.
 */
import { UserModel } from './user-model.ts';

interface FirstSignIn {
  readonly id: string;
  readonly displayName: string | null;
  readonly createdAt: Date | null;
}

/** Reads the current time; tests pass their own. */
export type Now = () => Date;

/**
 * The creation time is taken over from the caller, null included, while the other two times come
 * from two separate clock readings. With the real clock they can differ slightly; a fixed `now`
 * makes them equal.
 */
function first(base: FirstSignIn, now: Now): Pick<UserModel, 'id' | 'displayName' | 'createdAt' | 'lastLoginAt' | 'updatedAt'> {
  return { id: base.id, displayName: base.displayName, createdAt: base.createdAt, lastLoginAt: now(), updatedAt: now() };
}

/** The first profile of an account, one creator per sign-in provider. */
export const UserModelExtensions = {
  createForEmail(fields: FirstSignIn & { email: string; isEmailVerified: boolean }, now: Now = () => new Date()): UserModel {
    return new UserModel({
      ...first(fields, now),
      primaryAuthProvider: 'email',
      linkedProviders: ['email'],
      email: fields.email,
      isEmailVerified: fields.isEmailVerified,
    });
  },

  createForGoogle(fields: FirstSignIn & { email: string | null; photoUrl: string | null }, now: Now = () => new Date()): UserModel {
    return new UserModel({
      ...first(fields, now),
      primaryAuthProvider: 'google',
      linkedProviders: ['google'],
      email: fields.email,
      photoUrl: fields.photoUrl,
      isEmailVerified: true,
    });
  },

  // The e-mail may be null here, and the verified flag is set all the same.
  createForApple(fields: FirstSignIn & { email: string | null }, now: Now = () => new Date()): UserModel {
    return new UserModel({
      ...first(fields, now),
      primaryAuthProvider: 'apple',
      linkedProviders: ['apple'],
      email: fields.email,
      isEmailVerified: true,
    });
  },

  createForPhone(fields: FirstSignIn & { phoneNumber: string }, now: Now = () => new Date()): UserModel {
    return new UserModel({
      ...first(fields, now),
      primaryAuthProvider: 'phone',
      linkedProviders: ['phone'],
      phoneNumber: fields.phoneNumber,
      isPhoneVerified: true,
    });
  },

  // Neither verification flag is passed, so both stay false even when an e-mail is given.
  createForWeChat(fields: FirstSignIn & { email: string | null; wechatId: string }, now: Now = () => new Date()): UserModel {
    return new UserModel({
      ...first(fields, now),
      primaryAuthProvider: 'wechat',
      linkedProviders: ['wechat'],
      email: fields.email,
      wechatId: fields.wechatId,
    });
  },
};
