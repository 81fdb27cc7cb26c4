import { atom } from 'jotai';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { streamProvider } from '@vimo/core/providers/stream-provider.ts';
import { lazyStream } from '@vimo/core/utils/stream.ts';
import { SessionState } from '../../data/models/session/session-state.ts';
import { sessionControllerProvider } from './session-controller-provider.ts';

const log = AppLogger.getLogger('SessionStateProvider');

/** Shown when the state stream failed. */
const ERROR_STATE = new SessionState({ status: 'error', connectionQuality: 'offline', errorMessage: 'session_startFailed' });

/** The controller's states: the current one first, so a screen opened mid-session sees it at once, then each new one. */
export const sessionStateProvider = streamProvider((get) => {
  const controller = get(sessionControllerProvider);
  return lazyStream<SessionState>((sink) => {
    sink.next(controller.state);
    return controller.stateStream.listen((state) => sink.next(state));
  });
});
sessionStateProvider.debugLabel = 'sessionStateProvider';

const loadedSessionState = loadable(sessionStateProvider);

/** The live session's latest state; the disconnected state before the first one, an error state after a stream error. */
export const currentSessionStateProvider = atom((get) => {
  const loaded = get(loadedSessionState);
  switch (loaded.state) {
    case 'hasData':
      return loaded.data;
    case 'hasError':
      log.e('Session state error', { error: loaded.error });
      return ERROR_STATE;
    case 'loading':
      return SessionState.initial;
  }
});
currentSessionStateProvider.debugLabel = 'currentSessionStateProvider';
