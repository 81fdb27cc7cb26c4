import type { FirebaseApp } from 'firebase/app';
import { deleteToken, getMessaging, getToken, type Messaging } from 'firebase/messaging';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import type { MessagingNotificationSettings, MessagingPort } from '@vimo/domain/ports/messaging-port.ts';
import { NotificationPermission, type NotificationPermissionApi } from './notification-permission.ts';
import { pushServiceWorker } from './push-service-worker.ts';

export interface FirebaseMessagingOptions {
  readonly vapidKey?: string;
  /** The push service worker the token is bound to; the service's own default when it gives none. */
  readonly serviceWorkerRegistration?: () => Promise<ServiceWorkerRegistration | undefined>;
  /** The browser's `Notification` unless given. */
  readonly notifications?: NotificationPermissionApi;
}

/** Push messaging on Firebase Cloud Messaging. Errors of the service are thrown to the caller. */
export class FirebaseMessagingImpl implements MessagingPort {
  readonly #refresh = new Broadcast<string>();
  readonly #permission: NotificationPermission;
  #lastToken: string | null = null;

  constructor(
    private readonly messaging: Messaging,
    private readonly options: FirebaseMessagingOptions = {},
  ) {
    this.#permission = new NotificationPermission(options.notifications);
  }

  async getToken(): Promise<string | null> {
    const serviceWorkerRegistration = await this.options.serviceWorkerRegistration?.();
    const token = await getToken(this.messaging, {
      ...(this.options.vapidKey ? { vapidKey: this.options.vapidKey } : {}),
      ...(serviceWorkerRegistration ? { serviceWorkerRegistration } : {}),
    });
    if (!token) return null;
    // the web client has no refresh event: a token that differs from the last one is the refresh
    if (this.#lastToken !== null && this.#lastToken !== token) this.#refresh.emit(token);
    this.#lastToken = token;
    return token;
  }

  get onTokenRefresh(): Stream<string> {
    return this.#refresh;
  }

  async deleteToken(): Promise<void> {
    await deleteToken(this.messaging);
  }

  requestPermission(): Promise<MessagingNotificationSettings> {
    return this.#permission.request();
  }

  getNotificationSettings(): Promise<MessagingNotificationSettings> {
    return this.#permission.settings();
  }
}

/** Push messaging of the cloud app, its token bound to the app's push service worker. */
export const firebaseMessagingOf = (app: FirebaseApp): FirebaseMessagingImpl =>
  new FirebaseMessagingImpl(getMessaging(app), { serviceWorkerRegistration: pushServiceWorker() });
