/*
 * Exercises the token life cycle and the one-time permission prompt, with a new instance per case
 * so that no token or answer carries over.
 */
import { describe, expect, it } from 'vitest';
import { LocalMessagingImpl } from './local-messaging-impl.ts';

describe('LocalMessagingImpl', () => {
  it('keeps one token until it is deleted, and announces the next one', async () => {
    const messaging = new LocalMessagingImpl();
    const refreshed: string[] = [];
    messaging.onTokenRefresh.listen((token) => refreshed.push(token));
    const first = await messaging.getToken();
    expect(await messaging.getToken()).toBe(first);
    await messaging.deleteToken();
    const second = await messaging.getToken();
    expect(second).toMatch(/^local-[0-9a-f]{16}$/);
    expect(second).not.toBe(first);
    // The first token is issued without an event, since it replaces nothing; only the one issued
    // after the deletion reaches the listener.
    expect(refreshed).toEqual([second]);
  });

  it.each(['authorized', 'denied', 'provisional'] as const)('answers the prompt with the scripted %s, once', async (answer) => {
    const messaging = new LocalMessagingImpl();
    expect((await messaging.getNotificationSettings()).authorizationStatus).toBe('notDetermined');
    messaging.scriptPermissionAnswer(answer);
    expect((await messaging.requestPermission()).authorizationStatus).toBe(answer);
    // A different answer is scripted now, so a prompt that took effect a second time would change
    // the status.
    messaging.scriptPermissionAnswer(answer === 'denied' ? 'authorized' : 'denied');
    expect((await messaging.requestPermission()).authorizationStatus).toBe(answer);
  });
});
