/*
 * Runs `AuthService` against a fake auth port, a fake store and a manual clock, and checks the
 * stored user record, the exact log lines and the thrown error. A fresh harness is built before
 * each test and unpacked into shared variables, so a test changes the fakes first and then calls
 * the service. The first group follows the record through sign-up, sign-in and address
 * confirmation, including a store that fails or answers late. The second group pins how failures
 * are mapped and at which level they are logged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetworkFailure } from '@vimo/core/errors/failure.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import type { ManualClock } from '@vimo/test-support/manual-clock.ts';
import type { FakeAuthPort } from '../../../../../test/support/fake-auth-port.ts';
import { FakeDatabasePort } from '../../../../../test/support/fake-cloud-ports.ts';
import { authServiceHarness, failureOf, type AuthServiceHarness } from '../../../../../test/support/auth-service-harness.ts';
import type { AuthService } from './auth-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * The harness is kept beside its unpacked parts because some tests change it directly, such as
 * `h.region` and `h.db`.
 */
let h: AuthServiceHarness;
let auth: FakeAuthPort;
let db: FakeDatabasePort;
let clock: ManualClock;
let lines: string[];
let service: AuthService;

beforeEach(() => {
  h = authServiceHarness();
  ({ auth, db, clock, lines, service } = h);
});
// The logger is static and shared by all tests, so it is reset to keep one test's log out of the
// next.
afterEach(() => AppLogger.reset());

/**
 * Reads `db` at each call, so it follows a test that puts another store in that variable. Gives
 * undefined when the collection or the record is missing.
 */
const record = (uid: string): Record<string, unknown> | undefined => db.documents.get('users')?.get(uid);

describe('the user record', () => {
  it('is written at a first sign-up, and a later sign-in touches only its two times', async () => {
    await service.createUserWithEmail('ann@example.test', 'pw-123456');
    const first = record('uid-ann@example.test');
    expect(first).toMatchObject({
      id: 'uid-ann@example.test',
      email: 'ann@example.test',
      displayName: '',
      primaryAuthProvider: 'email',
      linkedProviders: ['email'],
      isEmailVerified: false,
      isPhoneVerified: false,
      isActive: true,
      isBlocked: false,
      totalXp: 0,
      currentLevel: 1,
      createdAt: '2026-01-02T03:04:05.000Z',
      lastLoginAt: '2026-01-02T03:04:05.000Z',
    });
    // The order matters: the record's line comes from inside the operation, and `guarded` logs its
    // success line only after the operation has finished.
    expect(lines).toEqual(['info New user created via email', 'info Email user created successfully']);

    // One minute on, so the times written by the second sign-in (03:05:05) can be told from those
    // of the sign-up (03:04:05).
    clock.advance(60_000);
    await service.signInWithEmail('ann@example.test', 'pw-123456');
    const later = record('uid-ann@example.test');
    // Fields are compared with `!==`, so an array field replaced by an equal new array would count
    // as changed. Only keys of the later record are looked at; a dropped key would not show here.
    const changed = Object.keys(later ?? {}).filter((key) => later?.[key] !== first?.[key]);
    expect(changed.sort()).toEqual(['lastLoginAt', 'updatedAt']);
    expect(later?.updatedAt).toBe('2026-01-02T03:05:05.000Z');
    expect(lines.slice(2)).toEqual(['info User updated via email', 'info Email sign-in successful']);
  });

  it('for Google takes the photo and counts the address as verified; a cancelled sign-in writes nothing', async () => {
    // With no Google user set, the fake port answers null, as for a cancelled sign-in. The record
    // step is then skipped, so not even the `users` collection comes into being.
    expect(await service.signInWithGoogle()).toBeNull();
    expect(db.documents.size).toBe(0);
    auth.googleUser = new AuthUser({ uid: 'g1', email: 'g@example.test', photoUrl: 'https://photo', providerIds: ['google.com'] });
    await service.signInWithGoogle();
    // The user above was built without `emailVerified`, so the true value here comes from the
    // sign-in method. The provider is stored as `google`, not as the port's `google.com`.
    expect(record('g1')).toMatchObject({ isEmailVerified: true, photoUrl: 'https://photo', linkedProviders: ['google'] });
  });

  it('lets the sign-in succeed when the store is down, and logs the failure instead of a creation', async () => {
    // The record step swallows its own failure, so `guarded` sees a successful operation and still
    // logs the success line after the error line.
    db.documentFailure = NetworkFailure.noConnection;
    const result = await service.signInWithEmail('bo@example.test', 'pw-123456');
    expect(result.user.uid).toBe('uid-bo@example.test');
    expect(lines).toEqual(['error Error creating/updating user document', 'info Email sign-in successful']);
  });

  it('logs a refused write as a failure, not as a new user', async () => {
    const refusing = new FakeDatabasePort();
    // This store answers with `ok: false` instead of throwing. Code that only caught exceptions
    // would take the write as done and log a new user.
    refusing.setDocument = () => Promise.resolve({ ok: false, failure: NetworkFailure.timeout } as never);
    // Both names are set: the harness gets the refusing store for the service, which reads its
    // port at each use, and `db` keeps `record` looking at the same store.
    h.db = db = refusing;
    await service.signInWithEmail('cy@example.test', 'pw-123456');
    expect(lines).toEqual(['error Error creating/updating user document', 'info Email sign-in successful']);
  });

  it('marks a confirmed address in the record after reloading the account', async () => {
    await service.createUserWithEmail('di@example.test', 'pw-123456');
    // Stands for the account after the link was opened: same uid, now with a verified address. The
    // clock has not moved, so `updatedAt` below equals the time of the sign-up.
    auth.currentUser = new AuthUser({
      uid: 'uid-di@example.test',
      email: 'di@example.test',
      emailVerified: true,
      providerIds: ['password'],
    });
    await service.updateVerificationStatusInDatabase();
    expect(record('uid-di@example.test')).toMatchObject({ isEmailVerified: true, updatedAt: '2026-01-02T03:04:05.000Z' });
    expect(auth.calls).toContain('reloadUser');
    // After signing out there is no current user, so the call is refused before any reload or
    // write.
    await service.signOut();
    await expect(service.updateVerificationStatusInDatabase()).rejects.toThrow('No user logged in to update verification status.');
  });

  it('marks a confirmation that comes while the first sign-in still writes the record in that record', async () => {
    let release = (): void => {};
    const held = new Promise<void>((done) => (release = done));
    // The real read is bound and kept before it is replaced, so the held version can still call it
    // once `release` has run.
    const read = db.getDocument.bind(db);
    db.getDocument = async (...args) => {
      await held;
      return read(...args);
    };
    // Not awaited, because it cannot finish while the read is held; awaiting it here would block
    // the test for good.
    const signIn = service.signInWithEmail('ev@example.test', 'pw-123456');
    // the link was opened and the account reloaded before the record's write got through
    auth.currentUser = new AuthUser({ uid: 'uid-ev@example.test', email: 'ev@example.test', emailVerified: true, providerIds: ['password'] });
    const confirmed = service.updateVerificationStatusInDatabase();
    // everything either can do before the record's read answers
    await new Promise((drained) => setTimeout(drained, 0));
    // Until now the confirmation has been waiting on the sign-in's record write. Without that wait
    // it would already have tried to update a record that does not exist yet.
    release();
    await Promise.all([signIn, confirmed]);
    expect(record('uid-ev@example.test')).toMatchObject({ email: 'ev@example.test', isEmailVerified: true });
    expect(lines).not.toContain('error Error updating isEmailVerified in Firestore');
  });
});

