/*
 * Runs the session controller and utterances providers in a real Jotai store over fake ports. The
 * tests subscribe first, because releasing a controller hangs on the last subscriber leaving. They
 * then change a port or the session id and look at what was replaced, closed or loaded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { authPortProvider, databasePortProvider, realtimePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { FakeDatabasePort, FakeRealtimePort } from '../../../../test/support/fake-cloud-ports.ts';
import { sessionControllerProvider } from './session-controller-provider.ts';
import type { Utterance } from '@vimo/domain/models/live/utterance.ts';
import type { AsyncValue } from '../models/utterances-controller.ts';
import { sessionIdProvider } from './realtime-state-provider.ts';
import { utterancesProvider } from './utterances-controller-provider.ts';
import { flush } from '@vimo/test-support/flush.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

let store: ReturnType<typeof createStore>;
let db: FakeDatabasePort;

// Atom values live in the store, so a new one per test keeps controllers and session ids apart.
beforeEach(() => {
  store = createStore();
  db = new FakeDatabasePort();
  store.set(authPortProvider, { currentUserId: 'me', isSignedIn: true, currentUser: null } as unknown as AuthPort);
  store.set(databasePortProvider, db);
  store.set(realtimePortProvider, new FakeRealtimePort());
});
afterEach(() => AppLogger.reset());

describe('sessionControllerProvider', () => {
  it('makes one controller, replaces it when a port changes and disposes it when nobody listens', () => {
    // Mounts the provider; the returned function unmounts it, which triggers the disposal checked
    // at the end.
    const stop = store.sub(sessionControllerProvider, () => undefined);
    const first = store.get(sessionControllerProvider);
    expect(store.get(sessionControllerProvider)).toBe(first);
    store.set(realtimePortProvider, new FakeRealtimePort());
    const second = store.get(sessionControllerProvider);
    expect(second).not.toBe(first);
    // The closed state stream is the visible sign that the first controller was disposed.
    expect(first.stateStream.isClosed).toBe(true);
    stop();
    expect(second.stateStream.isClosed).toBe(true);
  });
});

describe('utterancesProvider', () => {
  it('loads the session named by sessionIdProvider for the signed-in user, and empties when it goes', async () => {
    // Stored against their `idx` order, so the expected "first", "second" proves the sorting.
    db.write('memo/me/sessions/s1/utterances', { a: { idx: 1, text_src: 'second' }, b: { idx: 0, text_src: 'first' } });
    const stop = store.sub(utterancesProvider, () => undefined);
    store.set(sessionIdProvider, 's1');
    await flush();
    const loaded = (await store.get(utterancesProvider)) as AsyncValue<readonly Utterance[]>;
    // Gives false instead of a list when the value isn't loaded, which fails the comparison.
    expect(loaded.state === 'hasData' && loaded.data.map((u) => u.textSrc)).toEqual(['first', 'second']);
    expect(db.openWatches).toBe(1);

    store.set(sessionIdProvider, null);
    await flush();
    expect(store.get(utterancesProvider)).toEqual({ state: 'hasData', data: [] });
    // Clearing the session id must also end the database watch, even though the subscriber is
    // still there.
    expect(db.openWatches).toBe(0);
    stop();
  });
});
