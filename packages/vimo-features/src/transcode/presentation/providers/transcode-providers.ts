/*
 * Wires the conversion feature into jotai atoms: the job service, the notifier that runs on it,
 * the repository and the stream of jobs read from it. The signed-in user's id drives the per-user
 * parts, so a change of id gives a new notifier with that user's store and a stream of their jobs.
 * With nobody signed in, no run is kept across a reload.
 */
import { atom } from 'jotai';
import { Env } from '@vimo/core/config/env.ts';
import { notifierProvider } from '@vimo/core/providers/state-notifier.ts';
import { streamProvider } from '@vimo/core/providers/stream-provider.ts';
import { connectivityServiceProvider } from '@vimo/core/services/connectivity-service.ts';
import { preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { lazyStream } from '@vimo/core/utils/stream.ts';
import { authPortProvider, databasePortProvider, storagePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { currentUserIdProvider } from '../../../shared/account/providers/auth-providers.ts';
import type { TranscodeItem } from '../../data/models/transcode-item.ts';
import { TranscodeRepository } from '../../data/repositories/transcode-repository.ts';
import { RunningConversionStore } from '../../data/services/running-conversion-store.ts';
import { TranscodeService } from '../../data/services/transcode-service.ts';
import { TranscodeNotifier } from './transcode-notifier.ts';

export const transcodeServiceProvider = atom((get) => {
  const connectivity = get(connectivityServiceProvider);
  // Passed as a function so that the service can ask for the connection's present state, not the
  // one at its creation.
  return TranscodeService.create(get(authPortProvider), Env.baseUrl, get(storagePortProvider), () => connectivity.isOnline);
});
transcodeServiceProvider.debugLabel = 'transcodeServiceProvider';

/** The signed-in user's one conversion state, kept while the app runs; another user gets their own. */
export const transcodeNotifierProvider = notifierProvider((get) => {
  const uid = get(currentUserIdProvider);
  // It has to be undefined, not null: only then does the notifier's default store, which keeps
  // nothing, take its place.
  const running = uid === null ? undefined : new RunningConversionStore(get(preferencesStoreProvider), uid);
  return new TranscodeNotifier(get(transcodeServiceProvider), running, get(authPortProvider));
}, 'transcodeNotifierProvider');

export const transcodeRepositoryProvider = atom((get) => {
  // The value is not used, but reading it makes this atom depend on the auth port.
  get(authPortProvider);
  return new TranscodeRepository(get(databasePortProvider));
});
transcodeRepositoryProvider.debugLabel = 'transcodeRepositoryProvider';

const NO_JOBS: readonly TranscodeItem[] = Object.freeze([]);

/** The signed-in user's jobs, newest first; one empty list while nobody is signed in. */
export const transcodeJobsStreamProvider = streamProvider((get) => {
  const uid = get(currentUserIdProvider);
  // Sends the shared list and has nothing to undo when the listener leaves.
  if (uid === null) return lazyStream<readonly TranscodeItem[]>((sink) => (sink.next(NO_JOBS), () => {}));
  return get(transcodeRepositoryProvider).watchJobs(uid);
});
transcodeJobsStreamProvider.debugLabel = 'transcodeJobsStreamProvider';