describe('failures', () => {
  it('map a port error to its AuthError and log the operation error line', async () => {
    // The code carries the `auth/` prefix, and the mapping picks the type `wrongPassword` from it.
    // The failure comes before the record step, so the store stays empty.
    auth.nextError = Object.assign(new Error('The password is invalid.'), { code: 'auth/wrong-password' });
    const error = await failureOf(service.signInWithEmail('ed@example.test', 'wrong'));
    expect([error.type, error.recoveryActions]).toEqual(['wrongPassword', ['resetPassword', 'retry']]);
    expect(lines).toEqual(['error Email sign-in error']);
    expect(db.documents.size).toBe(0);
  });

  it.each([
    [
      'Google',
      () => service.signInWithGoogle(),
      'google-not-available-in-china',
      'warning Google sign-in is not available in China region',
    ],
    [
      'Apple',
      () => service.signInWithApple(),
      'apple-not-available-in-china',
      'warning Apple sign-in is not yet available in China region',
    ],
  ])('refuse %s in the cn region before the port is asked', async (_name, attempt, code, line) => {
    // Set after the service was built; it still counts because the region is read at each attempt.
    h.region = 'cn';
    const error = await failureOf(attempt());
    expect([error.type, error.originalCode, error.isRecoverable]).toEqual(['operationNotAllowed', code, false]);
    // Empty calls prove that the refusal comes before the port is asked. The warning stands alone
    // because the refusal is thrown outside `guarded`, which would add an error line.
    expect([auth.calls, lines]).toEqual([[], [line]]);
  });

  it('make a password change fail every time as an unknown error, logged as a warning and not as an error', async () => {
    const error = await failureOf(service.updatePassword());
    expect([error.type, error.userFriendlyMessage, error.recoveryActions]).toEqual([
      'unknown',
      'An unexpected error occurred. Please try again.',
      ['retry', 'contactSupport'],
    ]);
    // The whole list is compared, so an extra error line would fail the test.
    expect(lines).toEqual(['warning Password update not supported in AuthPort interface']);
  });
});
