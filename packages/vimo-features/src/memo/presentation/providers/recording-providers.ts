import type { createStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import type { Utterance } from '@vimo/domain/models/live/utterance.ts';
import { utterancesStreamProvider } from '../../../face_to_face/index.ts';
import { notesSessionServiceProvider } from './notes-providers.ts';

const NO_UTTERANCES: readonly Utterance[] = Object.freeze([]);

/** The running memo's utterances; an empty list until the session has any. */
export const memoUtterancesProvider = unwrap(utterancesStreamProvider, (previous) => previous ?? NO_UTTERANCES);
memoUtterancesProvider.debugLabel = 'memoUtterancesProvider';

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
