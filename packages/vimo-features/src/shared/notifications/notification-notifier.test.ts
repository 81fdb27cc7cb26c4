/*
 * Checks when the push token is registered, updated and removed as the permission, the switch and
 * the signed-in user change. The ports built by `world` share closure variables and write token
 * calls to one `events` list, so a test compares the whole history in order. The notifier starts
 * reading its settings in the constructor, so the tests await `ready` before they act on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import {
  MessagingNotificationSettings,
  type MessagingPort,
  type NotificationAuthorizationStatus,
} from '@vimo/domain/ports/messaging-port.ts';
import { NotificationNotifier, notificationsEnabledPreference } from './notification-notifier.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/** The messaging service with a scripted permission, and an auth port whose user the test switches. */
function world(options: { status?: NotificationAuthorizationStatus; answer?: NotificationAuthorizationStatus; uid?: string | null } = {}) {
  const events: string[] = [];
  const refresh = new Broadcast<string>();
  let status = options.status ?? 'authorized';
  // Null after deleteToken, which makes the notifier skip registerToken until `reissue` supplies
  // another token.
  let token: string | null = 'tok-1';
  const messaging: MessagingPort = {
    getToken: async () => token,
    onTokenRefresh: refresh,
    deleteToken: async () => {
      events.push('deleteToken');
      token = null;
    },
    requestPermission: async () => {
      // Just an undecided permission takes the scripted answer; a status already granted or denied
      // is returned unchanged.
      if (status === 'notDetermined') status = options.answer ?? 'authorized';
      return new MessagingNotificationSettings(status);
    },
    getNotificationSettings: async () => new MessagingNotificationSettings(status),
  };
  const users = new Broadcast<AuthUser | null>();
  // Null means starting signed out, so the default applies to undefined alone; `??` would turn
  // null into 'u1'.
  const auth = {
    currentUserId: options.uid === undefined ? 'u1' : options.uid,
    authStateChanges: users,
  };
  const signIn = (uid: string | null): void => {
    // Set before the event goes out, because the notifier compares its registration with this
    // field and not with the emitted user.
    auth.currentUserId = uid;
    users.emit(uid === null ? null : ({ uid } as AuthUser));
  };
  const tokens = {
    // The user id is read at the moment of the call, so the event shows for whom the token was
    // registered.
    registerToken: async (t: string) => void events.push(`register ${auth.currentUserId} ${t}`),
    updateToken: async (t: string) => void events.push(`update ${auth.currentUserId} ${t}`),
    removeToken: async () => void events.push(`remove ${auth.currentUserId}`),
  };
  const preferences = new MemoryPreferences();
  const make = () => new NotificationNotifier({ messaging, tokens, preferences, auth });
  return { events, refresh, preferences, signIn, make, reissue: (t: string) => (token = t) };
}

afterEach(() => AppLogger.reset());

describe('NotificationNotifier', () => {
  it.each<[NotificationAuthorizationStatus, boolean]>([
    ['notDetermined', false],
    ['denied', false],
    ['provisional', true],
    ['authorized', true],
  ])('starts with permission %s: switch shown %s, the token registered only when on', async (status, on) => {
    const w = world({ status });
    const notifier = w.make();
    // The optimistic state set by the constructor, before the permission has been read.
    expect(notifier.state).toMatchObject({ enabled: true, isLoading: true });
    await notifier.ready;
    // Nothing is stored, so the preference counts as on and the permission alone decides.
    expect(notifier.state).toMatchObject({ enabled: on, isLoading: false, error: null });
    expect(w.events).toEqual(on ? ['register u1 tok-1'] : []);
  });

  it('registers once per sign-in: again after sign-out, for the new user on a switch, and follows refreshes', async () => {
    const w = world();
    const notifier = w.make();
    await notifier.ready;
    // Adds no event, as u1 is already the registered user.
    await notifier.onUserLogin();
    w.signIn('u2');
    await notifier.onUserLogin();
    // The null user clears the registration, so the same u2 registers a second time below.
    w.signIn(null);
    w.signIn('u2');
    await notifier.onUserLogin();
    w.refresh.emit('tok-2');
    await Promise.resolve();
    // Three registrations but a single update: a new registration ends the previous refresh
    // subscription before it listens again.
    expect(w.events).toEqual(['register u1 tok-1', 'register u2 tok-1', 'register u2 tok-1', 'update u2 tok-2']);
  });

  it('registers on sign-in when it started without a user', async () => {
    const w = world({ uid: null });
    const notifier = w.make();
    await notifier.ready;
    w.signIn('u1');
    await notifier.onUserLogin();
    // The first call ran without a user and is not remembered as a registration, so the sign-in of
    // u1 is not skipped.
    expect(w.events).toEqual(['register null tok-1', 'register u1 tok-1']);
  });

  it('switching on when the user denies the permission leaves it off with "permission_denied" and the preference unwritten', async () => {
    const w = world({ status: 'notDetermined', answer: 'denied' });
    const notifier = w.make();
    await notifier.ready;
    await notifier.setEnabled(true);
    expect(notifier.state).toMatchObject({ enabled: false, isLoading: false, error: 'permission_denied' });
    // The denial returns before the write, so the next start still reads the default of on.
    expect(w.preferences.containsKey(notificationsEnabledPreference.key)).toBe(false);
    expect(w.events).toEqual([]);
  });

  it('switching off removes the token at the record and the service and remembers the choice; switching on registers again', async () => {
    const w = world();
    const notifier = w.make();
    await notifier.ready;
    // Left unawaited on purpose: the call sets isLoading before its first await, which is what
    // makes the next call return at once.
    const off = notifier.setEnabled(false);
    await notifier.setEnabled(true); // ignored while the first one runs
    await off;
    expect(notifier.state).toMatchObject({ enabled: false, isLoading: false });
    expect(w.preferences.getBool('notifications_enabled')).toBe(false);
    // The service deleted tok-1, so without a new token switching on would register nothing.
    w.reissue('tok-3');
    await notifier.setEnabled(true);
    expect(notifier.state.enabled).toBe(true);
    expect(w.events).toEqual(['register u1 tok-1', 'remove u1', 'deleteToken', 'register u1 tok-3']);
  });

  it('logout clean-up keeps the switch, so the next sign-in registers again', async () => {
    const w = world();
    const notifier = w.make();
    await notifier.ready;
    await notifier.onUserLogout();
    expect(notifier.state.enabled).toBe(true);
    w.reissue('tok-4');
    // The user id is still u1 here; registration runs again because the clean-up itself forgot it,
    // not because the user changed.
    await notifier.onUserLogin();
    expect(w.events).toEqual(['register u1 tok-1', 'remove u1', 'deleteToken', 'register u1 tok-4']);
  });
});
