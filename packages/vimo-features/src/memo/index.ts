/** Voice memos: what other features may use of them. */
export { NoteSessionEvent, NoteStorageUpdate } from './data/models/note-session-event.ts';
export { RegionMemoRepository } from './data/repositories/region-memo-repository.ts';
export { NotesCacheService } from './data/services/notes-cache-service.ts';
export { NotesNotifier } from './presentation/providers/notes-notifier.ts';
export { notesProvider } from './presentation/providers/notes-providers.ts';
export { offlineMemoSyncSource } from './presentation/providers/offline-memo-sync-source.ts';
