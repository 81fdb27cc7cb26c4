/*
 * Runs the session list and the rename and delete notifiers against fake authentication and
 * database ports in a fresh store. A test first binds the ports, then reads the providers, so the
 * list it sees comes from the documents under the signed-in user's path. The list tests hold a
 * subscription while they change documents and let pending work finish with flush before they read
 * again. The last test calls the notifiers directly and checks both the rejected promise and the
 * published state.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { CacheFailure } from '@vimo/core/errors/failure.ts';
import { refreshStreamProvider } from '@vimo/core/providers/stream-provider.ts';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { authPortProvider, databasePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { FakeAuthPort } from '../../../../test/support/fake-auth-port.ts';
import { FakeDatabasePort } from '../../../../test/support/fake-cloud-ports.ts';
import { NOT_AUTHENTICATED } from './audio-session-notifiers.ts';
import {
  audioListEmptyProvider,
  audioSessionDeleterProvider,
  audioSessionOperationsProvider,
  audioSessionsProvider,
} from './audio-session-providers.ts';
import { flush } from '@vimo/test-support/flush.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const SESSIONS = 'audio/u1/sessions';

/** An authentication port whose sign-in state has not arrived yet. */
class LoadingAuthPort extends FakeAuthPort {
  override readonly authStateChanges: Stream<AuthUser | null> = { listen: () => () => undefined };
}

/** An authentication port whose sign-in state is known at once. */
class KnownAuthPort extends FakeAuthPort {
  /**
   * The callback reads the user when someone listens, not at construction, so signedIn can still
   * set currentUser after making the port.
   */
  override readonly authStateChanges: Stream<AuthUser | null> = lazyStream((sink) => {
    sink.next(this.currentUser);
    return () => undefined;
  });
}

let store: ReturnType<typeof createStore>;
let db: FakeDatabasePort;

function bind(auth: FakeAuthPort): void {
  store.set(authPortProvider, auth);
  store.set(databasePortProvider, db);
}

function signedIn(): FakeAuthPort {
  const auth = new KnownAuthPort();
  auth.currentUser = new AuthUser({ uid: 'u1' });
  return auth;
}

beforeEach(() => {
  store = createStore();
  db = new FakeDatabasePort();
});

describe('the audio session providers', () => {
  it('is not empty before the first list, then follows the list', async () => {
    bind(signedIn());
    db.write(SESSIONS, { s1: { createdAt: 1 } });
    const stop = store.sub(audioSessionsProvider, () => undefined);
    // No list has arrived yet, and an unknown list must not count as an empty one.
    expect(store.get(audioListEmptyProvider)).toBe(false);
    await flush();
    expect((await store.get(audioSessionsProvider)).map((s) => s.id)).toEqual(['s1']);
    expect(store.get(audioListEmptyProvider)).toBe(false);
    // Taking the document out of the map tells no watch; the write of no documents after it makes
    // the list go out again, now empty.
    db.documents.get(SESSIONS)?.delete('s1');
    db.write(SESSIONS, {});
    await flush();
    expect(store.get(audioListEmptyProvider)).toBe(true);
    stop();
  });

  it('gives one empty list while the sign-in state loads, so the list is empty', async () => {
    bind(new LoadingAuthPort());
    const stop = store.sub(audioSessionsProvider, () => undefined);
    expect(await store.get(audioSessionsProvider)).toEqual([]);
    // Unlike the wait for a first list, a loading sign-in already yields a list, the empty one, so
    // this reads true.
    expect(store.get(audioListEmptyProvider)).toBe(true);
    stop();
  });

  it('watches the list anew on a refresh', async () => {
    bind(signedIn());
    const stop = store.sub(audioSessionsProvider, () => undefined);
    await flush();
    // a document the open watch is not told of shows only when the list is watched anew
    db.documents.set(SESSIONS, new Map([['s1', { createdAt: 1 }]]));
    expect(await store.get(audioSessionsProvider)).toEqual([]);
    await refreshStreamProvider(store, audioSessionsProvider);
    // One open watch shows that the refresh closed the old one instead of adding a second.
    expect([db.openWatches, (await store.get(audioSessionsProvider)).map((s) => s.id)]).toEqual([1, ['s1']]);
    stop();
  });

  it('publishes the error of a signed-out delete and of a refused rename, and throws it on', async () => {
    const auth = signedIn();
    bind(auth);
    db.write(SESSIONS, { s1: {} });
    const operations = store.get(audioSessionOperationsProvider.notifier);
    db.documentFailure = new CacheFailure('refused', 'PERMISSION_DENIED');
    await expect(operations.renameSession('s1', 'New')).rejects.toThrow('refused');
    // The error is published before it is thrown on, so the state is already set when the caller's
    // promise rejects.
    expect(operations.state.state).toBe('hasError');
    db.documentFailure = null;
    await operations.renameSession('s1', 'New');
    expect(operations.state).toEqual({ state: 'hasData', data: undefined });

    const deleter = store.get(audioSessionDeleterProvider.notifier);
    await deleter.deleteSession('s1');
    expect(deleter.state).toEqual({ state: 'hasData', data: true });
    // The user id is read at the start of every operation, so the notifier that just deleted fails
    // on its next call without being made again.
    auth.currentUser = null;
    await expect(deleter.deleteSession('s1')).rejects.toThrow(NOT_AUTHENTICATED);
    expect(deleter.state).toMatchObject({ state: 'hasError', error: new Error(NOT_AUTHENTICATED) });
  });
});
