import {
  MessagingNotificationSettings,
  type NotificationAuthorizationStatus,
} from '@vimo/domain/ports/messaging-port.ts';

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

/**
 * The notification permission of the platform (the browser's `Notification` unless given): read
 * and asked for without the messaging service, whose SDK only the push token needs.
 */
export class NotificationPermission {
  constructor(private readonly given?: NotificationPermissionApi) {}

  #api(): NotificationPermissionApi {
    const api = this.given ?? (globalThis as { Notification?: NotificationPermissionApi }).Notification;
    if (!api) throw new Error('Notifications are not supported on this platform');
    return api;
  }

  async request(): Promise<MessagingNotificationSettings> {
    return new MessagingNotificationSettings(authorizationStatusOf(await this.#api().requestPermission()));
  }

  settings(): Promise<MessagingNotificationSettings> {
    return Promise.resolve().then(() => new MessagingNotificationSettings(authorizationStatusOf(this.#api().permission)));
  }
}
