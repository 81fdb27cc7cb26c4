/*
 * Runs the picture providers in a jotai store against fake auth and database ports, once signed
 * out and once signed in. Each case subscribes first, lets pending work finish, then reads the
 * values, so the streams are live when they are checked.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { authPortProvider, databasePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { FakeAuthPort } from '../../../../test/support/fake-auth-port.ts';
import { FakeDatabasePort } from '../../../../test/support/fake-cloud-ports.ts';
import { pictureOperationsProvider, pictureSegmentsProvider, pictureSessionProvider, picturesStreamProvider } from './picture-providers.ts';
import { flush } from '@vimo/test-support/flush.ts';

/**
 * Reports the current user to a subscriber and sends no later changes, so a case keeps the sign-in
 * state it began with.
 */
class KnownAuthPort extends FakeAuthPort {
  override readonly authStateChanges: Stream<AuthUser | null> = lazyStream((sink) => {
    sink.next(this.currentUser);
    return () => undefined;
  });
}

/**
 * Each call makes its own store and fakes. The atoms for 'p1' are shared by the cases, but jotai
 * keeps values per store, so nothing carries over. Both ports are set before a provider reads
 * them.
 */
function bound(uid: string | null) {
  const store = createStore();
  const auth = new KnownAuthPort();
  auth.currentUser = uid === null ? null : new AuthUser({ uid });
  const db = new FakeDatabasePort();
  store.set(authPortProvider, auth);
  store.set(databasePortProvider, db);
  return { store, db };
}

describe('the picture providers', () => {
  it('give one empty value of each kind while signed out', async () => {
    const { store } = bound(null);
    for (const provider of [picturesStreamProvider, pictureSessionProvider('p1'), pictureSegmentsProvider('p1')])
      store.sub(provider, () => undefined);
    await flush();
    expect(await store.get(picturesStreamProvider)).toEqual([]);
    expect(await store.get(pictureSessionProvider('p1'))).toBeNull();
    expect(await store.get(pictureSegmentsProvider('p1'))).toEqual([]);
    // Reads can fall back to an empty value, a deletion cannot: it must reject rather than resolve
    // as if it had been done.
    await expect(store.get(pictureOperationsProvider).deleteAllPictures()).rejects.toThrow('User not authenticated');
  });

  it('read the signed-in user\'s segments in "idx" order', async () => {
    const { store, db } = bound('u1');
    // Record '0' has no `idx` and no `text_dst`; it is expected at index 0 with an empty
    // translations map, while the text of record '1' lands under `dst`.
    db.write('pictures/u1/items/p1/segments', { '1': { idx: 1, text_src: 'b', text_dst: 'B' }, '0': { text_src: 'a' } });
    store.sub(pictureSegmentsProvider('p1'), () => undefined);
    await flush();
    const segments = await store.get(pictureSegmentsProvider('p1'));
    expect(segments.map((s) => [s.index, s.text, s.post.translations, s.engine])).toEqual([
      [0, 'a', {}, 'ocr'],
      [1, 'b', { dst: 'B' }, 'ocr'],
    ]);
  });
});
