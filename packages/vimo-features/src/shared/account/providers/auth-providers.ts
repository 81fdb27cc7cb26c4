import { atomWithRefresh } from 'jotai/utils';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { authStateProvider } from './auth-state-provider.ts';

const signInState = loadable(authStateProvider);

/**
 * The signed-in user's id read from the authentication port; none for a guest. Read again on every
 * sign-in and sign-out, and when a reader refreshes it (by writing it).
 */
export const currentUserIdProvider = atomWithRefresh((get) => {
  get(signInState);
  return get(authPortProvider).currentUserId ?? null;
});
currentUserIdProvider.debugLabel = 'currentUserIdProvider';
