/*
 * Runs one memo's live session from start to clean-up and republishes its state, transcript and
 * realtime streams as events carrying the memo's note id. startNotesSession attaches the
 * listeners, starts the controller and waits for a lease, whose session id startRecording and
 * stopRecording require. endSession drops the state and transcript listeners, ends the
 * controller's session within a time limit and moves the note id from #currentNoteId to
 * #postSessionNoteId. The realtime listener lives on under that second id until a storage notice,
 * the grace timer, a new start or dispose removes it.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { type Clock, systemClock, type TimerHandle } from '@vimo/core/utils/clock.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import { withTimeout } from '@vimo/core/utils/timeout.ts';
import type { Language } from '@vimo/domain/models/language.ts';
import { LanguageExtensions } from '@vimo/domain/models/language-extensions.ts';
import { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import type { ProcessingState } from '@vimo/domain/models/live/processing-state.ts';
import type { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import type { SessionState } from '../../../face-to-face/index.ts';
import {
  NoteContentUpdate,
  NoteProcessingStateChange,
  type NoteSessionEvent,
  NoteStorageUpdate,
  NoteTranslationStateChange,
  NoteTranslationUpdate,
} from '../models/note-session-event.ts';

const log = AppLogger.getLogger('NotesSessionService');

/** How long a start waits for the session's lease. */
export const LEASE_WAIT_MS = 10_000;
/** How long the backend's end of the session may take before clean-up goes on. */
export const BACKEND_END_MS = 5_000;
/** How long the ended session's realtime node is still heard for the recording's storage notice. */
export const STORAGE_GRACE_MS = 90_000;

/** What a transcript snapshot of the live session carries. */
export interface NotesTranscriptSnapshot {
  readonly finalSourceText: string;
  readonly finalTranslatedText: string;
  readonly partialSourceText: string;
  readonly partialTranslatedText: string;
  readonly eventType: 'partialUpdate' | 'utteranceFinalized' | 'translationUpdate';
}

/** The part of the live session controller a memo uses. */
export interface NotesSessionController {
  readonly stateStream: Stream<SessionState>;
  readonly transcriptionSnapshotStream: Stream<NotesTranscriptSnapshot>;
  readonly realtimeStream: Stream<RealtimeState>;
  startSession(pair: LanguagePair, mode: 'memo'): Promise<void>;
  startRecording(recordingMode: string): Promise<void>;
  stopRecording(): Promise<void>;
  /**
   * The service passes keepRtdbAlive as true when the memo has a note, and calls
   * cancelRtdbSubscription once the storage notice came or the wait for it is over.
   */
  endSession(options: { keepRtdbAlive?: boolean }): Promise<void>;
  endOnPageExit(): boolean;
  cancelRtdbSubscription(): void;
}

export interface NotesSessionServiceOptions {
  readonly controller: NotesSessionController;
  readonly auth: Pick<AuthPort, 'currentUserId'>;
  /** Where the per-note events go; the notes list listens there. */
  readonly events: Broadcast<NoteSessionEvent>;
  readonly clock?: Clock;
}

/**
 * Maps a session status to the note state to publish; null publishes nothing, so a paused memo
 * keeps the state it last had. The Record type makes the compiler demand an entry for a new
 * status.
 */
const STATUS_EVENT: Readonly<Record<SessionState['status'], ProcessingState | null>> = {
  disconnected: 'completed',
  connecting: null,
  connected: 'processing',
  recording: 'processing',
  paused: null,
  idle: null,
  expired: 'completed',
  error: 'error',
};

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Records one memo at a time through the live session controller in memo mode and turns what the
 * session reports into events about the memo's note. After a session ends it keeps hearing the
 * session's realtime node for a while, so the recording's storage notice still reaches the note.
 */
export class NotesSessionService {
  readonly #controller: NotesSessionController;
  readonly #auth: Pick<AuthPort, 'currentUserId'>;
  readonly #events: Broadcast<NoteSessionEvent>;
  readonly #clock: Clock;

