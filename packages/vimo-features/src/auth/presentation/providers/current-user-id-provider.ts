import { atom } from 'jotai';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';

/** The signed-in user's id from the authentication port; none when signed out. */
export const currentUserIdProvider = atom((get) => get(authPortProvider).currentUserId ?? null);
currentUserIdProvider.debugLabel = 'currentUserIdProvider';
