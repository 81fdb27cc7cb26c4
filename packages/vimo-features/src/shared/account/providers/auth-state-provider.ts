import { streamProvider } from '@vimo/core/providers/stream-provider.ts';
import type { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';

/** The signed-in user, or none when signed out: pending until the port's first state, then each change. */
export const authStateProvider = streamProvider<AuthUser | null>((get) => get(authPortProvider).authStateChanges);
authStateProvider.debugLabel = 'authStateProvider';

/** The same provider under its second name: both share one subscription. */
export const unifiedAuthStateProvider = authStateProvider;
