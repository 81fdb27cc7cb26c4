import type { PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { SIGNED_OUT_USER_KEYS } from '@vimo/core/services/sign-out-cleanup.ts';

/**
 * Whose a stored value is:
 * - "device": the phone's, whoever is signed in (its look, its language, the app's own state);
 * - "user": one user's, kept under a key (or folder) that names the user, read only for that user;
 * - "signed-in": the signed-in user's under a key of no user, removed at sign-out;
 * - "sign-in": the sign-in itself, which its authentication port keeps until the sign-out.
 */
export type StoredOwner = 'device' | 'user' | 'signed-in' | 'sign-in';

/** One stored preference (or, with `prefix`, every key that starts with it) and whose it is. */
export interface StoredPreference {
  readonly key: string;
  readonly prefix?: true;
  readonly owner: StoredOwner;
}

const device = (key: string): StoredPreference => ({ key, owner: 'device' });
const user = (prefix: string): StoredPreference => ({ key: prefix, prefix: true, owner: 'user' });
const signedIn = (key: string): StoredPreference => ({ key, owner: 'signed-in' });

/** Every preference the app keeps on the phone, and whose it is. */
export const STORED_PREFERENCES: readonly StoredPreference[] = Object.freeze([
  device('theme_mode'),
  device('app_locale'),
  device('app_locale_language_code'),
  device('has_seen_onboarding'),
  device('notifications_enabled'),
  device('last_language_pair'),
  device('app_config_v2'),
  device('app_config_v2_ts'),
  device('vimo_update_skipped_version'),
  device('ble_auto_connect_disabled_until_next_success'),
  device('oem_setup_guide_shown_v2'),
  { key: 'find_device_last_success_level_', prefix: true, owner: 'device' },
  // a code typed before the account it is for exists
  device('pending_referral_code'),
  // ids of memos deleted while their upload ran, so that no upload brings one back; never shown
  device('deleted_offline_memos'),
  user('ai_chat_drafts_'),
  user('transcode_running_job_'),
  user('audio_failed_uploads_'),
  user('text_history_snapshot_'),
  user('has_seen_community_sheet_'),
  user('has_seen_app_tour_'),
  user('live_history_cache'),
  user('call_history_cache'),
  ...SIGNED_OUT_USER_KEYS.map(signedIn),
  { key: 'device_state_', prefix: true, owner: 'signed-in' },
  signedIn('audio_upload_session_id'),
  signedIn('audio_upload_gs_uri'),
  signedIn('audio_upload_file_path'),
  signedIn('audio_upload_state'),
  signedIn('audio_upload_timestamp'),
  signedIn('audio_upload_source_lang'),
  signedIn('audio_upload_target_lang'),
  signedIn('cached_referral_code'),
  signedIn('cached_referral_code_user'),
  // what older builds kept for whoever was signed in
  signedIn('ai_chat_drafts'),
  signedIn('transcode_running_job'),
  { key: 'vimo_last_signed_in_user', owner: 'sign-in' },
  { key: 'vimo_local_auth_session', owner: 'sign-in' },
]);

/** One folder of the app's files and whose its files are. */
export interface StoredFolder {
  readonly folder: string;
  readonly owner: StoredOwner;
}

/**
 * Every folder of the app's files. An offline memo recording or a held picture is named by a row
 * of its user's cache, and read only through that row. The ownership test holds every folder the
 * app names against it. @internal
 */
export const STORED_FOLDERS: readonly StoredFolder[] = Object.freeze([
  { folder: 'offline_memo_recordings', owner: 'user' },
  { folder: 'pending_pictures', owner: 'user' },
  { folder: 'tmp', owner: 'device' },
  // held by a queued audio file or the upload record; the start-up sweep removes those nobody holds
  { folder: 'picked', owner: 'signed-in' },
  { folder: 'recognition', owner: 'device' },
  { folder: 'Downloads', owner: 'device' },
  { folder: 'sherpa_models', owner: 'device' },
  { folder: 'vosk_models', owner: 'device' },
]);

/** The owner of a stored key; null for a key nobody listed. */
export function ownerOfPreference(key: string): StoredOwner | null {
  const found = STORED_PREFERENCES.find((row) => (row.prefix ? key.startsWith(row.key) : key === row.key));
  return found?.owner ?? null;
}

/**
 * Removes every preference of the signed-in user kept under no user's key (those the sign-out
 * of the dependency set does not already remove); answers the keys that would not go.
 */
export async function removeSignedInPreferences(preferences: PreferencesStore): Promise<string[]> {
  const failed: string[] = [];
  for (const key of preferences.keys()) {
    if (ownerOfPreference(key) !== 'signed-in') continue;
    if (!(await preferences.remove(key).catch(() => false))) failed.push(key);
  }
  return failed;
}
