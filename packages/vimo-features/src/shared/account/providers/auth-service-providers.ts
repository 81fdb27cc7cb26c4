import { atomWithRefresh } from 'jotai/utils';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { defaultedPortProvider } from '@vimo/core/providers/port-override.ts';
import { authStateProvider } from './auth-state-provider.ts';
import type { AccountDeletionStatus } from '../data/services/account-deletion.ts';
import { AuthService } from '../data/services/auth-service.ts';

/** The account service, on the injector's ports, unless the container binds another. */
export const authServiceProvider = defaultedPortProvider<AuthService>('authServiceProvider', () => new AuthService());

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
