/** Why the last switch of notifications failed. */
export type NotificationSettingsError = 'permission_denied' | 'notification_update_failed';

/** The notifications switch as the settings show it. */
export class NotificationSettings {
  constructor(
    readonly enabled: boolean,
    readonly isLoading: boolean,
    readonly error: NotificationSettingsError | null = null,
  ) {
    Object.freeze(this);
  }

  /** `enabled` stays unless given; `error` is cleared unless given. */
  copyWith(values: { isLoading: boolean; enabled?: boolean; error?: NotificationSettingsError | null }): NotificationSettings {
    return new NotificationSettings(values.enabled ?? this.enabled, values.isLoading, values.error ?? null);
  }

  toString(): string {
    return `NotificationSettings(enabled: ${this.enabled}, isLoading: ${this.isLoading}, error: ${this.error})`;
  }
}
