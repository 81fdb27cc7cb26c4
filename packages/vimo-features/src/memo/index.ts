/** Voice memos: what other features may use of them. */
export {
  NoteContentUpdate,
  NoteProcessingStateChange,
  NoteSessionEvent,
  NoteStorageUpdate,
  NoteTranslationStateChange,
  NoteTranslationUpdate,
} from './data/models/note-session-event.ts';
export { RegionMemoRepository } from './data/repositories/region-memo-repository.ts';
export { NotesSessionService } from './data/services/notes-session-service.ts';
export { NotesCacheService } from './data/services/notes-cache-service.ts';
export { TranslationLatchCache } from './data/services/translation-latch-cache.ts';
export { type NotesList, NotesNotifier } from './presentation/providers/notes-notifier.ts';
export {
  noteRepositoryProvider,
  notesCacheServiceProvider,
  notesEmptyProvider,
  noteSessionEventsProvider,
  notesProvider,
  notesSessionServiceProvider,
  notesStreamProvider,
  regionMemoRepositoryProvider,
} from './presentation/providers/notes-providers.ts';
