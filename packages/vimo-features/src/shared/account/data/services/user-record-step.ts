/*
 * Keeps the user's record in step with each sign-in. createUserIfNew reads the record by uid, then
 * either updates two time fields or builds a full model with createUserModelForMethod and writes
 * it. Every failure ends in its catch, so callers can leave the promise unawaited, as phone
 * sign-in does on automatic verification.
 */
import type { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import type { DatabasePort } from '@vimo/domain/ports/database-port.ts';
import type { UserModel } from '@vimo/domain/models/user/user-model.ts';
import { UserModelExtensions } from '@vimo/domain/models/user/user-model-extensions.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';
import { authLog } from './auth-service-context.ts';

/** The sign-in method a user record is made for. */
export type AuthMethod = 'phone' | 'email' | 'google' | 'apple' | 'wechat';

export const USERS_COLLECTION = 'users';

/** The first record of a user signing in by `method`. */
export function createUserModelForMethod(user: AuthUser, method: AuthMethod, displayName: string | null, clock: Clock): UserModel {
  // Returns a fresh Date from the injected clock on each call, so no two fields share one mutable
  // Date.
  const now = (): Date => new Date(clock.now());
  const base = { id: user.uid, displayName: user.displayName, createdAt: now() };
  switch (method) {
    case 'phone':
      return UserModelExtensions.createForPhone({ ...base, phoneNumber: user.phoneNumber ?? '' }, now);
    case 'email':
      // Only this case uses the displayName argument. It wins over the account's own name, which
      // is used when the argument is null.
      return UserModelExtensions.createForEmail(
        { ...base, displayName: displayName ?? user.displayName, email: user.email ?? '', isEmailVerified: user.emailVerified },
        now,
      );
    case 'google':
      return UserModelExtensions.createForGoogle({ ...base, email: user.email ?? '', photoUrl: user.photoUrl }, now);
    case 'apple':
      return UserModelExtensions.createForApple({ ...base, email: user.email ?? '' }, now);
    case 'wechat':
      // The account's uid also serves as the wechatId.
      return UserModelExtensions.createForWeChat({ ...base, email: user.email ?? '', wechatId: user.uid }, now);
  }
}

/**
 * Writes the user's record at the first sign-in, or touches its sign-in time later. Never fails
 * the sign-in: a failure is logged and nothing is written.
 */
export async function createUserIfNew(
  database: DatabasePort,
  user: AuthUser,
  method: AuthMethod,
  clock: Clock,
  displayName: string | null = null,
): Promise<void> {
  // The uid is the document key, so without one there is nothing to read or write.
  if (user.uid === '') {
    authLog.error('Cannot create user document: User UID is empty');
    return;
  }
  try {
    const read = await database.getDocument(USERS_COLLECTION, user.uid);
    // The port reports failures as values; throwing them leads read, update and create failures to
    // the one catch below.
    if (!read.ok) throw read.failure;
    if (read.value.exists) {
      const now = new Date(clock.now()).toISOString();
      // Only the two times are sent, with the same value; the method and displayName arguments do
      // not affect an existing record.
      const written = await database.updateDocument(USERS_COLLECTION, user.uid, { lastLoginAt: now, updatedAt: now });
      if (!written.ok) throw written.failure;
      authLog.info(`User updated via ${method}`);
      return;
    }
    const model = createUserModelForMethod(user, method, displayName, clock);
    const written = await database.setDocument(USERS_COLLECTION, user.uid, model.toJson());
    if (!written.ok) throw written.failure;
    authLog.info(`New user created via ${method}`);
  } catch (error) {
    authLog.error('Error creating/updating user document', error);
  }
}
