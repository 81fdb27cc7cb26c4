import { atom } from 'jotai';
import { preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { authPortProvider, databasePortProvider, realtimePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { liveActivityServiceProvider } from '../../../shared/services/live-activity-service.ts';
import { audioResendBufferProvider } from '../../data/services/audio-resend-buffer-service.ts';
import { sessionApiProvider } from '../../data/services/session-api.ts';
import { callTranslationDevicePortProvider } from './call-translation-device-port-provider.ts';
import { RealtimeTranslationSessionController } from '../../data/services/realtime-translation-session-controller/realtime-translation-session-controller.ts';

/** The controller this container made last, so it can be disposed when it is replaced or released. */
const madeController = atom(() => ({ current: null as RealtimeTranslationSessionController | null }));
/** Moves on when the controller was released, so the next read makes a fresh one. */
const releases = atom(0);

/**
 * The container's one session controller, made from the authentication, realtime and document
 * ports (a change of any of them makes a new controller and disposes the old one). It is disposed
 * when the last subscriber of the provider leaves.
 */
export const sessionControllerProvider = atom(
  (get) => {
    get(releases);
    const made = get(madeController);
    made.current?.dispose();
    const sessionApi = get(sessionApiProvider);
    made.current = new RealtimeTranslationSessionController({
      auth: get(authPortProvider),
      realtime: get(realtimePortProvider),
      database: get(databasePortProvider),
      callTranslationDevice: get(callTranslationDevicePortProvider),
      preferences: get(preferencesStoreProvider),
      resendBuffer: get(audioResendBufferProvider),
      liveActivity: get(liveActivityServiceProvider),
      sessionApi: () => sessionApi,
    });
    return made.current;
  },
  (get, set) => {
    const made = get(madeController);
    made.current?.dispose();
    made.current = null;
    set(releases, (n) => n + 1);
  },
);
sessionControllerProvider.onMount = (release) => () => release();
sessionControllerProvider.debugLabel = 'sessionControllerProvider';
