/*
 * Checks permission answers, token reads and service worker registration of the messaging port
 * against a mocked SDK. Tokens are queued on the mocked `getToken`, and the browser's notification
 * and worker interfaces are passed in as small fakes.
 */
import { describe, expect, it, vi } from 'vitest';
import * as sdk from 'firebase/messaging';
import type { Messaging } from 'firebase/messaging';
import { FirebaseMessagingImpl } from './firebase-messaging-impl.ts';
import { pushServiceWorker } from './push-service-worker.ts';

vi.mock('firebase/messaging', () => ({ getToken: vi.fn(), deleteToken: vi.fn() }));
const mocked = vi.mocked(sdk);

describe('FirebaseMessagingImpl', () => {
  // The last row is an answer outside the browser's usual three and must pass through under its
  // own name.
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
    ['provisional', 'provisional'],
  ])('carries the platform answer %s over as %s', async (answer, status) => {
    const messaging = new FirebaseMessagingImpl({} as Messaging, {
      notifications: { permission: answer, requestPermission: () => Promise.resolve(answer) },
    });
    expect((await messaging.requestPermission()).authorizationStatus).toBe(status);
    expect((await messaging.getNotificationSettings()).authorizationStatus).toBe(status);
  });

  it('gives the service token, none for an empty one, and announces a changed token', async () => {
    // Four reads in turn: a first token, the same again, a changed one, and an empty one.
    mocked.getToken.mockResolvedValueOnce('t1').mockResolvedValueOnce('t1').mockResolvedValueOnce('t2').mockResolvedValueOnce('');
    const messaging = new FirebaseMessagingImpl({} as Messaging, { vapidKey: 'key' });
    const refreshed: string[] = [];
    messaging.onTokenRefresh.listen((token) => refreshed.push(token));
    const tokens = [await messaging.getToken(), await messaging.getToken(), await messaging.getToken(), await messaging.getToken()];
    expect(tokens).toEqual(['t1', 't1', 't2', null]);
    // Just t2 is announced: the first t1 has no predecessor, the second is unchanged, and the
    // empty answer counts as no token.
    expect(refreshed).toEqual(['t2']);
    expect(mocked.getToken).toHaveBeenCalledWith({}, { vapidKey: 'key' });
  });

  it('binds the token to the app’s push service worker, registered once at the root', async () => {
    const registration = { scope: 'http://127.0.0.1/push-scope/' } as ServiceWorkerRegistration;
    const register = vi.fn(() => Promise.resolve(registration));
    // A lasting answer, since the token is read twice.
    mocked.getToken.mockResolvedValue('t1');
    const messaging = new FirebaseMessagingImpl({} as Messaging, { serviceWorkerRegistration: pushServiceWorker({ register }) });
    await messaging.getToken();
    await messaging.getToken();
    // Two token reads, yet one registration: the worker's registration is reused.
    expect(register.mock.calls).toEqual([['/push-sw.js', { scope: '/push-scope/' }]]);
    expect(mocked.getToken).toHaveBeenLastCalledWith({}, { serviceWorkerRegistration: registration });
  });

  it('throws the service error to the caller', async () => {
    mocked.getToken.mockRejectedValueOnce(new Error('messaging/permission-blocked'));
    await expect(new FirebaseMessagingImpl({} as Messaging).getToken()).rejects.toThrow('permission-blocked');
  });
});
