/*
 * Checks when the deletion status is requested, by counting calls to a stubbed account service.
 * Each test signs in through a fake authentication port, and the status provider follows that
 * port's state inside a real jotai store.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { FakeAuthPort } from '../../../../test/support/fake-auth-port.ts';
import type { AuthService } from '../data/services/auth-service.ts';
import { accountDeletionStatusProvider, authServiceProvider } from './auth-service-providers.ts';

const SCHEDULED = { isScheduledForDeletion: true, deletionScheduledAt: null, canRestore: true };

function setUp(): { store: ReturnType<typeof createStore>; auth: FakeAuthPort; asked: () => number } {
  const store = createStore();
  const auth = new FakeAuthPort();
  let asked = 0;
  store.set(authPortProvider, auth);
  // The stub has only the one method that the status provider calls, hence the cast.
  store.set(authServiceProvider, {
    checkDeletionStatus: () => {
      asked++;
      return Promise.resolve(SCHEDULED);
    },
  } as unknown as AuthService);
  // The count is handed out as a function, since a plain number would stay at 0 for the caller.
  return { store, auth, asked: () => asked };
}

describe('accountDeletionStatusProvider', () => {
  it('is none for a guest without asking the backend, and asks again once someone signs in', async () => {
    const { store, auth, asked } = setUp();
    const seen: unknown[] = [];
    // The subscription keeps the provider mounted, so it follows the sign-in below.
    store.sub(accountDeletionStatusProvider, () => undefined);
    seen.push(await store.get(accountDeletionStatusProvider));
    await auth.signInWithEmailPassword('ann@example.test');
    seen.push(await store.get(accountDeletionStatusProvider));
    expect(seen).toEqual([null, SCHEDULED]);
    // One call in total shows that the guest's null came without asking the service.
    expect(asked()).toBe(1);
  });

  it('is asked again when a reader refreshes it', async () => {
    const { store, auth, asked } = setUp();
    store.sub(accountDeletionStatusProvider, () => undefined);
    await auth.signInWithEmailPassword('bo@example.test');
    await store.get(accountDeletionStatusProvider);
    // Writing without a value is how an atomWithRefresh is refreshed; without it the second read
    // would reuse the first result and the count would stay at 1.
    store.set(accountDeletionStatusProvider);
    await store.get(accountDeletionStatusProvider);
    expect(asked()).toBe(2);
  });
});
