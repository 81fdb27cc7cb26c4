import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { containerReaderProvider } from '@vimo/core/providers/container-reader.ts';
import { defaultedPortProvider } from '@vimo/core/providers/port-override.ts';
import { streamProvider } from '@vimo/core/providers/stream-provider.ts';
import { lazyStream } from '@vimo/core/utils/stream.ts';
import type { UserModel } from '@vimo/domain/models/user/user-model.ts';
import type { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { authPortProvider, databasePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { AuthActions } from '../data/auth-actions.ts';
import { AuthRepository } from '../data/auth-repository.ts';
import { authStateProvider } from './auth-state-provider.ts';
import { UnifiedUserService } from '../data/services/unified-user-service.ts';
import { authServiceProvider } from './auth-service-providers.ts';
import { levelRepositoryProvider, type DailyLoginProcessor } from '../../providers/level-repository-provider.ts';

/** The account repository over the bound account service. */
export const authRepositoryProvider = atom((get) => new AuthRepository(get(authServiceProvider)));
authRepositoryProvider.debugLabel = 'authRepositoryProvider';

/** The account commands of screens and view models. */
export const authActionsProvider = atom((get) => new AuthActions(get(authRepositoryProvider)));
authActionsProvider.debugLabel = 'authActionsProvider';

const signInState = loadable(authStateProvider);

/** The signed-in user, read again on every sign-in and sign-out and when a reader refreshes it. */
export const currentUserProvider = atomWithRefresh((get): AuthUser | null => {
  get(signInState);
  return get(authRepositoryProvider).currentUser;
});
currentUserProvider.debugLabel = 'currentUserProvider';

/** The record reader `currentUserDataProvider` uses; the container's own service, on its ports read at each use, unless it binds another. */
export const unifiedUserServiceProvider = defaultedPortProvider<Pick<UnifiedUserService, 'getUserById'>>('unifiedUserServiceProvider', (get) => {
  const read = get(containerReaderProvider);
  return new UnifiedUserService({ authPort: () => read(authPortProvider), databasePort: () => read(databasePortProvider) });
});

const authProviderLog = AppLogger.getLogger('AuthProvider');

function processDailyLoginInBackground(levels: DailyLoginProcessor, uid: string): void {
  setTimeout(() => {
    levels.processDailyLogin(uid).catch((error: unknown) => authProviderLog.w(`Daily login processing failed: ${String(error)}`));
  }, 0);
}

/**
 * The signed-in user's cleaned record: none at once, then the record of the current user, then the
 * record after every sign-in (none after a sign-out). Each sign-in outside the `cn` region also
 * starts the record sync and, in every region, the daily-login reward. A failed read is an error
 * of the provider; later sign-ins still give their records. Values keep the order of the sign-ins.
 */
export const currentUserDataProvider = streamProvider<UserModel | null>((get) => {
  const repository = get(authRepositoryProvider);
  const users = get(unifiedUserServiceProvider);
  const levels = get(levelRepositoryProvider);
  return lazyStream((sink) => {
    let queue: Promise<void> = Promise.resolve();
    const emitRecordOf = (uid: string | null, afterRead?: () => void): void => {
      queue = queue.then(async () => {
        if (uid === null) return sink.next(null);
        try {
          sink.next(await users.getUserById(uid));
        } catch (error) {
          sink.error(error);
        }
        afterRead?.();
      });
    };
    sink.next(null);
    emitRecordOf(repository.currentUserId);
    return repository.authStateChanges.listen((user) => {
      if (user === null) return emitRecordOf(null);
      emitRecordOf(user.uid, () => {
        if (RegionConfig.currentRegion !== 'cn') void repository.syncUserDataFromDatabase();
        processDailyLoginInBackground(levels, user.uid);
      });
    });
  });
});
currentUserDataProvider.debugLabel = 'currentUserDataProvider';
