import { atom } from 'jotai';
import { PathUtils } from '@vimo/core/utils/path-utils.ts';
import { currentUserIdProvider } from '../../../shared/account/providers/auth-providers.ts';
import type { SessionState } from '../../data/models/session/session-state.ts';
import { currentSessionStateProvider } from './current-session-state-provider.ts';

/** The session whose stored utterances the live screen shows; the screen sets it when a lease appears or goes. */
export const sessionIdProvider = atom<string | null>(null);
sessionIdProvider.debugLabel = 'sessionIdProvider';

/** The session owner: the state's user, else the user of its realtime path, else the signed-in user. */
export function sessionUserIdOf(state: Pick<SessionState, 'userId' | 'rtdbPath'>, signedInUserId: string | null): string | null {
  if (state.userId) return state.userId;
  if (state.rtdbPath) {
    const fromPath = PathUtils.extractUserIdFromRealtimePath(state.rtdbPath);
    if (fromPath) return fromPath;
  }
  return signedInUserId;
}

export const sessionUserIdProvider = atom((get) => sessionUserIdOf(get(currentSessionStateProvider), get(currentUserIdProvider)));
sessionUserIdProvider.debugLabel = 'sessionUserIdProvider';

function isSessionMode(mode: string): boolean {
  try {
    PathUtils.assertMode(mode);
    return true;
  } catch {
    return false;
  }
}

/** The session's mode: the state's when it is one of the five, else the first segment of its realtime path, else "memo". */
export function sessionModeOf(state: Pick<SessionState, 'mode' | 'rtdbPath'>): string {
  const { mode, rtdbPath } = state;
  if (mode && isSessionMode(mode)) return mode;
  if (!rtdbPath) return 'memo';
  const first = rtdbPath.split('/')[0] ?? '';
  return isSessionMode(first) ? first : 'memo';
}

export const sessionModeProvider = atom((get) => sessionModeOf(get(currentSessionStateProvider)));
sessionModeProvider.debugLabel = 'sessionModeProvider';
