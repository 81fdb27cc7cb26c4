/*
 * Builds the notification notifier from four collaborators looked up through `get` instead of
 * imported instances, so the container that reads the provider decides which messaging port, token
 * service, preferences store and auth port it works on.
 */
import { notifierProvider } from '@vimo/core/providers/state-notifier.ts';
import { preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { authPortProvider, messagingPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { NotificationNotifier } from '../notifications/notification-notifier.ts';
import { fcmTokenServiceProvider } from '../services/fcm-token-service.ts';

export const notificationProvider = notifierProvider(
  (get) =>
    new NotificationNotifier({
      messaging: get(messagingPortProvider),
      tokens: get(fcmTokenServiceProvider),
      preferences: get(preferencesStoreProvider),
      auth: get(authPortProvider),
    }),
  'notificationProvider',
);
