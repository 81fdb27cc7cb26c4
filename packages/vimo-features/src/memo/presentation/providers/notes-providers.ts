import { atom } from 'jotai';
import { notifierStreamProvider } from '@vimo/core/providers/stream-provider.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { authPortProvider, databasePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { bindPlayerNotes, recordingDataManagerProvider } from '../../../audio/index.ts';
import { liveClockProvider, sessionControllerProvider } from '../../../face-to-face/index.ts';
import { offlineRecordingStorageProvider } from '../../../shared/services/offline-recording-storage.ts';
import { currentUserIdProvider } from '../../../shared/account/providers/auth-providers.ts';
import { databaseHelperProvider } from '../../../shared/database/browser-database.ts';
import type { NoteSessionEvent } from '../../data/models/note-session-event.ts';
import { NO_NOTE_PICTURES, NoteRepository } from '../../data/repositories/note-repository.ts';
import { RegionMemoRepository } from '../../data/repositories/region-memo-repository.ts';
import { deletedOfflineMemosProvider } from '../../data/services/deleted-offline-memos.ts';
import { NotesCacheService } from '../../data/services/notes-cache-service.ts';
import { RegionMemoService } from '../../data/services/region-memo-service.ts';
import { NotesSessionService } from '../../data/services/notes-session-service.ts';
import { NotesNotifier } from './notes-notifier.ts';
import { named } from '@vimo/core/providers/named.ts';

/** The running memo session's reports about its note; the memo session service publishes here. */
export const noteSessionEventsProvider = named(
  atom(() => new Broadcast<NoteSessionEvent>()),
  'noteSessionEventsProvider',
);

/** The app's one memo recorder over the live session controller; disposed with the controller it drives. */
const madeSessionService = atom(() => ({ current: null as NotesSessionService | null }));
export const notesSessionServiceProvider = named(
  atom((get) => {
    const made = get(madeSessionService);
    made.current?.dispose();
    made.current = new NotesSessionService({
      controller: get(sessionControllerProvider),
      auth: get(authPortProvider),
      events: get(noteSessionEventsProvider),
      clock: get(liveClockProvider),
    });
    return made.current;
  }),
  'notesSessionServiceProvider',
);

export const regionMemoServiceProvider = named(
  atom((get) => new RegionMemoService(get(databasePortProvider))),
  'regionMemoServiceProvider',
);

/** The memos of the store as notes; the memo detail reads a memo's utterances and languages here. */
export const regionMemoRepositoryProvider = named(
  atom((get) => new RegionMemoRepository(get(regionMemoServiceProvider))),
  'regionMemoRepositoryProvider',
);

export const noteRepositoryProvider = named(
  atom((get) => new NoteRepository(NO_NOTE_PICTURES, get(databasePortProvider))),
  'noteRepositoryProvider',
);

/** The cached memo list in the app's local SQL file, for the signed-in user. */
export const notesCacheServiceProvider = named(
  atom((get) => {
    const auth = get(authPortProvider);
    return new NotesCacheService(get(databaseHelperProvider), () => auth.currentUserId);
  }),
  'notesCacheServiceProvider',
);

/**
 * The one list of the signed-in user's memos, newest first, with the store's watch in it; the
 * memo screens' and the hub's memo source. It is made again for each signed-in user.
 */
export const notesProvider = notifierStreamProvider(
  (get) =>
    new NotesNotifier({
      events: get(noteSessionEventsProvider),
      repository: get(regionMemoRepositoryProvider),
      cache: get(notesCacheServiceProvider),
      legacy: get(noteRepositoryProvider),
      recordings: get(recordingDataManagerProvider),
      localRecordings: get(offlineRecordingStorageProvider),
      deletedOffline: get(deletedOfflineMemosProvider),
      auth: get(authPortProvider),
    }),
  (notifier, get) => {
    const userId = get(currentUserIdProvider);
    return notifier.stream(userId === null ? null : get(regionMemoRepositoryProvider).watchNotes(userId));
  },
  'notesProvider',
);
// the recording players look for pushed addresses in this list and write durations to it
bindPlayerNotes(notesProvider.notifier);

export const notesEmptyProvider = named(
  atom((get) => {
    const notes = get(notesProvider);
    return notes instanceof Promise || notes.length === 0;
  }),
  'notesEmptyProvider',
);
