/*
 * Follows the level provider through a signed-in user's life: no record yet, a record that
 * arrives, a sign-out and a failed read. The real current-user provider runs over a test auth
 * service, while the record's source is a function that each step replaces before signing in.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { UserModel } from '@vimo/domain/models/user/user-model.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { authServiceHarness } from '../../../../test/support/auth-service-harness.ts';
import { authServiceProvider } from '../../../shared/account/providers/auth-service-providers.ts';
import { currentUserDataProvider, unifiedUserServiceProvider } from '../../../shared/account/providers/current-user-providers.ts';
import { levelRepositoryProvider } from '../../../shared/providers/level-repository-provider.ts';
import { userLevelDataProvider } from './user-providers.ts';
import { flush } from '@vimo/test-support/flush.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

afterEach(() => AppLogger.reset());

describe('userLevelDataProvider', () => {
  it("gives none while the record loads, after a failed read and without a record, else the record's stored level", async () => {
    const h = authServiceHarness();
    const store = createStore();
    store.set(authPortProvider, h.auth);
    store.set(authServiceProvider, h.service);
    store.set(levelRepositoryProvider, { processDailyLogin: async () => null, awardTranslationXp: async () => null });
    // The first answer is a promise that never settles, so a read begun with it stays loading.
    let answer: () => Promise<UserModel | null> = () => new Promise(() => undefined);
    // The arrow looks up answer at call time, so a later assignment takes effect on the next read
    // without setting the provider again.
    store.set(unifiedUserServiceProvider, { getUserById: () => answer() });
    store.sub(currentUserDataProvider, () => undefined);
    const levels: unknown[] = [];
    store.sub(userLevelDataProvider, () => levels.push(store.get(userLevelDataProvider)));
    expect(store.get(userLevelDataProvider)).toBeNull();

    answer = async () => new UserModel({ id: 'uid-ann@example.test', primaryAuthProvider: 'email', totalXp: 120, currentLevel: 4 });
    await h.auth.signInWithEmailPassword('ann@example.test');
    await flush();
    expect(store.get(userLevelDataProvider)).toEqual({ currentLevel: 4 });

    await h.auth.signOut();
    await flush();
    // The answer would still deliver a record here, so the null comes from the sign-out.
    expect(store.get(userLevelDataProvider)).toBeNull();

    // The answer is replaced before the sign-in because signing in is what starts the read.
    answer = () => Promise.reject(new Error('unreadable record'));
    await h.auth.signInWithEmailPassword('bad@example.test');
    await flush();
    expect(store.get(userLevelDataProvider)).toBeNull();
    // Shows that the subscriber was notified of level 4, beyond the direct read above having
    // returned it.
    expect(levels).toContainEqual({ currentLevel: 4 });
  });
});