  #stateSubscription: (() => void) | null = null;
  #transcriptSubscription: (() => void) | null = null;
  #realtimeSubscription: (() => void) | null = null;
  /**
   * Taken from the lease; null means there is no session to record in or to end. A later state
   * without a lease does not clear it, only #cleanup does.
   */
  #sessionId: string | null = null;
  #currentNoteId: string | null = null;
  #translationTarget: Language | null = null;
  #translating = false;
  /**
   * True while endSession runs, so an overlapping call returns at once instead of ending the
   * session twice.
   */
  #ending = false;
  #graceTimer: TimerHandle | null = null;
  /**
   * Note of the memo that has ended; #onRealtime falls back to it when #currentNoteId is null.
   */
  #postSessionNoteId: string | null = null;
  /**
   * Keeps an endSession that is still waiting when dispose runs from arming a new grace timer.
   */
  #disposed = false;

  constructor(options: NotesSessionServiceOptions) {
    this.#controller = options.controller;
    this.#auth = options.auth;
    this.#events = options.events;
    this.#clock = options.clock ?? systemClock;
  }

  get eventStream(): Broadcast<NoteSessionEvent> {
    return this.#events;
  }

  /** Starts a memo session for the note; gives the live session's id, or null when none started. */
  async startNotesSession(translate: boolean, noteId: string, source: Language, target: Language): Promise<string | null> {
    // Checked before any state is touched, so a refused start leaves the service as it was.
    if (this.#auth.currentUserId === null) {
      log.w('User not authenticated - cannot create session');
      return null;
    }
    try {
      // a previous memo's listeners and grace period never hear the new memo
      if (this.#postSessionNoteId !== null) this.#cancelStorageUpdateGrace();
      // Both clean-ups must come before #setupListeners: they cancel whatever
      // #realtimeSubscription holds, which afterwards would be the new memo's.
      this.#cleanup(false);
      this.#currentNoteId = noteId;
      // Languages with the same base code count as no translation even when translate is true; the
      // pair below then names the source twice.
      this.#translating = translate && LanguageExtensions.baseCode(source) !== LanguageExtensions.baseCode(target);
      this.#translationTarget = this.#translating ? target : null;
      // Attached before the session starts, so states reported during the start already reach the
      // note.
      this.#setupListeners();
      const pair = LanguagePair.bidirectional(source, this.#translating ? target : source);
      await this.#controller.startSession(pair, 'memo');
      // Awaited inside the try so that a rejection ends in the catch below and the caller gets
      // null.
      return await this.#waitForLease();
    } catch (error) {
      log.e('Failed to start notes session', { error });
      return null;
    }
  }

  async startRecording(): Promise<void> {
    // Thrown outside the try, so a call without a session publishes no error state for the note.
    if (this.#sessionId === null) throw new Error('Cannot start recording without an active session');
    try {
      await this.#controller.startRecording('memo');
      this.#publishProcessing('processing');
    } catch (error) {
      log.e(`Failed to start recording: ${errorText(error)}`, { error });
      // A failure is told twice: as an event for the note and as a throw for the caller.
      this.#publishProcessing('error');
      throw error;
    }
  }

  async stopRecording(): Promise<void> {
    if (this.#sessionId === null) throw new Error('Cannot stop recording without an active session');
    try {
      await this.#controller.stopRecording();
      // The session and note ids stay set here, so an endSession that follows publishes
      // 'completed' for the same note again.
      this.#publishProcessing('completed');
      this.#publishTranslationCompleted();
    } catch (error) {
      log.e(`Failed to stop recording: ${errorText(error)}`, { error });
      this.#publishProcessing('error');
      throw error;
    }
  }

  /**
   * The page is going away during the memo: its session is ended on the spot, so the backend
   * keeps what it received; nothing waits, the page may be gone at the next step.
   */
  endOnPageExit(): void {
    if (this.#sessionId === null) return;
    log.i(`Page left during the memo ${this.#currentNoteId ?? ''}: ending its session`);
    this.#controller.endOnPageExit();
  }

  /** Ends the memo's session; never fails. */
  async endSession(): Promise<void> {
    if (this.#ending) {
      log.d('An end of the session is already in progress');
      return;
    }
    this.#ending = true;
    // Held locally because #cleanup clears the field before the grace timer is set up.
    const noteId = this.#currentNoteId;
    try {
      // Dropped first, so states the controller reports while ending, such as 'error', no longer
      // change the note. The realtime listener stays.
      this.#cancelSessionListeners();
      if (this.#sessionId === null) {
        log.d('No active session to end');
      } else {
        try {
          // A hung or failing backend must not hold up the clean-up: after 5,000 ms, or on an
          // error, the problem is logged and the steps below still run.
          await withTimeout(this.#controller.endSession({ keepRtdbAlive: noteId !== null }), BACKEND_END_MS, this.#clock);
        } catch (error) {
          if (error instanceof Error && error.name === 'TimeoutException') log.w('Backend session end timeout - continuing cleanup');
          else log.e('Backend session end failed', { error });
        }
      }
      // Read again after the wait: a dispose in the meantime has cleared it, and then no closing
      // events go out.
      if (this.#currentNoteId !== null) {
        this.#publishProcessing('completed');
        this.#publishTranslationCompleted();
      }
    } catch (error) {
      log.e(`Error in endSession: ${errorText(error)}`, { error });
    }
    // No await separates this from #cleanup, so no realtime notice can fall between the two while
    // the note moves from one id to the other.
    this.#postSessionNoteId = noteId;
    this.#cleanup(noteId !== null);
    if (noteId !== null && !this.#disposed) {
      this.#graceTimer = this.#clock.setTimeout(() => {
        log.i(`Storage update grace period expired for ${noteId}`);
        this.#cancelStorageUpdateGrace();
      }, STORAGE_GRACE_MS);
    }
    this.#ending = false;
  }

  dispose(): void {
    this.#disposed = true;
    if (this.#postSessionNoteId !== null) this.#cancelStorageUpdateGrace();
    this.#cleanup(false);
  }

  /**
   * Resolves with the first outcome: a lease gives its session id, while an 'error' status or ten
   * seconds without a lease gives null.
   */
  #waitForLease(): Promise<string | null> {
    return new Promise((resolve) => {
      let done = false;
      const finish = (result: string | null): void => {
        // The timer and the listener race for one promise; whichever gets here first releases
        // both.
        if (done) return;
        done = true;
        this.#clock.clearTimeout(timer);
        stop();
        resolve(result);
      };
      const timer = this.#clock.setTimeout(() => {
        if (done) return;
        log.w('Session initialization timeout');
        finish(null);
      }, LEASE_WAIT_MS);
      const stop = this.#controller.stateStream.listen((state) => {
        if (done) return;
        // The lease is looked at first, so a state carrying both a lease and 'error' still counts
        // as started.
        if (state.lease !== null) {
          this.#sessionId = state.lease.sessionId;
          finish(state.lease.sessionId);
        } else if (state.status === 'error') {
          log.e(`Session error: ${state.errorMessage ?? ''}`);
          finish(null);
        }
      });
    });
  }

