import { atom } from 'jotai';
import type { SessionState } from '../../data/models/session/session-state.ts';
import { currentSessionStateProvider } from './current-session-state-provider.ts';

/** The error page's kind: offline (a session whose link is down) before a session error. */
export type SessionErrorKind = 'offline' | 'sessionError';

/**
 * Offline needs a session: before a start and after an end the state is offline too, without a
 * lease, and that is no lost connection.
 */
export function sessionErrorKindOf(state: Pick<SessionState, 'status' | 'connectionQuality' | 'lease'>): SessionErrorKind | null {
  if (state.connectionQuality === 'offline' && state.lease !== null) return 'offline';
  if (state.status === 'error') return 'sessionError';
  return null;
}

/** The live screen shows its error page instead of the conversation. */
export const shouldShowErrorPageProvider = atom((get) => sessionErrorKindOf(get(currentSessionStateProvider)) !== null);
shouldShowErrorPageProvider.debugLabel = 'shouldShowErrorPageProvider';
