import type { HistoryDetailSource } from '../../../face-to-face/index.ts';
import { notesProvider, regionMemoRepositoryProvider } from './notes-providers.ts';

/** A memo's store, which the memo detail hands to the history detail: its utterances and languages, and what the memo list may do with it. */
export const memoHistoryDetailSource: HistoryDetailSource = {
  needsUser: true,
  utterances: (get, userId, sessionId) => get(regionMemoRepositoryProvider).streamUtterances(userId, sessionId),
  languages: (get, userId, sessionId) => get(regionMemoRepositoryProvider).getSessionLanguages(userId, sessionId),
  ttsMode: null,
  delete: (get, sessionId) => get(notesProvider.notifier).deleteNote(sessionId),
  rename: (get, sessionId, name) => get(notesProvider.notifier).renameNote(sessionId, name),
  toggleFavorite: (get, sessionId) => get(notesProvider.notifier).toggleFavorite(sessionId),
};
