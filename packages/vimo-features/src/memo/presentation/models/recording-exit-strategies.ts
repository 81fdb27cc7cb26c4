import { type Clock, delay, systemClock } from '@vimo/core/utils/clock.ts';
import type { Duration } from '@vimo/core/utils/duration.ts';
import { withTimeout } from '@vimo/core/utils/timeout.ts';
import type { NotesSessionService } from '../../data/services/notes-session-service.ts';
import type { NotesNotifier } from '../providers/notes-notifier.ts';

/** Where the screen goes after a recording ended. */
export type ExitResult =
  | { readonly kind: 'navigateToDetail'; readonly sessionId: string; readonly noteId: string }
  | { readonly kind: 'navigateToHistory' }
  | { readonly kind: 'popBack' };

export const ExitResult = {
  navigateToDetail: (sessionId: string, noteId: string): ExitResult => Object.freeze({ kind: 'navigateToDetail', sessionId, noteId }),
  navigateToHistory: Object.freeze({ kind: 'navigateToHistory' }) as ExitResult,
  popBack: Object.freeze({ kind: 'popBack' }) as ExitResult,
};

export interface RecordingContextFields {
  readonly noteId: string;
  readonly sessionId: string | null;
  readonly duration: Duration;
  readonly sessionService: Pick<NotesSessionService, 'endSession'>;
  readonly notesNotifier: Pick<NotesNotifier, 'notesSnapshot' | 'updateNote' | 'removeNote' | 'deleteNote'>;
  readonly generateTitle: () => string;
  /** Removes the session's recorded audio from file storage. */
  readonly discardRecording?: (sessionId: string) => Promise<unknown>;
  /** Stores the title a save gives the memo, so the list, the detail and a reload show the same one. */
  readonly storeTitle?: (sessionId: string, title: string) => Promise<unknown>;
  readonly clock?: Clock;
}

/** One exit's view of the recording: its note, its session and the means to end and keep or drop it. */
export class RecordingContext {
  readonly noteId: string;
  readonly sessionId: string | null;
  readonly duration: Duration;
  readonly clock: Clock;
  readonly #fields: RecordingContextFields;
  #ended: Promise<void> | null = null;

  constructor(fields: RecordingContextFields) {
    this.#fields = fields;
    this.noteId = fields.noteId;
    this.sessionId = fields.sessionId;
    this.duration = fields.duration;
    this.clock = fields.clock ?? systemClock;
    Object.freeze(this);
  }

  /** Ends the memo session, waiting at most `timeoutMs`; a longer end goes on by itself. */
  async endSession(timeoutMs: number): Promise<void> {
    this.#ended ??= this.#fields.sessionService.endSession();
    await withTimeout(this.#ended, timeoutMs, this.clock).catch(() => undefined);
  }

  /** Saves the memo's title, length, session and completion into its note; never fails. */
  updateNote(): void {
    try {
      const notifier = this.#fields.notesNotifier;
      const note = notifier.notesSnapshot().find((item) => item.id === this.noteId);
      if (!note) return;
      const title = this.#fields.generateTitle();
      notifier.updateNote(
        this.noteId,
        note.copyWith({ title, duration: this.duration, sessionId: this.sessionId, processingState: 'completed' }),
      );
      const store = this.#fields.storeTitle;
      if (store && this.sessionId !== null && this.sessionId !== '') void store(this.sessionId, title).catch(() => undefined);
    } catch {
      // a note that went away keeps nothing to save
    }
  }

  /**
   * Drops the note from the list and, once the session's end has finished, the memo the backend
   * stored for it and its recorded audio, so nothing of a discarded recording stays.
   */
  deleteNote(): void {
    const notifier = this.#fields.notesNotifier;
    try {
      notifier.removeNote(this.noteId);
    } catch {
      // nothing to drop
    }
    const sessionId = this.sessionId;
    if (sessionId === null || sessionId === '') return;
    const ended = this.#ended ?? Promise.resolve();
    void ended.then(() => notifier.deleteNote(sessionId)).catch(() => undefined);
    const discard = this.#fields.discardRecording;
    if (discard) void ended.then(() => discard(sessionId)).catch(() => undefined);
  }
}

export interface RecordingExitStrategy {
  execute(context: RecordingContext): Promise<ExitResult>;
}

const SAVE_END_MS = 10_000;
const SAVE_SETTLE_MS = 2_000;
const DISCARD_END_MS = 5_000;

async function save(context: RecordingContext): Promise<void> {
  await context.endSession(SAVE_END_MS);
  await delay(context.clock, SAVE_SETTLE_MS);
  context.updateNote();
}

/** Saves the memo and opens it. */
export const SaveAndNavigateToDetailStrategy: RecordingExitStrategy = Object.freeze({
  async execute(context: RecordingContext): Promise<ExitResult> {
    await save(context);
    const sessionId = context.sessionId !== null && context.sessionId !== '' ? context.sessionId : context.noteId;
    return ExitResult.navigateToDetail(sessionId, context.noteId);
  },
});

/** Saves the memo and goes to the memo list. */
export const SaveAndNavigateToHistoryStrategy: RecordingExitStrategy = Object.freeze({
  async execute(context: RecordingContext): Promise<ExitResult> {
    await save(context);
    return ExitResult.navigateToHistory;
  },
});

/** Ends the memo and drops everything of it. */
export const CancelAndDiscardStrategy: RecordingExitStrategy = Object.freeze({
  async execute(context: RecordingContext): Promise<ExitResult> {
    await context.endSession(DISCARD_END_MS);
    context.deleteNote();
    return ExitResult.popBack;
  },
});
