/*
 * Turns stored memo sessions and utterances into the notes and streams the app shows, and hands
 * changes on to the memo service. Sessions arrive as plain maps and are mapped one at a time, so a
 * document that cannot be mapped does not fail the whole list. The note streams remember the last
 * value they sent and hold back an equal one. Kept translations live outside the streams, in a
 * cache reached by session id. Failures of a watched source go to the listener as errors, while
 * the language lookup logs its failures and answers null.
 */
import { stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock, type Clock, type TimerHandle } from '@vimo/core/utils/clock.ts';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import type { NoteItem } from '@vimo/domain/models/notes/note-item.ts';
import type { Utterance } from '@vimo/domain/models/live/utterance.ts';
import type { PlainDocument } from '@vimo/domain/ports/database-port.ts';
import { BaseRepository } from '@vimo/domain/repositories/base-repository.ts';
import { modelVersionCodes, type SessionLanguages } from '../../../call/index.ts';
import { distinctUtteranceLists } from '../../../shared/utils/distinct-utterance-lists.ts';
import type { RegionMemoService } from '../services/region-memo-service.ts';
import { TranslationLatchCache } from '../services/translation-latch-cache.ts';
import { mapSessionToNoteItem, memoDocumentIdOf } from './memo-session-document.ts';

/** A burst of memo lists within this long passes on as its newest list. */
export const WATCH_DEBOUNCE_MS = 500;

/**
 * Sorts the given array in place, so it must be one the caller owns, such as the new array from
 * `#mapList`. Notes of the same time keep their order.
 */
const newestFirst = (notes: NoteItem[]): NoteItem[] => notes.sort((a, b) => b.date.getTime() - a.date.getTime());
/**
 * Compares by position, so the same notes in another order count as a change. Without the length
 * check, a list that is only the start of the other would pass as equal.
 */
const sameNotes = (a: readonly NoteItem[], b: readonly NoteItem[]): boolean =>
  a.length === b.length && a.every((note, i) => note.equals(b[i]));

/**
 * The user's memos as notes over the memo service: the watched list (debounced, unchanged lists
 * held back), one read note by note, one memo watched, its utterances with their translations
 * latched, its languages, and rename, favourite and delete.
 */
export class RegionMemoRepository extends BaseRepository {
  /**
   * Repositories built without a cache of their own share one, and with it the translations
   * already seen.
   */
  constructor(
    private readonly service: RegionMemoService,
    private readonly clock: Clock = systemClock,
    private readonly latches: TranslationLatchCache = TranslationLatchCache.shared,
  ) {
    super('RegionMemoRepository');
  }

