/** Voice memos: what other features may use of them. */
export { NoteSessionEvent, NoteStorageUpdate } from './data/models/note-session-event.ts';
export { RegionMemoRepository } from './data/repositories/region-memo-repository.ts';
export { NotesCacheService } from './data/services/notes-cache-service.ts';
export { NotesNotifier } from './presentation/providers/notes-notifier.ts';
export { notesCacheServiceProvider, notesProvider, regionMemoRepositoryProvider } from './presentation/providers/notes-providers.ts';
