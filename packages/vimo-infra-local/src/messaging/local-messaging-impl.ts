import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { systemRandom, type RandomSource } from '@vimo/core/utils/clock.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import {
  MessagingNotificationSettings,
  type MessagingPort,
  type NotificationAuthorizationStatus,
} from '@vimo/domain/ports/messaging-port.ts';

const log = AppLogger.getLogger('LocalMessaging');

/**
 * Push messaging of the local build: it issues a token of its own, and the answer the user
 * gives to the permission prompt is scripted (by tests, or "authorized" by default).
 */
export class LocalMessagingImpl implements MessagingPort {
  readonly #refresh = new Broadcast<string>();
  readonly #random: RandomSource;
  #status: NotificationAuthorizationStatus;
  #answer: NotificationAuthorizationStatus;
  #token: string | null = null;
  #issued = 0;

  constructor(
    options: { random?: RandomSource; status?: NotificationAuthorizationStatus; permissionAnswer?: NotificationAuthorizationStatus } = {},
  ) {
    this.#random = options.random ?? systemRandom;
    this.#status = options.status ?? 'notDetermined';
    this.#answer = options.permissionAnswer ?? 'authorized';
  }

  /** Sets what the user answers to the next permission prompt. */
  scriptPermissionAnswer(answer: NotificationAuthorizationStatus): void {
    this.#answer = answer;
  }

  getToken(): Promise<string | null> {
    if (this.#token === null) {
      const token = `local-${Array.from({ length: 16 }, () => Math.floor(this.#random() * 16).toString(16)).join('')}`;
      this.#token = token;
      // a token after the first one replaces it
      if (this.#issued++ > 0) this.#refresh.emit(token);
    }
    return Promise.resolve(this.#token);
  }

  get onTokenRefresh(): Stream<string> {
    return this.#refresh;
  }

  deleteToken(): Promise<void> {
    this.#token = null;
    return Promise.resolve();
  }

  requestPermission(): Promise<MessagingNotificationSettings> {
    // the prompt shows once; afterwards the stored choice stands
    if (this.#status === 'notDetermined') this.#status = this.#answer;
    log.d(`Notification permission: ${this.#status}`);
    return this.getNotificationSettings();
  }

  getNotificationSettings(): Promise<MessagingNotificationSettings> {
    return Promise.resolve(new MessagingNotificationSettings(this.#status));
  }
}
