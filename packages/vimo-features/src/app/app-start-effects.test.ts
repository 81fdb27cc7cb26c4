/*
 * Checks the two start duties that touch the network: push token registration on sign-in and the
 * remote configuration prefetch. Fake ports replace authentication, database and messaging, and
 * the database fake records the id of each document written, which shows which users were
 * registered. Users are signed in and out through one broadcast, and the list of written ids is
 * compared at the end together with the count of configuration requests.
 */
import axios, { type AxiosAdapter } from 'axios';
import { createStore } from 'jotai';
import { afterEach, expect, it } from 'vitest';
import { success } from '@vimo/core/errors/result.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { MemoryPreferences, preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { AuthPort, AuthUser } from '@vimo/domain/ports/auth-port.ts';
import type { DatabasePort } from '@vimo/domain/ports/database-port.ts';
import { MessagingNotificationSettings, type MessagingPort } from '@vimo/domain/ports/messaging-port.ts';
import { authPortProvider, databasePortProvider, messagingPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { appConfigHttpClientProvider } from '../shared/providers/repository-providers.ts';
import { prefetchRemoteConfig, startAppEffects } from './app-start-effects.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

afterEach(() => AppLogger.reset());

it('registers the push token for each new user id; the prefetch asks for the remote configuration once', async () => {
  const users = new Broadcast<AuthUser | null>();
  const auth = { currentUserId: null as string | null, authStateChanges: users };
  const written: string[] = [];
  const database = {
    // The comma expression records the document id and then answers success, so `written` lists
    // the registered users in order.
    setDocument: async (_c: string, id: string) => (written.push(id), success(undefined)),
  } as unknown as DatabasePort;
  const messaging = {
    getToken: async () => 'tok',
    onTokenRefresh: new Broadcast<string>(),
    getNotificationSettings: async () => new MessagingNotificationSettings('authorized'),
  } as unknown as MessagingPort;
  let configRequests = 0;
  const adapter: AxiosAdapter = async (config) => {
    configRequests += 1;
    return { data: '{}', status: 200, statusText: 'OK', headers: {}, config };
  };
  const store = createStore();
  store.set(authPortProvider, auth as unknown as AuthPort);
  store.set(databasePortProvider, database);
  store.set(messagingPortProvider, messaging);
  store.set(preferencesStoreProvider, new MemoryPreferences());
  store.set(appConfigHttpClientProvider, { client: axios.create({ adapter }) });

  const stop = startAppEffects(store);
  await prefetchRemoteConfig(store);
  const signIn = async (uid: string | null): Promise<void> => {
    // Set before the emit, so that code reading the port's current user during the event sees the
    // same user the event carries.
    auth.currentUserId = uid;
    users.emit(uid === null ? null : ({ uid } as AuthUser));
    // Registration is started without being awaited by the listener, so a few microtask turns let
    // its chain of promises reach the database write before the next sign-in.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  await signIn('u1');
  await signIn('u2');
  await signIn('u2');
  await signIn(null);
  // The sign-out cleared the remembered id, so u1 is registered a second time, whereas the
  // repeated u2 was skipped. The writes are therefore u1, u2, u1.
  await signIn('u1');
  stop();
  // The listener is gone after the stop, so u3 must not appear among the written ids.
  await signIn('u3');
  expect(written).toEqual(['u1', 'u2', 'u1']);
  expect(configRequests).toBe(1);
});
