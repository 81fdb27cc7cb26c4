/*
 * Runs the account repository and the user providers against a faked auth port and service. Each
 * test gets a new harness and a new jotai store, and putting the fakes into the port and service
 * atoms is enough for the atoms derived from them to use them. Tests then sign accounts in and
 * out, through the repository or on the port itself, and look at the returned `Result` or at what
 * the providers give. `flush` lets pending async work finish before such a look.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthFailure } from '@vimo/core/errors/failure.ts';
import type { Result } from '@vimo/core/errors/result.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import type { UserModel } from '@vimo/domain/models/user/user-model.ts';
import { authServiceHarness, type AuthServiceHarness } from '../../../../test/support/auth-service-harness.ts';
import { authServiceProvider } from '../providers/auth-service-providers.ts';
import { currentUserIdProvider } from '../providers/auth-providers.ts';
import {
  authRepositoryProvider,
  currentUserDataProvider,
  currentUserProvider,
  unifiedUserServiceProvider,
} from '../providers/current-user-providers.ts';
import { levelRepositoryProvider } from '../../providers/level-repository-provider.ts';
import { toAuthError } from './models/failure-to-auth-error.ts';
import { flush } from '@vimo/test-support/flush.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

let h: AuthServiceHarness;
let store: ReturnType<typeof createStore>;

beforeEach(() => {
  // Both overrides are set before a test reads any provider, so the repository is built on the
  // harness's service from the first read. The new store keeps subscriptions and cached values of
  // one test out of the next.
  h = authServiceHarness();
  store = createStore();
  store.set(authPortProvider, h.auth);
  store.set(authServiceProvider, h.service);
});
afterEach(() => {
  AppLogger.reset();
  vi.useRealTimers();
});

/**
 * Narrows a result to its `AuthFailure`. A success or another kind of failure throws here, so the
 * test stops with a clear text instead of comparing missing fields.
 */
function failureOf(result: Result<unknown>): AuthFailure {
  if (result.ok || !(result.failure instanceof AuthFailure)) throw new Error(`not an account failure: ${String(result)}`);
  return result.failure;
}

describe('AuthRepository', () => {
  it('fails a cancelled Google sign-in with its code and an unknown error of its message', async () => {
    // The harness is left as it was made, which ends this sign-in without a result; the repository
    // turns that none into the failure.
    const result = await store.get(authRepositoryProvider).signInWithGoogle();
    const f = failureOf(result);
    expect([f.code, f.message]).toEqual(['GOOGLE_SIGNIN_CANCELLED', 'Google sign-in was cancelled']);
    expect(toAuthError(f)).toMatchObject({ type: 'unknown', userFriendlyMessage: 'Google sign-in was cancelled' });
  });

  it('fails a wrong password as invalid credentials that give the original error back', async () => {
    // The error is planted for the port to throw. On its way out it becomes a failure of type
    // `invalidCredentials`, yet `toAuthError` still finds `wrongPassword` and its two recovery
    // actions.
    h.auth.nextError = Object.assign(new Error('The password is invalid.'), { code: 'auth/wrong-password' });
    const result = await store.get(authRepositoryProvider).signInWithEmail('ann@example.test', 'nope');
    const f = failureOf(result);
    expect([f.type, f.message]).toEqual(['invalidCredentials', 'The password you entered is incorrect. Please try again.']);
    expect(toAuthError(f)).toMatchObject({ type: 'wrongPassword', recoveryActions: ['resetPassword', 'retry'] });
  });
});

describe('identity providers', () => {
  it('follow an account switch, and read the port again when refreshed', async () => {
    const seen = () => [store.get(currentUserProvider)?.uid ?? null, store.get(currentUserIdProvider)];
    // jotai mounts an atom only while something subscribes to it, so these empty listeners keep
    // both atoms live during the account switch.
    for (const atom of [currentUserProvider, currentUserIdProvider]) store.sub(atom, () => undefined);
    await flush();
    expect(seen()).toEqual([null, null]);
    await h.auth.signInWithEmailPassword('ann@example.test');
    expect(seen()).toEqual(['uid-ann@example.test', 'uid-ann@example.test']);
    await h.auth.signOut();
    await h.auth.signInWithEmailPassword('bo@example.test');
    expect(seen()).toEqual(['uid-bo@example.test', 'uid-bo@example.test']);
    // The user is replaced directly, without a sign-in. The write without a value on the next line
    // is the refresh that makes the atom read the port again.
    h.auth.currentUser = new AuthUser({ uid: 'quiet' });
    store.set(currentUserIdProvider);
    expect(store.get(currentUserIdProvider)).toBe('quiet');
  });
});

describe('currentUserDataProvider', () => {
  it('gives none after a sign-out, the new record after a sign-in, one daily login per sign-in, and outlives a failed read', async () => {
    const daily: string[] = [];
    const reads: string[] = [];
    store.set(levelRepositoryProvider, { processDailyLogin: async (uid) => void daily.push(uid), awardTranslationXp: async () => null });
    store.set(unifiedUserServiceProvider, {
      getUserById: async (uid) => {
        reads.push(uid);
        // Only this account's record fails to load, which puts one error between two good reads.
        if (uid === 'uid-bad@example.test') throw new Error('unreadable record');
        return { id: uid } as UserModel;
      },
    });
    const values: unknown[] = [];
    // Reading an atom that holds an error throws, so the listener catches it and records it as
    // text in the same list as the ids.
    store.sub(currentUserDataProvider, () => {
      try {
        const value = store.get(currentUserDataProvider) as UserModel | null;
        values.push(value?.id ?? null);
      } catch (error) {
        values.push(`error ${(error as Error).message}`);
      }
    });
    await flush();
    await h.auth.signInWithEmailPassword('ann@example.test');
    await flush();
    await h.auth.signOut();
    await flush();
    await h.auth.signInWithEmailPassword('bad@example.test');
    await flush();
    await h.auth.signOut();
    await h.auth.signInWithEmailPassword('cy@example.test');
    await flush();
    await flush();
    // Nones are filtered out because their number depends on timing; the order of the other values
    // is what counts.
    expect(values.filter((v) => v !== null)).toEqual(['uid-ann@example.test', 'error unreadable record', 'uid-cy@example.test']);
    // The value before the last is none, so the failed state of the earlier account is gone before
    // the next record appears.
    expect(values.at(-2)).toBeNull();
    // The account with the unreadable record is in the list too: its daily login does not depend
    // on the record being read.
    expect(daily).toEqual(['uid-ann@example.test', 'uid-bad@example.test', 'uid-cy@example.test']);
    expect(reads).toEqual(['uid-ann@example.test', 'uid-bad@example.test', 'uid-cy@example.test']);
  });
});
