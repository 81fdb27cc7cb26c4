import { atomWithRefresh } from 'jotai/utils';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { containerReaderProvider } from '@vimo/core/providers/container-reader.ts';
import { defaultedPortProvider } from '@vimo/core/providers/port-override.ts';
import { authPortProvider, databasePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { authStateProvider } from './auth-state-provider.ts';
import type { AccountDeletionStatus } from '../data/services/account-deletion.ts';
import { AuthService } from '../data/services/auth-service.ts';

/** The account service, on the container's ports read at each use, unless the container binds another. */
export const authServiceProvider = defaultedPortProvider<AuthService>('authServiceProvider', (get) => {
  const read = get(containerReaderProvider);
  return new AuthService({ authPort: () => read(authPortProvider), databasePort: () => read(databasePortProvider) });
});

const authStateLoadable = loadable(authStateProvider);

/**
 * The deletion schedule of the signed-in account: none while the sign-in state is loading or
 * failed and for a guest. Asked again when the signed-in user changes; a reader refreshes it by
 * writing it (after a restore).
 */
export const accountDeletionStatusProvider = atomWithRefresh(async (get): Promise<AccountDeletionStatus | null> => {
  const state = get(authStateLoadable);
  if (state.state !== 'hasData' || state.data === null) return null;
  return get(authServiceProvider).checkDeletionStatus();
});
accountDeletionStatusProvider.debugLabel = 'accountDeletionStatusProvider';