  #setupListeners(): void {
    this.#stateSubscription = this.#controller.stateStream.listen((state) => {
      if (state.lease !== null) this.#sessionId = state.lease.sessionId;
      const event = STATUS_EVENT[state.status];
      if (event !== null) this.#publishProcessing(event);
    });
    this.#transcriptSubscription = this.#controller.transcriptionSnapshotStream.listen((snapshot) => this.#onSnapshot(snapshot));
    this.#realtimeSubscription = this.#controller.realtimeStream.listen((state) => this.#onRealtime(state));
  }

  #onSnapshot(snapshot: NotesTranscriptSnapshot): void {
    const noteId = this.#currentNoteId;
    if (noteId === null) return;
    // The source text is taken from one field, partial or final, and not joined from both as the
    // translation is below.
    const content = snapshot.eventType === 'partialUpdate' ? snapshot.partialSourceText : snapshot.finalSourceText;
    if (content !== '') this.#publish(new NoteContentUpdate(noteId, content));
    if (!this.#translating || this.#translationTarget === null) return;
    const { finalTranslatedText: final, partialTranslatedText: partial } = snapshot;
    // Final text goes before the partial: 'Good day' and 'to you' give 'Good day to you', and an
    // empty side adds no stray space.
    const translation = partial === '' ? final : final === '' ? partial : `${final} ${partial}`;
    if (translation !== '') this.#publish(new NoteTranslationUpdate(noteId, translation));
    if (snapshot.eventType !== 'partialUpdate') this.#publish(new NoteTranslationStateChange(noteId, 'completed'));
  }

  #onRealtime(state: RealtimeState): void {
    // A running memo takes precedence; only without one does the notice go to the memo that has
    // just ended.
    const noteId = this.#currentNoteId ?? this.#postSessionNoteId;
    if (noteId === null) {
      log.w('[RTDB-LISTEN] Realtime event but both _currentNoteId and _postSessionNoteId are null — dropping');
      return;
    }
    const update = state.firestoreUpdate;
    if (update !== null) {
      log.d(`[RTDB-LISTEN] document notice for ${update.collectionPath}`);
      // After the end a document notice is only logged, since a 'processing' event would undo the
      // 'completed' that endSession published.
      if (this.#currentNoteId !== null) {
        log.d(`[RTDB-LISTEN] final counts ${update.newFinalCount}/${update.totalFinalCount}`);
        this.#publish(new NoteProcessingStateChange(this.#currentNoteId, 'processing'));
      }
    }
    const storage = state.storageUpdate;
    if (storage !== null) {
      log.d(`[RTDB-LISTEN] storage notice for ${noteId}: ${storage.recordingUrls.length} recordings`);
      this.#publish(new NoteStorageUpdate(noteId, storage));
      // The wait was for this one notice, so the timer and the realtime subscription go now.
      this.#cancelStorageUpdateGrace();
    }
  }

  #publishProcessing(state: ProcessingState): void {
    if (this.#currentNoteId !== null) this.#publish(new NoteProcessingStateChange(this.#currentNoteId, state));
  }

  #publishTranslationCompleted(): void {
    if (this.#currentNoteId !== null && this.#translating && this.#translationTarget !== null) {
      this.#publish(new NoteTranslationStateChange(this.#currentNoteId, 'completed'));
    }
  }

  /** Listeners hear events after the code that published them has run, in publishing order. */
  #publish(event: NoteSessionEvent): void {
    // The event already holds its note id, so a #cleanup that runs before the microtask does not
    // change where it belongs.
    queueMicrotask(() => this.#events.emit(event));
  }

  #cancelSessionListeners(): void {
    this.#stateSubscription?.();
    this.#stateSubscription = null;
    this.#transcriptSubscription?.();
    this.#transcriptSubscription = null;
  }

  /**
   * Resets the memo's own fields but leaves #postSessionNoteId and the grace timer alone; with
   * true, the realtime listener outlives the session.
   */
  #cleanup(keepRealtimeSubscription: boolean): void {
    this.#cancelSessionListeners();
    if (!keepRealtimeSubscription) {
      this.#realtimeSubscription?.();
      this.#realtimeSubscription = null;
    }
    this.#sessionId = null;
    this.#currentNoteId = null;
    this.#translationTarget = null;
    this.#translating = false;
  }

  /**
   * Works with or without a timer set, because a storage notice can arrive while the memo is still
   * running.
   */
  #cancelStorageUpdateGrace(): void {
    if (this.#graceTimer !== null) this.#clock.clearTimeout(this.#graceTimer);
    this.#graceTimer = null;
    this.#realtimeSubscription?.();
    this.#realtimeSubscription = null;
    this.#postSessionNoteId = null;
    this.#controller.cancelRtdbSubscription();
  }
}
