/*
 * Checks the port that answers from a stored user record until the real sign-in service has
 * reported its state. A fake service, whose state the test drives by hand, takes the place of the
 * SDK, and an in-memory preference store holds the record. Loading, the first state and the
 * storage writes settle through promises, so the tests drain them with `flush` before looking at
 * what listeners saw and what the store kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { AuthUser, type AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { DeferredAuthPort, LAST_SIGNED_IN_USER_KEY } from './deferred-auth-port.ts';
import { flush } from '@vimo/test-support/flush.ts';

const ann = new AuthUser({ uid: 'u1', email: 'a@b.c', displayName: 'Ann', providerIds: ['password'] });
const bob = new AuthUser({ uid: 'u2', email: 'b@b.c', providerIds: ['phone'] });
/**
 * The stored text is compared as an exact string, so this matches only while the fields of
 * `AuthUser` come in the order in which the port writes them.
 */
const record = (user: AuthUser): string => JSON.stringify({ ...user, providerIds: [...user.providerIds] });

/** The sign-in service: its state arrives when the test says so. */
function fakeService() {
  const state = new Broadcast<AuthUser | null>();
  let current: AuthUser | null = null;
  const calls: string[] = [];
  const service = {
    authStateChanges: state,
    get currentUser() {
      return current;
    },
    getIdToken: async () => (current ? `token-of-${current.uid}` : null),
    signOut: async () => {
      calls.push('signOut');
      current = null;
      state.emit(null);
    },
  } as unknown as AuthPort;
  // Sets the current user before emitting, because the port reads `currentUser` from the service
  // itself once the first state has arrived.
  const report = (user: AuthUser | null): void => {
    current = user;
    state.emit(user);
  };
  return { service, report, calls };
}

function portWith(stored: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(stored);
  const fake = fakeService();
  const load = vi.fn(async () => fake.service);
  const port = new DeferredAuthPort({ load, preferences });
  const seen: (string | null)[] = [];
  // Listening starts before any `connect`, so the first entry in `seen` is the remembered user, or
  // null.
  port.authStateChanges.listen((user) => seen.push(user?.uid ?? null));
  return { port, preferences, load, seen, ...fake };
}

/** Lets the promise chains in flight run to their end. */

describe('DeferredAuthPort', () => {
  it.each([
    { case: 'the same user', remembered: ann, reported: ann, seen: ['u1'], kept: record(ann) },
    { case: 'none', remembered: ann, reported: null, seen: ['u1', null], kept: null },
    { case: 'another user', remembered: ann, reported: bob, seen: ['u1', 'u2'], kept: record(bob) },
    { case: 'a user where none was remembered', remembered: null, reported: bob, seen: [null, 'u2'], kept: record(bob) },
  ])('starts with the remembered user, without the SDK, until the service reports $case', async (row) => {
    const { port, preferences, load, seen, report } = portWith(row.remembered ? { [LAST_SIGNED_IN_USER_KEY]: record(row.remembered) } : {});
    await flush();
    expect(seen).toEqual([row.remembered?.uid ?? null]);
    expect(port.currentUserId).toBe(row.remembered?.uid ?? null);
    // Neither listening nor reading the current user may fetch the SDK; only `connect` or a call
    // that needs the service does.
    expect(load).not.toHaveBeenCalled();

    port.connect();
    await flush();
    report(row.reported);
    await flush();
    expect(seen).toEqual(row.seen);
    expect(port.isSignedIn).toBe(row.reported !== null);
    expect(preferences.getString(LAST_SIGNED_IN_USER_KEY)).toBe(row.kept);
  });

  it('answers an ID token only from the service’s own state, never from the remembered user', async () => {
    const { port, report } = portWith({ [LAST_SIGNED_IN_USER_KEY]: record(ann) });
    // Undefined means the call is still pending, which keeps it apart from null, the answer for a
    // signed-out service.
    let token: string | null | undefined;
    void port.getIdToken().then((value) => (token = value));
    await flush();
    expect(token).toBeUndefined();
    report(null);
    await flush();
    expect(token).toBeNull();
  });

  it('forgets the remembered user before the service signs out', async () => {
    const { port, preferences, calls, report } = portWith();
    port.connect();
    await flush();
    report(ann);
    await flush();
    expect(preferences.getString(LAST_SIGNED_IN_USER_KEY)).toBe(record(ann));
    const removed = vi.spyOn(preferences, 'remove');
    await port.signOut();
    expect(removed).toHaveBeenCalledWith(LAST_SIGNED_IN_USER_KEY);
    expect(calls).toEqual(['signOut']);
    expect(preferences.getString(LAST_SIGNED_IN_USER_KEY)).toBeNull();
  });

  it('fails a call when the SDK cannot be fetched and fetches it again at the next', async () => {
    const { port, load, report, service } = portWith();
    // Only the first load fails. The second call must start a new one rather than repeat the
    // stored rejection, hence two loads in total.
    load.mockRejectedValueOnce(new Error('offline'));
    await expect(port.getIdToken()).rejects.toThrow('offline');
    load.mockResolvedValueOnce(service);
    // The token is not awaited yet: the call waits for the service's first state, which arrives
    // only with `report` below.
    const token = port.getIdToken();
    await flush();
    report(ann);
    await expect(token).resolves.toBe('token-of-u1');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('takes a stored text that is no user record as none', async () => {
    // The text is valid JSON, but its `uid` is a number, so the record is refused as a whole.
    const { port, seen } = portWith({ [LAST_SIGNED_IN_USER_KEY]: '{"uid":3}' });
    await flush();
    expect(seen).toEqual([null]);
    expect(port.currentUser).toBeNull();
  });
});
