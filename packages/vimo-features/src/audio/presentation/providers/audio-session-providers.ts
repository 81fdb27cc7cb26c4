/*
 * Connects the audio session repository to the values screens read: live streams of the list, of
 * one session and of its segments, plus notifiers for operations, deletion and translation. The
 * streams and the first two notifiers read the repository through its provider, so within one
 * store they share one instance; the translation trigger takes the batch job service instead. The
 * families are keyed by session id, so two callers asking for the same id get the same provider.
 */
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { notifierProvider } from '@vimo/core/providers/state-notifier.ts';
import { streamProvider } from '@vimo/core/providers/stream-provider.ts';
import { lazyStream } from '@vimo/core/utils/stream.ts';
import { authPortProvider, databasePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { unifiedAuthStateProvider } from '../../../shared/account/providers/auth-state-provider.ts';
import type { AudioSessionDocument } from '../../data/models/audio-session-document.ts';
import { AudioSessionRepository } from '../../data/repositories/audio-session-repository.ts';
import { AudioSessionDeleterNotifier, AudioSessionOperationsNotifier, AudioTranslationTriggerNotifier } from './audio-session-notifiers.ts';
import { audioBatchJobServiceProvider } from './audio-upload-providers.ts';
import { named } from '@vimo/core/providers/named.ts';
import { backendUnreachable } from '../../../offline/index.ts';
import { withOfflineFallback } from '../../../shared/history/offline-list-fallback.ts';

export const audioSessionRepositoryProvider = named(
  atom((get) => new AudioSessionRepository(get(authPortProvider), get(databasePortProvider))),
  'audioSessionRepositoryProvider',
);

const NO_SESSIONS: readonly AudioSessionDocument[] = Object.freeze([]);
/**
 * Emits the same frozen array to each listener and has nothing to release afterwards. A reader
 * therefore gets data, not a lasting loading state, and an identity comparison between two such
 * values finds no change.
 */
const noSessions = lazyStream<readonly AudioSessionDocument[]>((sink) => {
  sink.next(NO_SESSIONS);
  return () => undefined;
});

/** The signed-in user's audio sessions, newest first; one empty list while the sign-in loads, fails or is absent. */
export const audioSessionsProvider = named(
  streamProvider((get) => {
    const repository = get(audioSessionRepositoryProvider);
    // loadable turns a pending or failed sign-in into a plain value. Reading the sign-in directly
    // would make this list wait or fail along with it, and noSessions could not take its place.
    const auth = get(loadable(unifiedAuthStateProvider));
    return auth.state === 'hasData' && auth.data !== null
      ? withOfflineFallback(repository.userSessionsStream, backendUnreachable(get))
      : noSessions;
  }),
  'audioSessionsProvider',
);

/** One session on every change, or none. */
export const audioSessionProvider = atomFamily((sessionId: string) =>
  named(
    streamProvider((get) => get(audioSessionRepositoryProvider).sessionStream(sessionId)),
    `audioSessionProvider(${sessionId})`,
  ),
);

/** One session's segments in order. */
export const audioSegmentsProvider = atomFamily((sessionId: string) =>
  named(
    streamProvider((get) => get(audioSessionRepositoryProvider).segmentsStream(sessionId)),
    `audioSegmentsProvider(${sessionId})`,
  ),
);

/** Whether the list shows its empty state: an empty list or a failed one; not while the first list loads. */
export const audioListEmptyProvider = named(
  atom((get) => {
    const sessions = get(loadable(audioSessionsProvider));
    // Must come first, because a loading value carries no `data`. In the line below, the error
    // check likewise stands before `data.length`, which exists only once there is data.
    if (sessions.state === 'loading') return false;
    return sessions.state === 'hasError' || sessions.data.length === 0;
  }),
  'audioListEmptyProvider',
);

export const audioSessionOperationsProvider = notifierProvider(
  (get) => new AudioSessionOperationsNotifier(get(audioSessionRepositoryProvider)),
  'audioSessionOperationsProvider',
);

export const audioSessionDeleterProvider = notifierProvider(
  (get) => new AudioSessionDeleterNotifier(get(audioSessionRepositoryProvider)),
  'audioSessionDeleterProvider',
);

/** Per session: whether a translation of it is being started. */
export const audioTranslationTriggerProvider = atomFamily((sessionId: string) =>
  notifierProvider(
    (get) => new AudioTranslationTriggerNotifier(get(audioBatchJobServiceProvider)),
    `audioTranslationTriggerProvider(${sessionId})`,
  ),
);
