import type { FirebaseApp } from 'firebase/app';
import { deleteToken, getMessaging, getToken, type Messaging } from 'firebase/messaging';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import {
  MessagingNotificationSettings,
  type MessagingPort,
  type NotificationAuthorizationStatus,
} from '@vimo/domain/ports/messaging-port.ts';
import { pushServiceWorker } from './push-service-worker.ts';

/** The browser's notification permission, as the messaging port needs it. */
export interface NotificationPermissionApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
}

const STATUS_BY_PERMISSION: Readonly<Record<string, NotificationAuthorizationStatus>> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
  provisional: 'provisional',
};

/** The platform's answer as the port's status, member for member. */
export function authorizationStatusOf(permission: string): NotificationAuthorizationStatus {
  return STATUS_BY_PERMISSION[permission] ?? 'notDetermined';
}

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
  #lastToken: string | null = null;

  constructor(
    private readonly messaging: Messaging,
    private readonly options: FirebaseMessagingOptions = {},
  ) {}

  #notifications(): NotificationPermissionApi {
    const api = this.options.notifications ?? (globalThis as { Notification?: NotificationPermissionApi }).Notification;
    if (!api) throw new Error('Notifications are not supported on this platform');
    return api;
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

  async requestPermission(): Promise<MessagingNotificationSettings> {
    return new MessagingNotificationSettings(authorizationStatusOf(await this.#notifications().requestPermission()));
  }

  getNotificationSettings(): Promise<MessagingNotificationSettings> {
    return Promise.resolve().then(() => new MessagingNotificationSettings(authorizationStatusOf(this.#notifications().permission)));
  }
}

/** Push messaging of the cloud app, its token bound to the app's push service worker. */
export const firebaseMessagingOf = (app: FirebaseApp): FirebaseMessagingImpl =>
  new FirebaseMessagingImpl(getMessaging(app), { serviceWorkerRegistration: pushServiceWorker() });
