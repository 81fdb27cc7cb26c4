import { atom, type Getter } from 'jotai';
import { atomFamily } from 'jotai-family';
import { Env } from '@vimo/core/config/env.ts';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { streamProvider } from '@vimo/core/providers/stream-provider.ts';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';
import { authPortProvider, realtimePortProvider } from '@vimo/domain/providers/port-providers.ts';
import type { RealtimePort } from '@vimo/domain/ports/realtime-port.ts';
import { browserWsChannelFactory } from '../../../face-to-face/index.ts';
import { audioRealtimePath } from '../../data/models/audio-session-paths.ts';
import { AudioRealtimeService } from '../../data/services/audio-realtime-service.ts';

/** Makes the progress socket service of one session, for the signed-in user. */
export const audioRealtimeServiceProvider = atom((get) => {
  const auth = get(authPortProvider);
  const channels = browserWsChannelFactory();
  return (): AudioRealtimeService =>
    new AudioRealtimeService({ baseUrl: Env.baseUrl, getToken: () => auth.getIdToken(true), userId: auth.currentUserId, channels });
});
audioRealtimeServiceProvider.debugLabel = 'audioRealtimeServiceProvider';

/** The session's realtime node as progress values: none while it is absent or unreadable; its errors dropped. */
export function realtimeNodeStates(port: RealtimePort, userId: string, sessionId: string): Stream<RealtimeState | null> {
  const node = port.watch(audioRealtimePath(userId, sessionId));
  return lazyStream((sink) =>
    node.listen(
      (value) => {
        if (value === null) {
          sink.next(null);
          return;
        }
        let state: RealtimeState | null = null;
        try {
          state = RealtimeState.fromMap({ ...value });
        } catch {
          state = null;
        }
        sink.next(state);
      },
      () => undefined,
    ),
  );
}

/** The progress of one session over a service made for each listener, disposed when it stops listening. */
export function serviceStates(makeService: () => AudioRealtimeService, sessionId: string): Stream<RealtimeState | null> {
  return lazyStream((sink) => {
    const service = makeService();
    const stop = service.subscribe(sessionId).listen((state) => sink.next(state));
    return () => {
      stop();
      service.dispose();
    };
  });
}

export interface AudioRealtimeKey {
  readonly sessionId: string;
  readonly userId: string;
}

/** The progress values of one session, from where this build has them (below). */
export function audioRealtimeStates(get: Getter, { sessionId, userId }: AudioRealtimeKey): Stream<RealtimeState | null> {
  return RegionConfig.isChina
    ? serviceStates(get(audioRealtimeServiceProvider), sessionId)
    : realtimeNodeStates(get(realtimePortProvider), userId, sessionId);
}

/**
 * The live progress of one audio session's batch job: from the realtime node in this build, from
 * the progress socket in the China build.
 */
export const audioRealtimeProvider = atomFamily(
  (key: AudioRealtimeKey) => {
    const provider = streamProvider((get) => audioRealtimeStates(get, key));
    provider.debugLabel = `audioRealtimeProvider(${key.sessionId})`;
    return provider;
  },
  (a, b) => a.sessionId === b.sessionId && a.userId === b.userId,
);
