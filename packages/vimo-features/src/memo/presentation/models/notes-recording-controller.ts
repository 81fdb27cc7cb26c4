import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { type Clock, systemClock, type TimerHandle } from '@vimo/core/utils/clock.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import type { Language } from '@vimo/domain/models/language.ts';
import { LanguageExtensions } from '@vimo/domain/models/language-extensions.ts';
import { NoteItem } from '@vimo/domain/models/notes/note-item.ts';
import type { VoiceNotesSettings } from '@vimo/ui-kit/organisms/session/session-settings.ts';
import type { LocalMemoRecorder } from '../../data/services/local-memo-recorder.ts';
import type { NotesSessionService } from '../../data/services/notes-session-service.ts';
import type { NotesNotifier } from '../providers/notes-notifier.ts';
import { ScreenModel } from '../../../shared/screen-model/screen-model.ts';
import {
  type ExitResult,
  RecordingContext,
  type RecordingExitStrategy,
  SaveAndNavigateToHistoryStrategy,
} from './recording-exit-strategies.ts';
import { type RecordingFields, RecordingSessionState } from './recording-session-state.ts';
import { canMove, type RecordingEvent } from './recording-transitions.ts';

const log = AppLogger.getLogger('NotesRecordingController');

export const INITIALIZATION_FAILED = 'Failed to initialize recording session.';

/** What records the memo's audio: the memo session online, the phone's own recorder offline. */
type MemoAudioRecorder = Pick<NotesSessionService, 'startRecording' | 'stopRecording' | 'endSession' | 'endOnPageExit'>;

export interface NotesRecordingControllerDeps {
  readonly sessionService: Pick<
    NotesSessionService,
    'startNotesSession' | 'startRecording' | 'stopRecording' | 'endSession' | 'endOnPageExit'
  >;
  readonly notesNotifier: Pick<
    NotesNotifier,
    | 'addNote'
    | 'setupEventListener'
    | 'updateNoteSessionId'
    | 'notesSnapshot'
    | 'updateNote'
    | 'removeNote'
    | 'deleteNote'
    | 'keepOfflineNote'
    | 'forgetOfflineNote'
  >;
  readonly isOffline: () => boolean;
  /** Whether the backend answers; a memo whose session did not start while it does not is recorded to the phone. */
  readonly backendAnswers?: () => Promise<boolean>;
  /** A memo kept on the phone while the browser was online: it is sent once the backend answers. */
  readonly sendWhenBackendAnswers?: () => void;
  /** Records a memo started without a network to the phone; without it such a memo cannot start. */
  readonly localRecorder?: Pick<
    LocalMemoRecorder,
    'begin' | 'startRecording' | 'stopRecording' | 'endSession' | 'endOnPageExit' | 'discard'
  >;
  /** Removes a discarded memo's recorded audio. */
  readonly discardRecording?: (sessionId: string) => Promise<unknown>;
  /** Stores the title a save gives the memo. */
  readonly storeTitle?: (sessionId: string, title: string) => Promise<unknown>;
  readonly clock?: Clock;
}

/** "Recording <language> <m>m <s>s". */
export function recordingTitle(languageName: string | null, duration: Duration): string {
  const seconds = Math.floor(duration.inSeconds);
  return `Recording ${languageName ?? ''} ${Math.floor(seconds / 60)}m ${seconds % 60}s`;
}

/**
 * One memo recording from its start to its exit: creates the note, starts the memo session (or,
 * offline, records to the phone for a later upload), counts the recorded seconds, pauses and
 * resumes, and ends through an exit strategy. A memo still live when the screen goes (or whose
 * start finishes after it went) is saved, so the microphone never stays on.
 */
export class NotesRecordingController extends ScreenModel<RecordingSessionState> {
  readonly #deps: NotesRecordingControllerDeps;
  readonly #clock: Clock;
  #timer: TimerHandle | null = null;
  #duration = Duration.zero;
  #hasStartedRecording = false;
  #source: Language | null = null;
  #target: Language | null = null;
  #translate = false;
  #noteId: string | null = null;
  #sessionId: string | null = null;
  #exited = false;
  /** The memo records to the phone because the backend did not answer, though the browser was online. */
  #heldForBackend = false;
  #recorder: MemoAudioRecorder;

