/*
 * Takes the static dependency container through configuration, setup, sign-in and sign-out against
 * a real backend, then checks what sign-out removes and what it leaves. The container outlives a
 * single test, so it is reset at the end, before the backend closes.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { INSTALL_ID_KEY } from '@vimo/core/services/install-id.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { startBackend, type RunningBackend } from '../../../apps/local-backend/src/server.ts';
import { documentStoreFor } from '../../../apps/local-backend/src/documents/document-store.ts';
import { createTestUser } from '../../../apps/local-backend/test/support/test-user.ts';
import type { WatchSocket } from '../src/backend/watch-socket.ts';
import { LocalDependencies } from '../src/di/local-dependencies.ts';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  LocalDependencies.reset();
  await backend.close();
});

it('sets up the local ports once and, at sign-out, clears the token record while still signed in, the push token and the user keys', async () => {
  const user = await createTestUser(backend.url);
  // The two device entries must go at sign-out, while the theme must stay.
  const preferences = new MemoryPreferences({ last_connected_device_id: 'AA', device_state_AA: '{}', theme_mode: 2 });
  const reporterFor: string[] = [];
  LocalDependencies.configure({
    backend: { baseUrl: backend.url },
    preferences: () => preferences,
    socketFactory: (url) => new WebSocket(url) as unknown as WatchSocket,
    errorReporter: ({ installId }) => {
      reporterFor.push(installId);
      return { report: () => undefined };
    },
    // Needs the user still signed in: without a user id the update would go to `none`, and the
    // real record would keep its token.
    removePushTokenRecord: async () => {
      const uid = LocalDependencies.authPort.currentUserId ?? 'none';
      // The dotted key reaches a single nested field, so the `web_device` entry beside it
      // survives.
      const removed = await LocalDependencies.databasePort.updateDocument('users', uid, { 'fcmTokens.android_device': null });
      if (!removed.ok) throw new Error(removed.failure.code);
    },
  });
  const auth = LocalDependencies.authPort;
  await LocalDependencies.setup();
  // The repeated call must build nothing new: the auth port stays the same object and the reporter
  // is created once.
  await LocalDependencies.setup();
  expect(LocalDependencies.authPort).toBe(auth);
  expect(reporterFor).toEqual([preferences.getString(INSTALL_ID_KEY)]);

  await auth.signInWithEmailPassword(user.email, user.password);
  const token = await LocalDependencies.messagingPort.getToken();
  const written = await LocalDependencies.databasePort.setDocument('users', user.uid, {
    name: 'Ann',
    fcmTokens: { android_device: { token }, web_device: { token: 'w' } },
  });
  expect(written.ok).toBe(true);
  expect((await LocalDependencies.userRepositoryPort.getUser(user.uid))?.data['name']).toBe('Ann');

  await auth.signOut();
  // Read straight from the backend's store, since the client has signed out by now.
  expect(documentStoreFor(backend.db).get('users', user.uid)?.data).toEqual({
    name: 'Ann',
    fcmTokens: { android_device: null, web_device: { token: 'w' } },
  });
  expect(await LocalDependencies.messagingPort.getToken()).not.toBe(token);
  // The install id that setup handed to the reporter is gone as well.
  expect(preferences.keys()).toEqual(['theme_mode']);
});
