import type { Stream } from '@vimo/core/utils/stream.ts';

export type NotificationAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export class MessagingNotificationSettings {
  constructor(readonly authorizationStatus: NotificationAuthorizationStatus) {}

  toString(): string {
    return `MessagingNotificationSettings(authorizationStatus: NotificationAuthorizationStatus.${this.authorizationStatus})`;
  }
}

/** Push messaging. Errors of the service are thrown. */
export interface MessagingPort {
  /** The device's current push token, or none. */
  getToken(): Promise<string | null>;
  /** New tokens as the service issues them. */
  readonly onTokenRefresh: Stream<string>;
  deleteToken(): Promise<void>;
  /** Asks for permission to show alerts, badges and sounds. */
  requestPermission(): Promise<MessagingNotificationSettings>;
  getNotificationSettings(): Promise<MessagingNotificationSettings>;
}