  constructor(deps: NotesRecordingControllerDeps) {
    super(RecordingSessionState.initial());
    this.#deps = deps;
    this.#clock = deps.clock ?? systemClock;
    this.#recorder = deps.sessionService;
  }

  /** The page goes while recording: what was recorded is kept as far as the page lets it. */
  endOnPageExit(): void {
    this.#recorder.endOnPageExit();
  }

  get hasStartedRecording(): boolean {
    return this.#hasStartedRecording;
  }

  /** Starts a memo with the sheet's settings; true when recording runs. */
  async initializeSession(settings: VoiceNotesSettings, failureMessage: string = INITIALIZATION_FAILED): Promise<boolean> {
    if (this.isDisposed) return false;
    if (!canMove(this.state.kind, 'initialize')) {
      log.w(`initializeSession() called while already in state: ${this.state.toString()}`);
      return false;
    }
    this.#move('initialize', RecordingSessionState.initializing());
    this.#source = settings.sourceLanguage;
    this.#target = settings.targetLanguage;
    this.#translate = settings.enableTranslation;
    this.#exited = false;
    const hasTranslation = this.#translate && this.#target !== null;
    const offline = this.#deps.isOffline();
    try {
      const noteId = String(Math.floor(this.#clock.now()));
      this.#noteId = noteId;
      this.#deps.notesNotifier.addNote(
        new NoteItem({
          id: noteId,
          title: '',
          language: settings.sourceLanguage,
          date: new Date(this.#clock.now()),
          duration: Duration.zero,
          content: '',
          targetLanguage: this.#target,
          processingState: 'processing',
          translationState: 'idle',
          isLiveRecording: true,
          hasTranslation,
          isFavorite: false,
          isOfflineRecording: offline,
          needsCloudProcessing: offline,
        }),
      );
      this.#deps.notesNotifier.setupEventListener();
      let sessionId: string | null = null;
      this.#recorder = this.#deps.sessionService;
      this.#heldForBackend = false;
      if (offline) {
        log.i('Device offline — skipping backend session, recording locally');
        this.#recordOnPhone(noteId);
      } else {
        const started = Date.now();
        sessionId = await this.#deps.sessionService.startNotesSession(
          this.#translate,
          noteId,
          settings.sourceLanguage,
          this.#target ?? settings.sourceLanguage,
        );
        log.i(`[CONTROLLER-TIMING] session started in ${Date.now() - started} ms`);
        if (sessionId === null && (await this.#backendAway())) {
          log.i('Backend unreachable — recording locally');
          this.#recordOnPhone(noteId);
          this.#heldForBackend = true;
          const note = this.#deps.notesNotifier.notesSnapshot().find((item) => item.id === noteId);
          if (note) this.#deps.notesNotifier.updateNote(noteId, note.copyWith({ isOfflineRecording: true, needsCloudProcessing: true }));
        } else if (sessionId === null) {
          this.#move('failed', RecordingSessionState.error(failureMessage, noteId));
          return false;
        }
      }
      this.#sessionId = sessionId;
      if (sessionId !== null) this.#deps.notesNotifier.updateNoteSessionId(noteId, sessionId);
      await this.#recorder.startRecording();
      if (this.isDisposed) {
        // the screen went while the start ran: the memo is kept, the microphone is not
        await this.#saveAfterScreenWent();
        return false;
      }
      this.#startTimer();
      this.#hasStartedRecording = true;
      this.#move('started', RecordingSessionState.recording(this.#fields()));
      return true;
    } catch (error) {
      log.e(`Failed to initialize session: ${String(error)}`, { error });
      if (this.isDisposed) await this.#saveAfterScreenWent();
      this.#move('failed', RecordingSessionState.error(failureMessage, this.#noteId));
      return false;
    }
  }

  /** The phone's own recorder takes the memo; its note is kept on the phone with its audio. */
  #recordOnPhone(noteId: string): void {
    const local = this.#deps.localRecorder;
    if (!local) throw new Error('No local recorder for a memo recorded offline');
    const notifier = this.#deps.notesNotifier;
    // the note is kept on the phone once its file holds audio, and again with every later write
    local.begin(noteId, () => void notifier.keepOfflineNote(noteId));
    this.#recorder = local;
  }

  /** Whether the backend does not answer now; without a way to ask, it counts as there. */
  async #backendAway(): Promise<boolean> {
    const answers = this.#deps.backendAnswers;
    return answers !== undefined && this.#deps.localRecorder !== undefined && !(await answers().catch(() => false));
  }

