/** Voice memos: what other features may use of them. */
export { notesProvider } from './presentation/providers/notes-providers.ts';
export { offlineMemoSyncSource } from './presentation/providers/offline-memo-sync-source.ts';
