import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import { preference, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import type { Unsubscribe } from '@vimo/core/utils/stream.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import type { MessagingPort } from '@vimo/domain/ports/messaging-port.ts';
import type { FcmTokenService } from '../services/fcm-token-service.ts';
import { NotificationSettings } from './notification-settings.ts';

/** The notifications switch; absent counts as on. */
export const notificationsEnabledPreference = preference.bool('notifications_enabled', true);

const log = AppLogger.getLogger('NotificationNotifier');

export interface NotificationNotifierDeps {
  readonly messaging: MessagingPort;
  readonly tokens: Pick<FcmTokenService, 'registerToken' | 'updateToken' | 'removeToken'>;
  readonly preferences: PreferencesStore;
  readonly auth: Pick<AuthPort, 'currentUserId' | 'authStateChanges'>;
}

/**
 * Owns the notifications switch and the push token's registration: the token is registered for
 * the signed-in user while notifications are on, follows the service's refreshes, and is removed
 * when they are switched off or the user logs out.
 */
export class NotificationNotifier extends StateNotifier<NotificationSettings> {
  #tokenRefreshSubscription: Unsubscribe | null = null;
  /** The user the token was last registered for; a sign-out or another user registers again. */
  #registeredFor: string | null = null;
  #registering: { readonly uid: string | null; readonly done: Promise<void> } | null = null;
  readonly #stopAuth: Unsubscribe;
  /** Settles when the first reading of the switch has finished. */
  readonly ready: Promise<void>;

  constructor(private readonly deps: NotificationNotifierDeps) {
    super(new NotificationSettings(true, true));
    this.#stopAuth = deps.auth.authStateChanges.listen((user) => {
      if (user === null) this.#forgetRegistration();
    });
    this.ready = this.#initialize();
  }

  get isTokenRegistered(): boolean {
    return this.#registeredFor !== null && this.#registeredFor === this.deps.auth.currentUserId;
  }

  async #initialize(): Promise<void> {
    try {
      const stored = notificationsEnabledPreference.read(this.deps.preferences);
      const { authorizationStatus } = await this.deps.messaging.getNotificationSettings();
      const enabled = stored && (authorizationStatus === 'authorized' || authorizationStatus === 'provisional');
      this.setState(new NotificationSettings(enabled, false));
      if (enabled) await this.#registerToken();
    } catch (error) {
      log.e('Error initializing notification settings', { error });
      this.setState(new NotificationSettings(true, false));
    }
  }

  /** Registers once per signed-in user; a registration under way for the same user is shared. */
  #registerToken(): Promise<void> {
    if (this.isTokenRegistered) return Promise.resolve();
    const uid = this.deps.auth.currentUserId;
    if (this.#registering?.uid === uid) return this.#registering.done;
    const registering = {
      uid,
      done: this.#register().finally(() => {
        if (this.#registering === registering) this.#registering = null;
      }),
    };
    this.#registering = registering;
    return registering.done;
  }

  async #register(): Promise<void> {
    try {
      const uid = this.deps.auth.currentUserId;
      const token = await this.deps.messaging.getToken();
      if (token) {
        log.d('Push token obtained');
        await this.deps.tokens.registerToken(token);
        // without a user nothing was written, so the next sign-in registers
        if (uid !== null && uid === this.deps.auth.currentUserId) this.#registeredFor = uid;
      }
      this.#tokenRefreshSubscription?.();
      this.#tokenRefreshSubscription = this.deps.messaging.onTokenRefresh.listen((fresh) => {
        log.d('Push token refreshed');
        this.deps.tokens.updateToken(fresh).catch((error: unknown) => log.e('Error registering push token', { error }));
      });
    } catch (error) {
      log.e('Error registering push token', { error });
    }
  }

  /** For the root view: a user id arrived (after none, or in place of another). */
  async onUserLogin(): Promise<void> {
    try {
      if (!this.state.enabled) {
        log.d('Notifications disabled, skipping token registration');
        return;
      }
      log.i('Registering push token on login');
      await this.#registerToken();
    } catch (error) {
      log.e('Error registering push token on login', { error });
    }
  }

  /** The settings switch. Ignored while an operation runs. */
  async setEnabled(value: boolean): Promise<void> {
    if (this.state.isLoading) return;
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      if (value) {
        const { authorizationStatus } = await this.deps.messaging.requestPermission();
        if (authorizationStatus === 'denied') {
          log.w('Notification permission denied by user');
          this.setState(this.state.copyWith({ isLoading: false, enabled: false, error: 'permission_denied' }));
          return;
        }
        await this.#registerToken();
      } else {
        await this.#unregisterToken();
      }
      await notificationsEnabledPreference.write(this.deps.preferences, value);
      this.setState(new NotificationSettings(value, false));
      log.i(`Notifications ${value ? 'enabled' : 'disabled'}`);
    } catch (error) {
      log.e('Error setting notification state', { error });
      this.setState(this.state.copyWith({ isLoading: false, error: 'notification_update_failed' }));
    }
  }

  /** Before signing out: removes the token from the user's record and at the service; the switch stays. */
  async onUserLogout(): Promise<void> {
    log.i('Cleaning up push tokens on logout');
    try {
      await this.#dropToken();
      log.i('Push tokens cleaned up successfully');
    } catch (error) {
      log.e('Error cleaning up push tokens on logout', { error });
    }
  }

  async #unregisterToken(): Promise<void> {
    try {
      await this.#dropToken();
    } catch (error) {
      log.e('Error deleting push token', { error });
    }
  }

  async #dropToken(): Promise<void> {
    this.#forgetRegistration();
    await this.deps.tokens.removeToken();
    await this.deps.messaging.deleteToken();
    log.d('Push token deleted');
  }

  #forgetRegistration(): void {
    this.#tokenRefreshSubscription?.();
    this.#tokenRefreshSubscription = null;
    this.#registeredFor = null;
  }

  protected override onDispose(): void {
    this.#stopAuth();
    this.#tokenRefreshSubscription?.();
    this.#tokenRefreshSubscription = null;
  }
}