  async startRecording(): Promise<boolean> {
    try {
      await this.#recorder.startRecording();
      if (this.isDisposed) return false;
      this.#startTimer();
      this.#hasStartedRecording = true;
      this.#move('resumed', RecordingSessionState.recording(this.#fields()));
      return true;
    } catch (error) {
      log.e('Failed to start recording', { error });
      return false;
    }
  }

  resumeRecording(): Promise<boolean> {
    return this.startRecording();
  }

  async pauseRecording(): Promise<boolean> {
    try {
      await this.#recorder.stopRecording();
      this.#stopTimer();
      if (this.isDisposed) return false;
      this.#move('paused', RecordingSessionState.paused(this.#fields()));
      return true;
    } catch (error) {
      log.e('Failed to pause recording', { error });
      return false;
    }
  }

  /** Ends the memo through the strategy; gives where to go. */
  async exit(strategy: RecordingExitStrategy, languageName: string | null): Promise<ExitResult> {
    this.#stopTimer();
    this.#exited = true;
    const noteId = this.#noteId ?? '';
    const sessionId = this.#sessionId;
    this.#move('exit', RecordingSessionState.saving(noteId, sessionId, this.#duration));
    const duration = this.#duration;
    const source = this.#source;
    const context = new RecordingContext({
      noteId,
      sessionId,
      duration,
      sessionService: this.#recorder,
      notesNotifier: this.#deps.notesNotifier,
      generateTitle: () => recordingTitle(languageName ?? (source ? LanguageExtensions.shortName(source) : null), duration),
      discardRecording: this.#deps.discardRecording,
      storeTitle: this.#deps.storeTitle,
      clock: this.#clock,
    });
    const result = await strategy.execute(context);
    const local = this.#deps.localRecorder;
    if (local && this.#recorder === local) {
      // a memo recorded offline lives only on the phone until its upload: kept there, or dropped with its audio
      if (result.kind === 'popBack') await Promise.all([this.#deps.notesNotifier.forgetOfflineNote(noteId), local.discard()]);
      else {
        await this.#deps.notesNotifier.keepOfflineNote(noteId);
        if (this.#heldForBackend) this.#deps.sendWhenBackendAnswers?.();
      }
    }
    if (result.kind === 'navigateToDetail') this.#move('saved', RecordingSessionState.saved(result.sessionId, result.noteId));
    else if (result.kind === 'navigateToHistory') this.#move('saved', RecordingSessionState.saved(sessionId ?? noteId, noteId));
    else this.#move('poppedBack', RecordingSessionState.cancelled());
    return result;
  }

  protected override onDispose(): void {
    this.#stopTimer();
    // a memo the screen left without an exit is saved as the end sheet's save does
    if (this.#hasStartedRecording && !this.#exited) void this.#saveAfterScreenWent();
  }

  async #saveAfterScreenWent(): Promise<void> {
    if (this.#exited) return;
    await this.exit(SaveAndNavigateToHistoryStrategy, null);
  }

  #fields(): RecordingFields {
    if (this.#noteId === null || this.#source === null) throw new Error('No memo is being recorded');
    return {
      duration: this.#duration,
      noteId: this.#noteId,
      sessionId: this.#sessionId,
      sourceLanguage: this.#source,
      targetLanguage: this.#target,
      enableTranslation: this.#translate,
    };
  }

  /** Publishes the next state when the screen is still there and the move is allowed from the current one. */
  #move(event: RecordingEvent, next: RecordingSessionState): void {
    if (this.isDisposed || !canMove(this.state.kind, event)) return;
    this.setState(next);
  }

  #startTimer(): void {
    this.#stopTimer();
    this.#timer = this.#clock.setInterval(() => {
      this.#duration = Duration.milliseconds(this.#duration.inMilliseconds + 1_000);
      if (this.state.kind === 'recording') this.#move('tick', RecordingSessionState.recording(this.#fields()));
    }, 1_000);
  }

  #stopTimer(): void {
    if (this.#timer !== null) this.#clock.clearInterval(this.#timer);
    this.#timer = null;
  }
}