  watchNotes(userId: string): Stream<readonly NoteItem[]> {
    this.log.d(`WatchNotes: Watching sessions for userId: ${userId}`);
    return lazyStream((sink) => {
      let pending: TimerHandle | null = null;
      let last: readonly NoteItem[] | null = null;
      const pass = (documents: PlainDocument[]): void => {
        this.log.d(`WatchNotes: Received ${documents.length} sessions`);
        // Sorting has to come before the freeze. The frozen list is also kept as `last`, so a
        // listener cannot alter what the next list is compared with.
        const notes = Object.freeze(newestFirst(this.#mapList(documents)));
        this.log.d(`WatchNotes: Returning ${notes.length} notes`);
        // `last` is null until something has been sent, so a first list passes on even when it is
        // empty.
        if (last !== null && sameNotes(last, notes)) return;
        last = notes;
        sink.next(notes);
      };
      const stop = this.service.watchSessionsForUser(userId).listen(
        (documents) => {
          // Each new list starts the wait again. Lists at 0, 300 and 600 ms give one pass at 1100
          // ms, with the documents of the third; while lists keep coming less than 500 ms apart,
          // nothing is passed on.
          if (pending !== null) this.clock.clearTimeout(pending);
          pending = this.clock.setTimeout(() => {
            // Cleared first, so that a set `pending` means a timer that has yet to fire.
            pending = null;
            pass(documents);
          }, WATCH_DEBOUNCE_MS);
        },
        (error) => sink.error(error),
      );
      return () => {
        // A timer left running would still map its documents and send a list after the listener
        // has stopped.
        if (pending !== null) this.clock.clearTimeout(pending);
        stop();
      };
    });
  }

  /** One read of the user's memos, each note as soon as it is mapped, newest first; a failed read is thrown. */
  async *streamNotes(userId: string): AsyncGenerator<NoteItem, void, undefined> {
    // All documents are read before the first note is given out. Nothing is sorted here, so the
    // notes keep the order of the service's read.
    const documents = await this.service.fetchSessionsForUser(userId);
    for (const document of documents) {
      const id = memoDocumentIdOf(document);
      if (id === '') continue;
      try {
        // Mapping waits for the consumer: one that leaves its loop early ends the generator here,
        // and the remaining documents are not mapped.
        yield mapSessionToNoteItem(document, id, new Date(this.clock.now()));
      } catch (error) {
        this.log.d(`Error processing session stream item ${id}: ${String(error)}`);
      }
    }
  }

  /** One memo on every change that changes it; none while it is missing or unreadable. */
  watchNote(noteId: string, userId: string): Stream<NoteItem | null> {
    return lazyStream((sink) => {
      // Tells "nothing sent yet" from "null was sent", as `last` is null in both cases. A memo
      // that is missing from the start therefore sends one null, and further nulls are held back.
      let started = false;
      let last: NoteItem | null = null;
      return this.service.watchSession(userId, noteId).listen(
        (session) => {
          let note: NoteItem | null = null;
          if (session !== null) {
            try {
              note = mapSessionToNoteItem(session, noteId, new Date(this.clock.now()));
            } catch (error) {
              this.log.w(`watchNote: Failed to map session ${noteId} to NoteItem: ${String(error)}`);
            }
          }
          if (started && (note === null ? last === null : note.equals(last))) return;
          started = true;
          last = note;
          sink.next(note);
        },
        (error) => sink.error(error),
      );
    });
  }

  /** The memo's utterances by "idx"; a translation once seen stays with its utterance. */
  streamUtterances(userId: string, sessionId: string): Stream<readonly Utterance[]> {
    // Fetched when the method is called and found by the session id alone, so a later stream of
    // the same session starts with the translations already seen.
    const latched = this.latches.getOrCreate(sessionId);
    return distinctUtteranceLists(
      this.service.watchUtterances(userId, sessionId),
      (message) => this.log.w(message),
      (utterances) =>
        utterances.map((utterance) => {
          // Utterances without an id would all share one entry and show each other's translation.
          if (utterance.id === '') return utterance;
          if (utterance.textDst !== '') {
            // A newer text replaces the kept one: after "dos", "dos más" and then an empty text,
            // "dos más" is shown.
            latched.set(utterance.id, utterance.textDst);
            return utterance;
          }
          const kept = latched.get(utterance.id);
          return kept === undefined ? utterance : utterance.copyWith({ textDst: kept });
        }),
    );
  }

  /** The memo's languages, missing ones from its first utterance, with their defaults; none on failure. */
  async getSessionLanguages(userId: string, sessionId: string): Promise<SessionLanguages | null> {
    try {
      const session = await this.service.getSession(userId, sessionId);
      if (session === null) return null;
      const code = (key: 'lang_src' | 'lang_dst'): string | null => {
        const value = session[key];
        if (value === undefined || value === null) return null;
        // Only an absent code may be filled in. One of another type throws, and the catch below
        // turns that into null for both languages.
        if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
        return value;
      };
      let source = code('lang_src');
      let target = code('lang_dst');
      // The extra read is made only when a code is missing, and asks for a single utterance.
      if (source === null || target === null) {
        const [first] = await this.service.getUtterances(userId, sessionId, 1);
        const model = first === undefined ? null : modelVersionCodes(first);
        // `??=` fills only what is missing, so the document's own code wins: a source of `fr-FR`
        // stays, whatever the utterance says.
        source ??= model?.src ?? null;
        target ??= model?.dst ?? null;
      }
      return { sourceLanguage: source ?? 'en-US', targetLanguage: target ?? 'cmn-Hans-CN' };
    } catch (error) {
      this.log.e('Error getting session languages', { error, stackTrace: stackOf(error) });
      return null;
    }
  }

  saveTitle(userId: string, sessionId: string, title: string): Promise<void> {
    return this.service.saveTitle(userId, sessionId, title);
  }

  /**
   * Like the other changes, it returns the service's promise as it is, so a write the store
   * refuses rejects here and is the caller's to handle.
   */
  renameMemo(userId: string, sessionId: string, newTitle: string): Promise<void> {
    return this.service.renameSession(userId, sessionId, newTitle);
  }

  updateFavoriteStatus(userId: string, sessionId: string, isFavorite: boolean): Promise<void> {
    return this.service.updateFavoriteStatus(userId, sessionId, isFavorite);
  }

  deleteMemo(userId: string, sessionId: string): Promise<void> {
    return this.service.deleteMemo(userId, sessionId);
  }

  /**
   * Returns a new array in the order of the documents, which the caller may sort and freeze.
   * Documents without an id are left out, since the id is what later changes to the memo are
   * addressed by.
   */
  #mapList(documents: readonly PlainDocument[]): NoteItem[] {
    const notes: NoteItem[] = [];
    for (const document of documents) {
      const id = memoDocumentIdOf(document);
      if (id === '') continue;
      try {
        // A memo without a readable creation time takes the clock's time, so it sorts as if it had
        // just been made.
        notes.push(mapSessionToNoteItem(document, id, new Date(this.clock.now())));
      } catch (error) {
        this.log.w(`WatchNotes: Error processing session ${id}: ${String(error)}`);
      }
    }
    return notes;
  }
}
