/*
 * Runs the memo list's notifier against a fake cloud store, a real SQL cache on in-memory files
 * and a stepped clock, and checks that list, cache and store agree after each change. Every test
 * gets fresh parts from `beforeEach`; `start()` then builds the cache and the notifier on top of
 * them. Calling `start()` again within a test stands for an app reload, as the files, the store
 * and the marks of deleted offline memos outlive the notifier. Tests feed it through storage
 * events, a list from the watch, a full load or a direct call.
 */
import initSqlJs from 'sql.js';
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CacheFailure } from '@vimo/core/errors/failure.ts';
import { failure, type Result } from '@vimo/core/errors/result.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { MemoryAppFileStore } from '@vimo/core/services/app-file-store.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { StorageUpdateNotification } from '@vimo/domain/models/live/storage-update-notification.ts';
import { NoteItem } from '@vimo/domain/models/notes/note-item.ts';
import type { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import type { DocumentData } from '@vimo/domain/ports/database-port.ts';
import { RecordingDataManager } from '../../../audio/index.ts';
import { OfflineRecordingStorage } from '../../../shared/services/offline-recording-storage.ts';
import { DatabaseHelper } from '../../../shared/database/database-helper.ts';
import type { DatabaseFileStore } from '../../../shared/database/sql-database.ts';
import { FakeDatabasePort } from '../../../../test/support/fake-cloud-ports.ts';
import { SteppingClock } from '../../../../test/support/stepping-clock.ts';
import { NoteStorageUpdate, type NoteSessionEvent } from '../../data/models/note-session-event.ts';
import { NO_NOTE_PICTURES, NoteRepository } from '../../data/repositories/note-repository.ts';
import { RegionMemoRepository } from '../../data/repositories/region-memo-repository.ts';
import { DeletedOfflineMemos } from '../../data/services/deleted-offline-memos.ts';
import { NotesCacheService } from '../../data/services/notes-cache-service.ts';
import { RegionMemoService } from '../../data/services/region-memo-service.ts';
import { NotesNotifier } from './notes-notifier.ts';
import { memoryDatabaseFiles } from '../../../../test/support/memory-database-files.ts';
import { loadThroughStream } from '../../../../test/support/load-through-stream.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const ENGLISH = Language.getByCode('en-US')!;

/** A store whose memo writes can be refused. */
class Store extends FakeDatabasePort {
  refuse = false;
  readonly deleted: string[] = [];
  override async setDocument(path: string, id: string, data: DocumentData): Promise<Result<void>> {
    // A refused write returns a failure instead of throwing, as the port's Result type asks, and
    // leaves the documents untouched.
    if (this.refuse) return failure(new CacheFailure('refused', 'PERMISSION_DENIED'));
    // Lays the new fields over the document already held, so a partial write such as `{
    // isFavorite: true }` leaves its title and creation time in place.
    return super.setDocument(path, id, { ...this.documents.get(path)?.get(id), ...data });
  }
  override async deleteDocument(path: string, id: string): Promise<Result<void>> {
    if (this.refuse) return failure(new CacheFailure('refused', 'PERMISSION_DENIED'));
    // Noted even when no such document exists, which the test of a memo deleted during its upload
    // relies on. A refused delete is not noted.
    this.deleted.push(`${path}/${id}`);
    return super.deleteDocument(path, id);
  }
}

/**
 * The session id equals the id unless overridden, as for a memo the store already knows. `fields`
 * is spread last, so a test can pass `sessionId: null` for one that has none yet.
 */
const note = (id: string, fields: Partial<ConstructorParameters<typeof NoteItem>[0]> = {}): NoteItem =>
  new NoteItem({ id, sessionId: id, title: id, language: ENGLISH, date: new Date(1000), duration: Duration.zero, content: '', ...fields });

let store: Store;
let files: DatabaseFileStore;
let auth: { currentUserId: string | null; authStateChanges: Broadcast<AuthUser | null> };
let events: Broadcast<NoteSessionEvent>;
let clock: SteppingClock;
let notifier: NotesNotifier;
let cache: NotesCacheService;
let localRecordings: OfflineRecordingStorage;
let deletedOffline: DeletedOfflineMemos;

function start(): NotesNotifier {
  // A new helper over the same `files`, so rows written before a restart are still there while
  // nothing held in memory is.
  const helper = new DatabaseHelper({ loadEngine: () => initSqlJs(), files });
  // The cache gets a function, not the id, so it follows a change of user without being rebuilt.
  cache = new NotesCacheService(helper, () => auth.currentUserId, clock);
  notifier = new NotesNotifier({
    events,
    repository: new RegionMemoRepository(new RegionMemoService(store, clock), clock),
    cache,
    legacy: new NoteRepository(NO_NOTE_PICTURES, store),
    recordings: new RecordingDataManager({ http: axios.create(), tokens: { getIdToken: async () => null }, baseUrl: () => '', clock }),
    localRecordings,
    deletedOffline,
    auth,
    clock,
  });
  return notifier;
}

function signIn(uid: string | null): void {
  // Set before the event goes out, so a listener that reads `currentUserId` while handling it
  // already sees the new user.
  auth.currentUserId = uid;
  auth.authStateChanges.emit(uid === null ? null : ({ uid } as AuthUser));
}

/** A watch that gives nothing, so each listen of the list's stream loads it. */
const SILENT_WATCH = { listen: () => () => undefined };
/** One load, as a listen of the list's stream begins it. */
const loadNotes = (of: NotesNotifier): Promise<void> => loadThroughStream({ stream: () => of.stream(SILENT_WATCH), loading: of.loading });

const memos = (uid: string, docs: Record<string, DocumentData>): void => store.write(`memo/${uid}/sessions`, docs);
const titles = (): string[] => notifier.state.map((n) => n.title);

beforeEach(() => {
  store = new Store();
  files = memoryDatabaseFiles();
  auth = { currentUserId: 'u1', authStateChanges: new Broadcast() };
  events = new Broadcast();
  // A fixed start time lets the manifest test compare its time stamps with `clock.now()` exactly.
  clock = new SteppingClock(Date.UTC(2026, 0, 1));
  localRecordings = new OfflineRecordingStorage(new MemoryAppFileStore());
  deletedOffline = new DeletedOfflineMemos(new MemoryPreferences(), clock);
  start();
});
afterEach(() => {
  // Disposes whichever notifier `start()` made last. A test that restarts has to dispose the
  // earlier one itself, or it would go on listening to the same events.
  notifier.dispose();
  AppLogger.reset();
});

describe('storage notices', () => {
  const URL_OF = (n: number): string => `https://firebasestorage.googleapis.com/v0/b/x/o/chunk_${n}.aac?alt=media`;
  const notice = (updateTs: number, urls: string[], manifest: Record<string, unknown> | null = null) =>
    new StorageUpdateNotification({
      totalChunkCount: urls.length,
      recordingUrls: urls,
      updateTs,
      status: 'completed',
      recordingManifest: manifest,
    });

  it('applies only a notice newer than the last one of its session: 5, 5, 4, 6', () => {
    notifier.addNote(note('n1'));
    const applied = [5, 5, 4, 6].map((ts) => {
      // Compared by identity: a notice that is passed over must leave the very same note object,
      // not an equal copy.
      const before = notifier.state[0];
      // The higher chunk comes first on purpose. For 6 the notice carries chunk_16 and then
      // chunk_6, and the note must hold 6 before 16; sorting the URLs as plain text would put 16
      // first.
      events.emit(new NoteStorageUpdate('n1', notice(ts, [URL_OF(ts + 10), URL_OF(ts)])));
      return notifier.state[0] !== before;
    });
    expect(applied).toEqual([true, false, false, true]);
    expect(notifier.state[0]?.recordingData?.recordingUrls).toEqual([URL_OF(6), URL_OF(16)]);
    // The path is the first URL after sorting, not the first one in the notice.
    expect(notifier.state[0]?.recordingPath).toBe(URL_OF(6));
  });

  it('leaves the note as it was when the notice’s manifest cannot be read, and takes a later good one', () => {
    notifier.addNote(note('n1'));
    const before = notifier.state;
    expect(() => events.emit(new NoteStorageUpdate('n1', notice(1, [URL_OF(1)], { chunk_count: 'two' })))).not.toThrow();
    expect(notifier.state).toBe(before);
    // Has the same time stamp, 1, as the unreadable notice. It is taken only if a notice counts as
    // seen after it has been applied; counting it earlier would shut this one out as not newer.
    events.emit(new NoteStorageUpdate('n1', notice(1, [URL_OF(1)], { chunk_count: 2 })));
    expect(notifier.state[0]?.recordingData?.manifest?.chunkCount).toBe(2);
  });
});

describe('merging a list from the watch', () => {
  // The same rules as in `mergeStreamedNote`, seen through the notifier. The expected values are
  // JSON fields, where a length is in microseconds: 4 seconds are 4_000_000. In the second row the
  // incoming note has the default length of zero.
  it.each([
    ['an empty incoming transcript keeps the one here', { content: 'mine' }, { content: '' }, { content: 'mine' }],
    ['a zero incoming length keeps the one measured here', { duration: Duration.seconds(4) }, {}, { duration: 4_000_000 }],
    [
      'a length measured here wins over the store’s',
      { duration: Duration.seconds(4) },
      { duration: Duration.seconds(9) },
      { duration: 4_000_000 },
    ],
    [
      'the store’s title and summary win',
      { title: 'old' },
      { title: 'new', summarization: { finalSummary: 'S' } },
      { title: 'new', summarization: { finalSummary: 'S' } },
    ],
  ])('%s', (_case, existing, incoming, expected) => {
    notifier.addNote(note('n1', existing));
    notifier.syncNotesFromStream([note('n1', incoming)]);
    expect(notifier.state[0]?.toJson()).toMatchObject(expected);
  });

  it('sorts newest first and drops what the store no longer has', () => {
    // This memo has a session id and does not wait for the cloud, so its absence from the watch's
    // list means it was deleted elsewhere.
    notifier.addNote(note('gone'));
    notifier.syncNotesFromStream([note('old', { date: new Date(1) }), note('new', { date: new Date(2) })]);
    expect(titles()).toEqual(['new', 'old']);
  });
});

describe('loading', () => {
  it('shows the cache, keeps it when ids and titles match, and keeps a memo being recorded here', async () => {
    await cache.saveNotes([note('a'), note('b')]);
    // Ids and titles match the cached notes and only the summary is new. `hasNotesChanged` looks
    // at neither summary nor content, so the cached notes stay on screen and the summary is still
    // null after the load.
    memos('u1', { a: { title: 'a', createdAt: 1000, summarization: { finalSummary: 'new' } }, b: { title: 'b', createdAt: 1000 } });
    await loadNotes(notifier);
    expect([titles(), notifier.state[0]?.summarization]).toEqual([['a', 'b'], null]);

    notifier.addNote(note('live', { date: new Date(5000) }));
    // Has neither a session id nor the mark of waiting for the cloud, so the next load drops it,
    // while `live`, which has a session id, stays.
    notifier.addNote(note('unsaved', { sessionId: null, date: new Date(6000) }));
    memos('u1', { c: { title: 'c', createdAt: 1000 } });
    await loadNotes(notifier);
    expect(titles().sort()).toEqual(['a', 'b', 'c', 'live']);
  });

  it('drops from the cache a memo the store no longer has, so it stays gone after a reload', async () => {
    memos('u1', { a: { title: 'a', createdAt: 2000 }, b: { title: 'b', createdAt: 1000 } });
    await loadNotes(notifier);
    await notifier.deleteNote('a');
    expect(titles()).toEqual(['b']);
    // The restart proves that the delete reached the cache and the store, and not just the list in
    // memory.
    notifier.dispose();
    start();
    await loadNotes(notifier);
    expect(titles()).toEqual(['b']);

    // Removed behind the notifier's back, as if another device had deleted it, so only the next
    // load can find out.
    store.documents.get('memo/u1/sessions')!.delete('b');
    await loadNotes(notifier);
    notifier.dispose();
    start();
    // Nothing is loaded after this restart, so the answer comes from the cached rows alone.
    expect(await cache.getCachedNotes()).toEqual([]);
  });

  it('still shows the store’s list when the cache cannot be read', async () => {
    memos('u1', { a: { title: 'a' } });
    // Replaced on this one instance. `beforeEach` builds a new cache, so other tests are not
    // affected.
    cache.getCachedNotes = () => Promise.reject(new Error('no IndexedDB'));
    await loadNotes(notifier);
    expect(titles()).toEqual(['a']);
  });

  it('keeps a memo that waits for the cloud when the store’s full list comes', async () => {
    await cache.saveNotes([note('offline', { isOfflineRecording: true, needsCloudProcessing: true })]);
    memos('u1', { a: { title: 'a' } });
    await loadNotes(notifier);
    // The store's list replaces the cached rows, but the waiting memo exists only on this device,
    // so losing its row would lose the memo.
    expect((await cache.getCachedNotes()).map((n) => n.id).sort()).toEqual(['a', 'offline']);
  });

  it('drops rows that are no waiting memo, a torn one and one only claiming to wait, when the store’s full list comes', async () => {
    await cache.saveNotes([note('a')]);
    // A second helper on the same files writes raw rows past the cache service. One holds JSON cut
    // off in the middle of the `needsCloudProcessing` key; the other is valid JSON with the flag
    // set but no id or other note fields.
    const other = await new DatabaseHelper({ loadEngine: () => initSqlJs(), files }).database;
    await other.transaction((tx) =>
      tx.executeEach('INSERT INTO cached_notes VALUES (?, ?, 1, 1)', [
        ['torn', '{"id":"torn","needsCloud'],
        ['claims', '{"needsCloudProcessing":true}'],
      ]),
    );
    // `b` is unknown to the cache, so the store's list counts as changed under `hasNotesChanged`.
    memos('u1', { a: { title: 'a' }, b: { title: 'b' } });
    await loadNotes(notifier);
    // Looks at the row keys instead of the parsed notes, so a leftover row that cannot be parsed
    // would still show up.
    expect([...(await cache.rowKeys())].sort()).toEqual(['a', 'b']);
  });
});

describe('a memo recorded offline', () => {
  // A memo the cloud has not seen: no session id, and marked as waiting. Its id is the name the
  // store's memo gets after the upload, which is how the two are matched.
  const local = (fields: Partial<ConstructorParameters<typeof NoteItem>[0]> = {}) =>
    note('1700', { sessionId: null, title: 'Recording English 0m 20s', isOfflineRecording: true, needsCloudProcessing: true, ...fields });
  const cachedRows = async () => (await cache.getCachedNotes()).map((n) => `${n.title}:${String(n.needsCloudProcessing)}`);

  it('is kept on the phone and listed until the memo its upload became arrives, which then takes its place', async () => {
    notifier.addNote(local());
    notifier.addNote(note('online', { sessionId: null }));
    await notifier.keepOfflineNote('1700');
    await notifier.keepOfflineNote('online');
    // `online` was passed to `keepOfflineNote` as well but got no row, since it is not an offline
    // recording.
    expect(await cachedRows()).toEqual(['Recording English 0m 20s:true']);

    // a reload: the cache lists it, the store's list and its watch do not have it yet
    notifier.dispose();
    start();
    memos('u1', { a: { title: 'a', createdAt: 500 } });
    await loadNotes(notifier);
    // The watch's list lacks the offline memo, yet the memo stays, unlike a stored one. It comes
    // first because its date, 1000, is newer than 500.
    notifier.syncNotesFromStream([note('a', { date: new Date(500) })]);
    expect(titles()).toEqual(['Recording English 0m 20s', 'a']);

    // the store has the memo, named by the note's id; the row waits for the upload task to mark it done
    notifier.syncNotesFromStream([note('1700', { title: 'Hello there' }), note('a', { date: new Date(500) })]);
    // The store's memo with session id 1700 replaces the local note with id 1700, so the list
    // shows one entry and not two.
    expect(notifier.state.map((n) => `${n.title}:${String(n.sessionId)}`)).toEqual(['Hello there:1700', 'a:a']);
    // Polled because `syncNotesFromStream` returns before its cache write is done. The waiting row
    // keeps its old title while `a` is added beside it.
    await expect.poll(cachedRows).toEqual(['Recording English 0m 20s:true', 'a:false']);
    await cache.saveNotes([local({ needsCloudProcessing: false })]);
    // With the row no longer marked as waiting, the same replacement may now overwrite it, and the
    // title from the store reaches the cache.
    await cache.replaceNotes(notifier.state);
    expect((await cachedRows()).sort()).toEqual(['Hello there:false', 'a:false']);
  });

  // The table is built before `beforeEach` has set `notifier`, so each entry is a function that
  // reads the variable when the test runs.
  it.each([
    ['deleted', () => notifier.deleteNote('1700')],
    ['deleted with all the others', () => notifier.deleteAllNotes()],
  ])('%s while the store cannot be reached, leaves no row and no recording', async (_name, remove) => {
    // For a memo in the store a refused delete fails and changes nothing. One that exists only on
    // this device must go all the same, with its cached row and its audio file.
    store.refuse = true;
    notifier.addNote(local());
    await localRecordings.writeRecording('1700', new Uint8Array(8));
    await notifier.keepOfflineNote('1700');
    await remove();
    expect([titles(), await cache.getCachedNotes(), await localRecordings.hasRecordings()]).toEqual([[], [], false]);
  });

  // The second way disposes the old notifier before `start()` replaces it. The new one knows of
  // the delete only through `deletedOffline`, which both share.
  it.each([
    ['its watch', () => notifier.syncNotesFromStream([note('1700', { title: 'Hello there' })])],
    ['a reload, or another tab', () => (notifier.dispose(), loadNotes(start()))],
  ])('deleted during its upload, the memo the store then makes of it is deleted there when %s lists it', async (_way, list) => {
    notifier.addNote(local());
    await notifier.keepOfflineNote('1700');
    await notifier.deleteNote('1700');
    // the delete asks the store at once, before the upload's end has made the memo
    await expect.poll(() => store.deleted).toEqual(['memo/u1/sessions/1700']);
    // The upload's end, played by hand. It has to come after the first delete was noted, or that
    // delete could remove this memo and the second one would never be needed.
    memos('u1', { '1700': { title: 'Hello there', createdAt: 1000 } });
    await list();
    expect(titles()).toEqual([]);
    await expect.poll(() => store.deleted.length).toBe(2);
    // Once the memo is gone from the store, its mark is cleared too, so marks do not pile up.
    expect([store.documents.get('memo/u1/sessions')?.has('1700'), deletedOffline.has('1700')]).toEqual([false, false]);
  });

  it('discarded, leaves no row', async () => {
    notifier.addNote(local());
    await notifier.keepOfflineNote('1700');
    // The list entry and the cached row are given up by separate calls; a discarded recording
    // needs both.
    notifier.removeNote('1700');
    await notifier.forgetOfflineNote('1700');
    expect(await cache.getCachedNotes()).toEqual([]);
  });
});

describe('the signed-in user', () => {
  it('changing empties the list and the cache, and another user reads nothing of the cache', async () => {
    memos('u1', { a: { title: 'a' } });
    await loadNotes(notifier);
    expect(titles()).toEqual(['a']);
    signIn('u2');
    expect(notifier.state).toEqual([]);
    await Promise.resolve();
    expect(await cache.getCachedNotes()).toEqual([]);

    await cache.saveNotes([note('mine-of-u2')]);
    // Sets the id without sending an event. A sign-in event would empty the cache, and an empty
    // answer would then not prove that rows are kept apart by user.
    auth.currentUserId = 'u1';
    expect(await cache.getCachedNotes()).toEqual([]);
  });

  it.each([
    ['rename', () => notifier.renameNote('a', 'x')],
    ['favourite', () => notifier.toggleFavorite('a')],
    ['delete', () => notifier.deleteNote('a')],
  ])('without one, a %s fails', async (_case, change) => {
    signIn(null);
    // The list holds no note `a` here, yet the error is about the user: the sign-in check comes
    // before the note is looked up, which would fail with 'Note not found'.
    await expect(change()).rejects.toThrow('User not authenticated');
  });
});

describe('changes', () => {
  // Runs after the outer `beforeEach`, so each test starts with two memos already in store, list
  // and cache, `a` being the newer.
  beforeEach(async () => {
    memos('u1', { a: { title: 'a', createdAt: 2000 }, s9: { title: 's9', createdAt: 1000 } });
    await loadNotes(notifier);
  });

  it('renames and favourites in the store, then the list and the cache; a note found by its session id', async () => {
    // Gives the listed note an id that differs from its session id, so the call with 's9' below
    // can find it only by session id.
    notifier.updateNote('s9', note('local-id', { sessionId: 's9', title: 's9', date: new Date(1000) }));
    await notifier.toggleFavorite('s9');
    await notifier.renameNote('a', 'Lunch');
    expect(store.documents.get('memo/u1/sessions')?.get('s9')).toMatchObject({ isFavorite: true });
    // A rename is stored as `customTitle`, and the title from the store is left alone; the list
    // and the cache show 'Lunch' as the title.
    expect(store.documents.get('memo/u1/sessions')?.get('a')).toMatchObject({ customTitle: 'Lunch' });
    expect((await cache.getCachedNotes()).map((n) => `${n.title}:${String(n.isFavorite)}`)).toEqual(['Lunch:false', 's9:true']);
    await expect(notifier.renameNote('nope', 'x')).rejects.toThrow('Note not found');
  });

  it.each([
    ['rename', () => notifier.renameNote('a', 'x')],
    ['favourite', () => notifier.toggleFavorite('a')],
    ['delete', () => notifier.deleteNote('a')],
  ])('leaves list and cache as they were when the store refuses a %s', async (_case, change) => {
    store.refuse = true;
    const before = notifier.state;
    await expect(change()).rejects.toMatchObject({ failure: { code: 'PERMISSION_DENIED' } });
    // The same array, not an equal one, so the list was never changed and then rolled back. The
    // cached notes are read anew as other objects, hence the comparison by JSON below.
    expect(notifier.state).toBe(before);
    expect((await cache.getCachedNotes()).map((n) => n.toJson())).toEqual(before.map((n) => n.toJson()));
  });

  it('deletes all, and empties list and cache', async () => {
    await notifier.deleteAllNotes();
    // Reads the store's documents directly, so a delete that only emptied the list and the cache
    // would fail here.
    expect([notifier.state, await cache.getCachedNotes(), [...store.documents.get('memo/u1/sessions')!.keys()]]).toEqual([[], [], []]);
  });
});

describe('the recording length', () => {
  it('writes the measured length into the note and a new manifest', () => {
    // Without recording data there is no manifest to update, so one has to be made: 61_500 ms
    // long, with size and chunk count at zero and both time stamps taken from the clock.
    notifier.addNote(note('n1', { recordingData: null }));
    notifier.updateRecordingDuration('n1', Duration.milliseconds(61_500));
    const updated = notifier.state[0]!;
    expect([updated.duration.inMilliseconds, updated.recordingData?.isAvailable, updated.recordingData?.manifest?.toJson()]).toEqual([
      61_500,
      true,
      { totalDurationMs: 61_500, totalSizeBytes: 0, chunkCount: 0, createdAt: clock.now(), lastUpdated: clock.now() },
    ]);
  });
});
