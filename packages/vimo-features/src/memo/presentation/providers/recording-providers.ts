import { atom, type createStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { Utterance } from '@vimo/domain/models/live/utterance.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { audioRepositoryProvider } from '../../../audio/index.ts';
import { utterancesStreamProvider } from '../../../face-to-face/index.ts';
import { notesSessionServiceProvider, regionMemoRepositoryProvider } from './notes-providers.ts';

const NO_UTTERANCES: readonly Utterance[] = Object.freeze([]);

/** The running memo's utterances; an empty list until the session has any. */
/** The languages of a memo just saved from the recorder, for the offline download offer its detail makes once it opens. */
export const offlineOfferAfterSaveProvider = atom<readonly string[] | null>(null);

export const memoUtterancesProvider = unwrap(utterancesStreamProvider, (previous) => previous ?? NO_UTTERANCES);
memoUtterancesProvider.debugLabel = 'memoUtterancesProvider';

/** Removes a discarded memo's recorded audio from the signed-in user's file storage; a failure is logged. */
export const discardMemoRecordingProvider = atom((get) => {
  const files = get(audioRepositoryProvider);
  const auth = get(authPortProvider);
  return async (sessionId: string): Promise<void> => {
    const userId = auth.currentUserId;
    if (!files || userId === null) return;
    const result = await files.deleteSessionAudioFiles(sessionId, 'memo', userId);
    if (!result.ok)
      AppLogger.warning(`Deleting the recording of memo ${sessionId} failed: ${result.failure.message}`, { tag: 'NotesRecording' });
  };
});
discardMemoRecordingProvider.debugLabel = 'discardMemoRecordingProvider';

/** Stores a saved memo's title in the signed-in user's memo; a failure is logged, and the list keeps the title it shows. */
export const storeMemoTitleProvider = atom((get) => {
  const repository = get(regionMemoRepositoryProvider);
  const auth = get(authPortProvider);
  return async (sessionId: string, title: string): Promise<void> => {
    const userId = auth.currentUserId;
    if (userId === null) return;
    await repository
      .saveTitle(userId, sessionId, title)
      .catch((error: unknown) =>
        AppLogger.warning(`Storing the title of memo ${sessionId} failed: ${String(error)}`, { tag: 'NotesRecording' }),
      );
  };
});
storeMemoTitleProvider.debugLabel = 'storeMemoTitleProvider';

const kept = new WeakSet<object>();

/**
 * Keeps the memo recorder (and the live controller under it) for the rest of the app's life once a
 * memo screen opened, so a memo's end and its storage notice outlive the screen.
 */
export function keepNotesSessionService(store: ReturnType<typeof createStore>): void {
  if (kept.has(store)) return;
  kept.add(store);
  store.sub(notesSessionServiceProvider, () => undefined);
}
