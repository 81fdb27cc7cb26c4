import { AppLogger, stackOf, type NamedLogger } from '@vimo/core/monitoring/app-logger.ts';
import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { LoadingFlag } from '@vimo/core/providers/loading-flag.ts';
import { notifierStream } from '@vimo/core/providers/stream-provider.ts';
import type { Stream, Unsubscribe } from '@vimo/core/utils/stream.ts';
import type { Duration } from '@vimo/core/utils/duration.ts';
import type { ProcessingState } from '@vimo/domain/models/live/processing-state.ts';
import type { StorageUpdateNotification } from '@vimo/domain/models/live/storage-update-notification.ts';
import type { NoteItem } from '@vimo/domain/models/notes/note-item.ts';
import { RecordingData } from '@vimo/domain/models/notes/recording-data.ts';
import { RecordingManifest } from '@vimo/domain/models/notes/recording-manifest.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import type { RecordingDataManager } from '../../../audio/index.ts';
import { onSignedInUserChange } from '../../../shared/utils/signed-in-user-changes.ts';
import {
  NoteContentUpdate,
  NoteProcessingStateChange,
  NoteStorageUpdate,
  NoteTranslationStateChange,
  NoteTranslationUpdate,
  type NoteSessionEvent,
} from '../../data/models/note-session-event.ts';
import type { NoteRepository } from '../../data/repositories/note-repository.ts';
import type { RegionMemoRepository } from '../../data/repositories/region-memo-repository.ts';
import type { DeletedOfflineMemos } from '../../data/services/deleted-offline-memos.ts';
import type { LocalRecordingFiles } from '../../data/services/local-memo-recorder.ts';
import type { NotesCacheService } from '../../data/services/notes-cache-service.ts';
import { hasNotesChanged, mergeStreamedNote, newestFirst, sameNoteLists } from './notes-merge.ts';

export type NotesList = readonly NoteItem[];

export interface NotesNotifierDeps {
  /** The running memo session's reports. */
  readonly events: { listen(listener: (event: NoteSessionEvent) => void): Unsubscribe };
  readonly repository: RegionMemoRepository;
  readonly cache: NotesCacheService;
  /** The older layout's leftovers of a deleted memo. */
  readonly legacy: NoteRepository;
  readonly recordings: Pick<RecordingDataManager, 'updateFromStorageNotification'>;
  /** The recordings of memos made offline, kept on the phone until their upload. */
  readonly localRecordings: Pick<LocalRecordingFiles, 'deleteRecording'>;
  /** Memos recorded offline and deleted before the store had them. */
  readonly deletedOffline: Pick<DeletedOfflineMemos, 'ids' | 'mark' | 'remove'>;
  readonly auth: Pick<AuthPort, 'currentUserId' | 'authStateChanges'>;
  readonly clock?: Clock;
}

const matches = (note: NoteItem, id: string): boolean => note.id === id || note.sessionId === id;

/** A memo recorded offline whose recording has not reached the store: only this phone has it. */
export const isWaitingLocally = (note: NoteItem): boolean => note.isOfflineRecording && note.needsCloudProcessing && !note.sessionId;

/**
 * The one list of the signed-in user's memos, newest first, as its stream gives it: each listen
 * follows the store's watch and, unless the watch already gave this user's memos, loads the cached
 * list and then one read of the store; the running memo's events keep it up to date. Rename,
 * favourite and delete go to the store first; a refusal there changes nothing here. When the
 * signed-in user changes, the list and the cache are emptied and work begun for the previous user
 * publishes nothing.
 */
export class NotesNotifier extends StateNotifier<NotesList> {
  readonly #log: NamedLogger = AppLogger.getLogger('NotesNotifier');
  readonly #deps: NotesNotifierDeps;
  readonly #clock: Clock;
  #loading = false;
  /** The user whose memos the store's watch gave: a listen then needs no load. */
  #watchedFor: string | null = null;
  /** Whether a listen came while someone was signed in. */
  #hadUser = false;
  /** Whether a load a listen began runs. */
  readonly loading = new LoadingFlag();
  #events: Unsubscribe | null = null;
  readonly #stopAuth: Unsubscribe;
  /** The newest storage notice applied per session. */
  readonly #storageTimes = new Map<string, number>();
  /** Memos of deleted offline notes being deleted in the store now: each is asked once at a time. */
  readonly #removing = new Set<string>();

