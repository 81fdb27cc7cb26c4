/*
 * Runs `cleanupOnSignOut` against an in-memory store holding the per-user keys plus a few near
 * misses, then compares the keys that remain. The token steps are stubs that record their call or
 * reject, which shows both their order and that a failure does not end the cleanup. Warnings are
 * read back from `AppLogger.history`, state shared between the tests, so the logger is reset after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../monitoring/app-logger.ts';
import { INSTALL_ID_KEY } from './install-id.ts';
import { MemoryPreferences } from './preferences-store.ts';
import { SIGNED_OUT_USER_KEYS, cleanupOnSignOut } from './sign-out-cleanup.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

afterEach(() => AppLogger.reset());

function storeWithUserData(): MemoryPreferences {
  const values: Record<string, string> = {};
  for (const key of SIGNED_OUT_USER_KEYS) values[key] = 'x';
  // The bare `device_state_` matches `startsWith` and must go, while `my_device_state_` has the
  // same text later in the key and must stay, as must the unrelated `theme_mode`.
  return new MemoryPreferences({
    ...values,
    device_state_: 'bare prefix',
    device_state_AA11: '{}',
    my_device_state_: 'prefix later in the key',
    theme_mode: 'kept',
  });
}

function warnings(): string[] {
  return AppLogger.history.filter((e) => e.level === 'warning').map((e) => e.message);
}

describe('cleanupOnSignOut', () => {
  it('removes every per-user key, the consent and every "device_state_" key, and nothing else', async () => {
    const preferences = storeWithUserData();
    const calls: string[] = [];
    await cleanupOnSignOut({
      owner: 'GlobalDependencies',
      removeTokenRecord: async () => void calls.push('record'),
      messaging: { deleteToken: async () => void calls.push('service') },
      preferences: () => preferences,
    });
    expect(calls).toEqual(['record', 'service']);
    expect(preferences.keys().sort()).toEqual(['my_device_state_', 'theme_mode']);
    expect(SIGNED_OUT_USER_KEYS).toContain('ai_services_consent_v1');
    expect(SIGNED_OUT_USER_KEYS).toContain(INSTALL_ID_KEY);
  });

  it('goes on past a failing token step and a failing key, logging each at WARN', async () => {
    const preferences = storeWithUserData();
    // Bound before the property is replaced, so the stub below can still reach the real removal
    // with the right `this`.
    const remove = preferences.remove.bind(preferences);
    preferences.remove = (key) => {
      if (key === 'pending_text_translations') return Promise.reject(new Error('disk full'));
      if (key === 'last_connected_device_pid') return Promise.resolve(false);
      return remove(key);
    };
    await cleanupOnSignOut({
      owner: 'GlobalDependencies',
      removeTokenRecord: () => Promise.reject(new Error('offline')),
      messaging: { deleteToken: () => Promise.reject(new Error('no service')) },
      preferences: () => preferences,
    });
    expect(preferences.keys().sort()).toEqual(['last_connected_device_pid', 'my_device_state_', 'pending_text_translations', 'theme_mode']);
    // Token steps come first, then the keys in the order of `SIGNED_OUT_USER_KEYS`. A rejected
    // removal is logged with its error text, whereas one that answers false has no error, so the
    // message names the key.
    expect(warnings()).toEqual([
      'FCM cleanup on signout failed: Error: offline',
      'FCM cleanup on signout failed: Error: no service',
      'SharedPrefs cleanup on signout failed: Error: disk full',
      'SharedPrefs cleanup on signout failed: last_connected_device_pid was not removed',
    ]);
  });

  it('skips the token deletion without a push service and still clears the keys', async () => {
    const preferences = storeWithUserData();
    await cleanupOnSignOut({ owner: 'LocalDependencies', messaging: null, preferences: () => preferences });
    expect(preferences.keys().sort()).toEqual(['my_device_state_', 'theme_mode']);
  });
});
