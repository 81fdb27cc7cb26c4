/*
 * Runs the watch client, through `LocalRealtimeImpl`, against a real local backend started once
 * for the suite with two users. The tests write straight into the backend's realtime tree and wait
 * for the values to arrive over the socket. Time is a manual clock, so a reconnect happens only
 * when a test advances it. Between them the cases follow a dropped socket, a change of user and a
 * token that is missing or refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { TokenProvider } from '@vimo/core/network/token-provider.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { RunningBackend } from '../../../../apps/local-backend/src/server.ts';
import { realtimeTreeFor } from '../../../../apps/local-backend/src/realtime/realtime-tree.ts';
import type { TestUser } from '../../../../apps/local-backend/test/support/test-user.ts';
import { startBackendWithUsers } from '../../../../apps/local-backend/test/support/backend-with-users.ts';
import { LocalRealtimeImpl } from '../realtime/local-realtime-impl.ts';
import { watchUrlOf } from './local-backend-config.ts';
import { WatchClient } from './watch-client.ts';
import type { WatchSocket } from './watch-socket.ts';

let backend: RunningBackend;
let user: TestUser;
let other: TestUser;

beforeAll(async () => {
  ({
    backend,
    users: [user, other],
  } = await startBackendWithUsers(2));
});
afterAll(() => backend.close());

/**
 * Waits for the first value that passes `test`, or rejects with the stream's error. A match does
 * not end the listening, so the watch stays open until `stop` is called.
 */
function next<T>(stream: Stream<T>, test: (value: T) => boolean): { value: Promise<T>; stop: () => void } {
  // Replaced while the promise is being constructed, since its executor runs at once; the caller
  // therefore receives the real stop function.
  let stop = (): void => undefined;
  const value = new Promise<T>((resolve, reject) => {
    stop = stream.listen((v) => test(v) && resolve(v), reject);
  });
  return { value, stop };
}

function client(tokens: TokenProvider, clock: Clock, userChanges?: Broadcast<unknown>): LocalRealtimeImpl {
  const watches = new WatchClient({
    url: watchUrlOf({ baseUrl: backend.url }),
    tokens,
    clock,
    // The cast bridges the type of the `ws` package's socket and the `WatchSocket` the client
    // expects.
    socketFactory: (url) => new WebSocket(url) as unknown as WatchSocket,
    ...(userChanges ? { userChanges } : {}),
  });
  return new LocalRealtimeImpl(watches);
}

describe('WatchClient', () => {
  it('reconnects after a dropped socket, reports the gap and listens again', async () => {
    const clock = new ManualClock();
    const realtime = client({ getIdToken: () => Promise.resolve(user.idToken), currentUserId: user.uid }, clock);
    const path = `call/${user.uid}/s1/realtime`;
    const states: boolean[] = [];
    const stopStates = realtime.connectionState.listen((connected) => states.push(connected));
    // The path is still empty, so its first value is null; waiting for it makes sure the watch is
    // live before the socket is dropped.
    const up = next(realtime.watch(path), (value) => value === null);
    await up.value;

    // Asked for before the drop, so the reconnect timer cannot be set unnoticed.
    const scheduled = clock.nextTimer();
    await fetch(`${backend.url}/watch/test/drop`, { method: 'POST' });
    await scheduled;
    // Written while the client is still waiting on the stopped clock, so the value can reach it
    // only after a reconnect.
    realtimeTreeFor(backend.db).set(path, { partial: 'while away' });
    const seen = next(realtime.watch(path), (value) => value?.partial === 'while away');
    clock.advance(500);
    await seen.value;
    // Not connected at first, then connected, dropped and connected again. The single 500 ms timer
    // below is the delay advanced above.
    expect(states).toEqual([false, true, false, true]);
    expect(clock.requested).toEqual([500]);
    up.stop();
    seen.stop();
    stopStates();
  });

  it('follows a sign-out and another sign-in on the same page: the new user’s watches live, the old one’s ended', async () => {
    let signedIn: TestUser | null = user;
    const tokens: TokenProvider = {
      // Reads the variable at each call, so reassigning it changes the user without building a new
      // client.
      getIdToken: () => Promise.resolve(signedIn?.idToken ?? null),
      get currentUserId() {
        return signedIn?.uid ?? null;
      },
    };
    const userChanges = new Broadcast<unknown>();
    const realtime = client(tokens, new ManualClock(), userChanges);
    const tree = realtimeTreeFor(backend.db);
    const before = `call/${user.uid}/switch/realtime`;
    const after = `call/${other.uid}/switch/realtime`;
    const first: unknown[] = [];
    let firstError: unknown = null;
    const stopFirst = realtime.watch(before).listen(
      (v) => first.push(v),
      (e: unknown) => (firstError = e),
    );
    await next(realtime.watch(before), (v) => v === null).value;

    // The variable changes before each event is emitted, so a client that asks for a token in
    // response already sees the new state.
    signedIn = null;
    userChanges.emit(null);
    signedIn = other;
    userChanges.emit(other.uid);
    const seen = next(realtime.watch(after), (v) => v?.partial === 'second user');
    // The initial null shows that the second user's watch is live before anything is written to
    // its path.
    await next(realtime.watch(after), (v) => v === null).value;
    tree.set(after, { partial: 'second user' });
    tree.set(before, { partial: 'first user, after the switch' });
    await seen.value;
    expect(firstError).toMatchObject({ code: 'unauthenticated' });
    // Only the initial null: the value written to the first user's path after the switch did not
    // arrive.
    expect(first).toEqual([null]);
    stopFirst();
    seen.stop();
  });

  it.each([
    ['nobody is signed in', null],
    ['the backend refuses the token twice', 'not-a-token'],
  ])('fails its watches as unauthenticated when %s', async (_case, token) => {
    const clock = new ManualClock();
    const realtime = client({ getIdToken: () => Promise.resolve(token), currentUserId: null }, clock);
    const scheduled = clock.nextTimer();
    // The test never passes, so the promise can settle only by the expected rejection.
    const watch = next(realtime.watch(`call/${user.uid}/s1/realtime`), () => false);
    // A refused token is tried once more after a delay, so the clock is moved by exactly the delay
    // requested. With nobody signed in the watch fails without that step.
    if (token !== null) {
      clock.advance(await scheduled);
    }
    await expect(watch.value).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});
