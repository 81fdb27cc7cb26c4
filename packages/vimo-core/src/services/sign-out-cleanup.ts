import { AppLogger } from '../monitoring/app-logger.ts';
import { textForm } from '../monitoring/text-form.ts';
import { INSTALL_ID_KEY } from './install-id.ts';
import { LAST_DEVICE_KEYS } from './last-device-keys.ts';
import { orNull, preference, type PreferencesStore } from './preferences-store.ts';

/** When the user agreed to the cloud AI services (ISO text); any stored text means agreed. */
export const aiServicesConsentPreference = preference.string('ai_services_consent_v1', null, orNull<string>());

/** The signed-out user's preferences, removed one by one in this order. */
export const SIGNED_OUT_USER_KEYS: readonly string[] = Object.freeze([
  'language_usage_counts',
  'offline_download_consent',
  'pending_text_translations',
  'offline_audio_queue',
  INSTALL_ID_KEY,
  ...Object.values(LAST_DEVICE_KEYS),
  aiServicesConsentPreference.key,
]);

/** Every key that starts with this holds one earbud's remembered state. */
export const DEVICE_STATE_PREFIX = 'device_state_';

export interface SignOutCleanupParts {
  /** Who cleans up, for the log lines ("GlobalDependencies"). */
  readonly owner: string;
  /** Removes the push token from the signed-out user's record; runs while the user is still signed in. */
  readonly removeTokenRecord?: (() => Promise<void>) | null;
  /** The push service, when it was made. */
  readonly messaging?: { deleteToken(): Promise<void> } | null;
  readonly preferences: () => PreferencesStore | Promise<PreferencesStore>;
}

/**
 * What sign-out leaves behind of the user: the push token (in the user's record and at the
 * service) and the per-user preferences. Never fails: each step and each key is tried on its
 * own, and a failure is logged at WARN.
 */
export async function cleanupOnSignOut(parts: SignOutCleanupParts): Promise<void> {
  const warn = (message: string): void => AppLogger.warning(message, { tag: parts.owner });
  const messaging = parts.messaging;
  const tokenSteps = [parts.removeTokenRecord ?? null, messaging ? () => messaging.deleteToken() : null];
  for (const step of tokenSteps) {
    if (!step) continue;
    try {
      await step();
    } catch (error) {
      warn(`FCM cleanup on signout failed: ${textForm(error)}`);
    }
  }
  await clearSignedOutUserData(parts.preferences, warn);
}

async function clearSignedOutUserData(
  open: () => PreferencesStore | Promise<PreferencesStore>,
  warn: (message: string) => void,
): Promise<void> {
  let preferences: PreferencesStore;
  try {
    preferences = await open();
  } catch (error) {
    warn(`SharedPrefs cleanup on signout failed: ${textForm(error)}`);
    return;
  }
  const remove = async (key: string): Promise<void> => {
    try {
      if (!(await preferences.remove(key))) warn(`SharedPrefs cleanup on signout failed: ${key} was not removed`);
    } catch (error) {
      warn(`SharedPrefs cleanup on signout failed: ${textForm(error)}`);
    }
  };
  for (const key of SIGNED_OUT_USER_KEYS) await remove(key);
  let keys: string[] = [];
  try {
    keys = preferences.keys();
  } catch (error) {
    warn(`SharedPrefs cleanup on signout failed: ${textForm(error)}`);
  }
  for (const key of keys) if (key.startsWith(DEVICE_STATE_PREFIX)) await remove(key);
}