  constructor(deps: NotesNotifierDeps) {
    super(Object.freeze([]));
    this.#deps = deps;
    this.#clock = deps.clock ?? systemClock;
    this.#stopAuth = onSignedInUserChange(deps.auth, (_userId, previous) => {
      this.#publish([]);
      this.#loading = false;
      this.#watchedFor = null;
      if (previous !== null)
        void this.#deps.cache.clearCache().catch((error: unknown) => this.#log.w(`Clearing the notes cache failed: ${String(error)}`));
    });
    this.setupEventListener();
  }

  /** Listens to the memo session's events afresh, dropping the earlier subscription. */
  setupEventListener(): void {
    this.#events?.();
    this.#events = this.#deps.events.listen((event) => this.#onEvent(event));
  }

  updateNoteContent(noteId: string, content: string): void {
    this.#updateEach(noteId, (note) => note.copyWith({ content }));
  }

  updateNoteTranslation(noteId: string, translation: string): void {
    this.#updateEach(noteId, (note) => note.copyWith({ translatedContent: translation, hasTranslation: translation !== '' }));
  }

  updateNoteProcessingState(noteId: string, state: ProcessingState): void {
    this.#updateEach(noteId, (note) => note.copyWith({ processingState: state }));
  }

  updateNoteTranslationState(noteId: string, state: ProcessingState): void {
    this.#updateEach(noteId, (note) => note.copyWith({ translationState: state }));
  }

  updateNoteSessionId(noteId: string, sessionId: string): void {
    this.#updateEach(noteId, (note) =>
      note.copyWith({
        sessionId,
        recordingData: note.recordingData?.copyWith({ sessionId }) ?? new RecordingData({ sessionId, isAvailable: false }),
      }),
    );
  }

  updateNote(noteId: string, next: NoteItem): void {
    this.#updateEach(noteId, () => next);
  }

  /**
   * Applies a storage notice newer than the last one of its session: the note gets the recording
   * data it brings. A notice that cannot be read leaves the note as it was and is logged.
   */
  updateNoteRecordingDataFromStorage(noteId: string, notification: StorageUpdateNotification): void {
    const found = this.state.find((note) => note.id === noteId);
    const sessionId = found?.sessionId ?? null;
    if (sessionId === null) return;
    const last = this.#storageTimes.get(sessionId);
    if (last !== undefined && last >= notification.updateTs) return;
    let failed = false;
    this.#updateEach(noteId, (note) => {
      if (note.sessionId === null || failed) return note;
      let data: RecordingData | null;
      try {
        data = this.#deps.recordings.updateFromStorageNotification(note.recordingData, notification, note.sessionId);
      } catch (error) {
        failed = true;
        this.#log.w(`Storage update for ${noteId} could not be read: ${String(error)}`);
        return note;
      }
      if (data === null) return note;
      return note.copyWith({ recordingData: data, recordingPath: data.recordingUrls[0] ?? note.recordingPath });
    });
    if (!failed) this.#storageTimes.set(sessionId, notification.updateTs);
  }

  /** Records the real length of a memo's recording, in its manifest and its duration. */
  updateRecordingDuration(noteId: string, duration: Duration): void {
    const now = this.#clock.now();
    const ms = duration.inMilliseconds;
    this.#updateEach(noteId, (note) => {
      const key = note.sessionId ?? note.id;
      if (key === '') return note;
      const old = note.recordingData;
      const kept = old?.manifest;
      const manifest = new RecordingManifest(
        kept
          ? { ...kept.toJson(), totalDurationMs: ms, lastUpdated: now }
          : { totalDurationMs: ms, totalSizeBytes: 0, chunkCount: old?.recordingUrls.length ?? 0, createdAt: now, lastUpdated: now },
      );
      const data = (old ?? new RecordingData({ sessionId: key })).copyWith({
        sessionId: key,
        manifest,
        isAvailable: old?.isAvailable ?? true,
      });
      return note.copyWith({ recordingData: data, duration });
    });
  }

  /** Keeps a memo recorded offline in the cache, where the upload after it finds it; other notes are left alone. */
  async keepOfflineNote(noteId: string): Promise<void> {
    const note = this.state.find((item) => item.id === noteId);
    if (!note || !isWaitingLocally(note)) return;
    await this.#deps.cache.saveNotes([note]).catch((error: unknown) => this.#log.e(`Keeping the offline memo ${noteId} failed`, { error }));
  }

  /** Drops a discarded memo recorded offline from the cache. */
  async forgetOfflineNote(noteId: string): Promise<void> {
    await this.#deps.cache
      .deleteNote(noteId)
      .catch((error: unknown) => this.#log.w(`Dropping the offline memo ${noteId} failed: ${String(error)}`));
  }

  addNote(note: NoteItem): void {
    this.#publish([note, ...this.state]);
  }

  removeNote(noteId: string): void {
    this.#publish(this.state.filter((note) => note.id !== noteId));
  }

  notesSnapshot(): NotesList {
    return Object.freeze([...this.state]);
  }

  /** Empties the list, and starts emptying the cache. */
  clearNotes(): void {
    this.#publish([]);
    void this.#deps.cache.clearCache().catch((error: unknown) => this.#log.w(`Clearing the notes cache failed: ${String(error)}`));
  }

  /**
   * The list's stream for its provider over the signed-in user's watch (none while nobody is signed
   * in): each listen merges every list of the watch and loads unless the watch gave this user's
   * memos; a listen with nobody signed in after a signed-in one empties the list and the cache.
   */
  stream(watch: Stream<readonly NoteItem[]> | null): Stream<NotesList> {
    return notifierStream(this, (settled) => {
      const userId = this.#deps.auth.currentUserId;
      if (watch === null || !userId) {
        if (this.#hadUser) this.clearNotes();
        this.#hadUser = false;
        settled();
        return;
      }
      this.#hadUser = true;
      const stop = watch.listen(
        (notes) => {
          this.syncNotesFromStream(notes);
          if (notes.length > 0 && this.#deps.auth.currentUserId === userId) this.#watchedFor = userId;
          settled();
        },
        () => settled(),
      );
      if (this.#watchedFor !== userId) {
        const load = this.#load();
        void this.loading.during(load);
        void load.finally(settled);
      }
      return stop;
    });
  }

  /** The cached list first, then one read of the store merged with the memos being recorded here. */
  async #load(): Promise<void> {
    if (this.#loading) return;
    const userId = this.#deps.auth.currentUserId;
    if (!userId) return;
    const current = (): boolean => !this.isDisposed && this.#deps.auth.currentUserId === userId;
    let cached: NoteItem[] = [];
    try {
      cached = await this.#deps.cache.getCachedNotes();
    } catch (error) {
      // without the cache (no local storage in this browser) the store's list still comes
      this.#log.w(`Reading the notes cache failed: ${String(error)}`);
    }
    if (!current()) return;
    // the memos being recorded here, taken before the cached list replaces them on screen
    const live = this.state.filter((note) => note.isLiveRecording);
    if (cached.length > 0) this.#publish(cached);
    this.#loading = true;
    try {
      const remote: NoteItem[] = [];
      for await (const note of this.#deps.repository.streamNotes(userId)) remote.push(note);
      if (!current()) return;
      remote.splice(0, remote.length, ...this.#withoutDeleted(remote, userId));
      const merged = new Map<string, NoteItem>();
      for (const note of remote) if (note.sessionId) merged.set(note.sessionId, note);
      for (const note of live) if (note.sessionId && !merged.has(note.sessionId)) merged.set(note.sessionId, note);
      // a memo recorded offline is listed until the store has the memo made of it (named by the note's id)
      for (const note of [...live, ...cached]) if (isWaitingLocally(note) && !merged.has(note.id)) merged.set(note.id, note);
      const list = newestFirst([...merged.values()]);
      // the store's full list: rows of memos it no longer has go from the cache too
      if (hasNotesChanged(cached, list)) {
        this.#publish(list);
        await this.#deps.cache.replaceNotes(list);
      }
    } catch (error) {
      this.#log.d('Notes sync failed, using cached data', { error });
    } finally {
      if (current()) this.#loading = false;
    }
  }

  /** Merges a list from the store's watch: what only this device knows of a memo is kept. */
  syncNotesFromStream(streamed: readonly NoteItem[]): void {
    const userId = this.#deps.auth.currentUserId;
    if (!userId) return;
    const incoming = this.#withoutDeleted(streamed, userId);
    const held = new Map<string, NoteItem>();
    for (const note of this.state) if (!held.has(note.id)) held.set(note.id, note);
    const arrived = new Set(incoming.map((note) => note.id));
    const merged = newestFirst([
      ...incoming.map((note) => {
        const existing = held.get(note.id);
        return existing ? mergeStreamedNote(existing, note) : note;
      }),
      ...this.state.filter((note) => isWaitingLocally(note) && !arrived.has(note.id)),
    ]);
    if (sameNoteLists(merged, this.state)) return;
    this.#publish(merged);
    void this.#deps.cache.replaceNotes(merged).catch((error: unknown) => this.#log.w(`Caching the notes failed: ${String(error)}`));
  }

  async renameNote(noteId: string, newTitle: string): Promise<void> {
    await this.#change(noteId, async (userId, sessionId) => {
      await this.#deps.repository.renameMemo(userId, sessionId, newTitle);
      return (note) => note.copyWith({ title: newTitle });
    });
  }

  async toggleFavorite(noteId: string): Promise<void> {
    await this.#change(noteId, async (userId, sessionId, found) => {
      const mark = !found.isFavorite;
      await this.#deps.repository.updateFavoriteStatus(userId, sessionId, mark);
      return (note) => note.copyWith({ isFavorite: mark });
    });
  }

  /**
   * Deletes the memo (found by its id or session id) in the store, then its leftovers, its row and
   * its place in the list. A memo recorded offline and not yet uploaded goes from the phone: its
   * row, so no upload picks it up, and its recording.
   */
  async deleteNote(noteId: string): Promise<void> {
    const userId = this.#requireUser();
    const found = this.state.find((note) => matches(note, noteId));
    if (found && isWaitingLocally(found)) {
      await this.#deleteLocal(found, userId);
      return;
    }
    const sessionId = found?.sessionId ?? noteId;
    await this.#deps.repository.deleteMemo(userId, sessionId);
    await this.#deleteLegacy(found?.id ?? noteId, userId);
    if (this.#deps.auth.currentUserId !== userId) return;
    this.#publish(this.state.filter((note) => !matches(note, noteId) && note.sessionId !== sessionId));
    await this.#deps.cache.deleteNote(sessionId);
  }

  /**
   * Deletes every listed memo, one after the other. Memos whose deletion failed stay in the list
   * and the cache, and then the whole operation fails.
   */
  async deleteAllNotes(): Promise<void> {
    const userId = this.#requireUser();
    const notes = [...this.state];
    const kept: NoteItem[] = [];
    for (const note of notes) {
      try {
        if (isWaitingLocally(note)) await this.#deleteLocal(note, userId);
        else await this.#deps.repository.deleteMemo(userId, note.sessionId ?? note.id);
      } catch (error) {
        this.#log.e(`Failed to delete memo ${note.sessionId ?? note.id}`, { error, stackTrace: stackOf(error) });
        kept.push(note);
        continue;
      }
      await this.#deleteLegacy(note.id, userId);
    }
    if (this.#deps.auth.currentUserId !== userId) return;
    if (kept.length === 0) {
      this.clearNotes();
      return;
    }
    this.#publish(kept);
    await this.#deps.cache.replaceNotes(kept);
    throw new Error(`Failed to delete ${kept.length} of ${notes.length} memos`);
  }

  protected override onDispose(): void {
    this.#events?.();
    this.#events = null;
    this.#stopAuth();
    this.loading.dispose();
  }

  /** Finds the note by id or session id, lets the store change it, then changes the list and the cache. */
  async #change(
    noteId: string,
    write: (userId: string, sessionId: string, found: NoteItem) => Promise<(note: NoteItem) => NoteItem>,
  ): Promise<void> {
    const userId = this.#requireUser();
    const found = this.state.find((note) => matches(note, noteId));
    if (!found) throw new Error('Note not found');
    const change = await write(userId, found.sessionId ?? noteId, found);
    if (this.#deps.auth.currentUserId !== userId) return;
    this.#publish(this.state.map((note) => (matches(note, noteId) ? change(note) : note)));
    await this.#deps.cache.saveNotes(this.state);
  }

  /**
   * Deletes a memo only this phone has: its row first (a failure there changes nothing), then its
   * recording (a failure leaves a file no memo owns, which the upload task removes). The store is
   * asked too, without waiting: an upload already under way may have made the memo there.
   */
  async #deleteLocal(note: NoteItem, userId: string): Promise<void> {
    await this.#deps.deletedOffline.mark(note.id);
    await this.#deps.cache.deleteNote(note.id);
    if (this.#deps.auth.currentUserId !== userId) return;
    this.#publish(this.state.filter((item) => item.id !== note.id));
    await this.#deps.localRecordings
      .deleteRecording(note.id)
      .catch((error: unknown) => this.#log.w(`Deleting the recording of ${note.id} failed: ${String(error)}`));
    void this.#deps.repository
      .deleteMemo(userId, note.id)
      .catch((error: unknown) => this.#log.d(`No stored memo ${note.id} to delete`, { error }));
  }

  /**
   * The store's memos less those made of a memo deleted here while its upload was under way
   * (named by the note's id): each is deleted in the store as it is met.
   */
  #withoutDeleted(notes: readonly NoteItem[], userId: string): NoteItem[] {
    const deleted = this.#deps.deletedOffline.ids();
    if (deleted.size === 0) return [...notes];
    return notes.filter((note) => {
      const id = note.sessionId ?? note.id;
      if (!deleted.has(id)) return true;
      if (this.#removing.has(id)) return false;
      this.#removing.add(id);
      void this.#deps.deletedOffline
        .remove(id, (noteId) => this.#deps.repository.deleteMemo(userId, noteId))
        .catch((error: unknown) => this.#log.w(`Deleting the memo of deleted note ${id} failed: ${String(error)}`))
        .finally(() => this.#removing.delete(id));
      return false;
    });
  }

  async #deleteLegacy(noteId: string, userId: string): Promise<void> {
    try {
      await this.#deps.legacy.deleteNote(noteId, userId);
    } catch (error) {
      this.#log.d('Note deletion skipped (may not exist)', { error });
    }
  }

  #requireUser(): string {
    const userId = this.#deps.auth.currentUserId;
    if (!userId) throw new Error('User not authenticated');
    return userId;
  }

  #onEvent(event: NoteSessionEvent): void {
    if (event instanceof NoteContentUpdate) this.updateNoteContent(event.noteId, event.content);
    else if (event instanceof NoteTranslationUpdate) this.updateNoteTranslation(event.noteId, event.translation);
    else if (event instanceof NoteProcessingStateChange) this.updateNoteProcessingState(event.noteId, event.state);
    else if (event instanceof NoteTranslationStateChange) this.updateNoteTranslationState(event.noteId, event.state);
    else if (event instanceof NoteStorageUpdate) this.updateNoteRecordingDataFromStorage(event.noteId, event.storageUpdate);
  }

  /** Replaces the notes whose id is the given one; every other note stays the same object. */
  #updateEach(noteId: string, change: (note: NoteItem) => NoteItem): void {
    const next = this.state.map((note) => (note.id === noteId ? change(note) : note));
    if (next.some((note, i) => note !== this.state[i])) this.#publish(next);
  }

  #publish(notes: readonly NoteItem[]): void {
    this.setState(Object.freeze([...notes]));
  }
}
