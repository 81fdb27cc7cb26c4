import type { Getter, Setter } from 'jotai';
import type { Result } from '@vimo/core/errors/result.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { refreshStreamProvider } from '@vimo/core/providers/stream-provider.ts';
import { SessionAudioCacheManager } from '../../../audio/index.ts';
import { callHistoryCacheServiceProvider } from '../../../call/index.ts';
import { deviceConnectionProvider, jieliBleServiceProvider } from '../../../device/index.ts';
import { TtsAudioCacheManager } from '../../../face-to-face/index.ts';
import { authActionsProvider } from '../../../shared/account/providers/current-user-providers.ts';
import { notificationProvider } from '../../../shared/providers/notification-provider.ts';
import { aiDataConsentProvider, aiDataConsentServiceProvider } from '../../../shared/services/ai-data-consent-service.ts';
import { removeSignedInPreferences } from '../../../shared/storage/stored-data-owners.ts';
import { preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';

const TAG = 'Profile';

/** One clean-up before signing out: its work, and the warning that opens the log line when it fails. */
export interface LogoutStep {
  readonly warning: string;
  readonly run: () => Promise<void>;
}

/** The recordings' and the speech clips' caches, emptied one after the other. */
export async function clearAudioCaches(): Promise<void> {
  await SessionAudioCacheManager.instance.clearAll();
  await TtsAudioCacheManager.instance.emptyCache();
}

/** What the signed-in user leaves behind on this phone, in the order it is cleaned up. */
export function logoutSteps(get: Getter, set: Setter): readonly LogoutStep[] {
  return [
    { warning: 'Notification cleanup on logout failed: ', run: () => get(notificationProvider.notifier).onUserLogout() },
    { warning: 'BLE cleanup on logout failed: ', run: () => get(jieliBleServiceProvider).disconnectAll() },
    { warning: 'Device connection reset on logout failed: ', run: () => get(deviceConnectionProvider.notifier).resetForLogout() },
    { warning: 'Audio cache cleanup on logout failed: ', run: clearAudioCaches },
    {
      warning: 'AI consent cleanup on logout failed: ',
      run: async () => {
        await get(aiDataConsentServiceProvider).clear();
        await refreshStreamProvider({ get, set }, aiDataConsentProvider).catch(() => undefined);
      },
    },
    // the call list itself empties when the signed-in user changes
    { warning: 'Call cache cleanup on logout failed: ', run: () => get(callHistoryCacheServiceProvider).clearAllCaches() },
    {
      warning: 'Preferences cleanup on logout failed: ',
      run: async () => {
        const failed = await removeSignedInPreferences(get(preferencesStoreProvider));
        if (failed.length > 0) throw new Error(`${failed.join(', ')} not removed`);
      },
    },
  ];
}

/**
 * Runs each clean-up in order (a failing one is logged and the next runs), then signs out. The
 * outcome is the sign-out's; a sign-out that throws counts as failed.
 */
export async function runLogoutSequence(steps: readonly LogoutStep[], signOut: () => Promise<Result<void>>): Promise<boolean> {
  for (const step of steps) {
    try {
      await step.run();
    } catch (error) {
      AppLogger.warning(`${step.warning}${textForm(error)}`, { tag: TAG });
    }
  }
  try {
    const outcome = await signOut();
    if (outcome.ok) return true;
    AppLogger.error('Logout failed', outcome.failure, { tag: TAG });
  } catch (error) {
    AppLogger.error('Logout failed', error, { tag: TAG, ...(error instanceof Error && error.stack ? { stackTrace: error.stack } : {}) });
  }
  return false;
}

/** The one way out of an account on this phone: the clean-ups, then `AuthActions.signOut`. */
export function logOut(get: Getter, set: Setter): Promise<boolean> {
  return runLogoutSequence(logoutSteps(get, set), () => get(authActionsProvider).signOut());
}
