import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { fileNameOf, isAppFilePath, type AppFileStore } from '@vimo/core/services/app-file-store.ts';
import { TranscodeCancelToken } from '@vimo/core/services/audio-transcoder.ts';
import type { FilePicker } from '@vimo/core/services/file-picker.ts';
import { delay, systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { Language } from '@vimo/domain/models/language.ts';
import type { QueuedAudioItem } from '../../../offline/index.ts';
import { ScreenModel } from '../../../shared/screen-model/screen-model.ts';
import { needsTranscoding, type AudioUploadPipeline } from '../../data/services/audio-upload-pipeline.ts';
import type { UploadPipelineState, UploadProgressEvent } from '../../data/services/upload-pipeline-progress.ts';
import type { UploadStatePersistence } from '../../data/services/upload-state-persistence.ts';
import { byteSizeText } from '@vimo/core/utils/byte-size.ts';

const log = AppLogger.getLogger('AudioUpload');

/** What the new-audio screen shows. */
export type AudioUploadState =
  'idle' | 'creatingSession' | 'transcoding' | 'uploading' | 'triggeringJob' | 'completed' | 'error' | 'fileTooLarge' | 'unsupportedFormat';

/** The view state of each pipeline state. */
export const VIEW_STATE_OF: Readonly<Record<UploadPipelineState, AudioUploadState>> = {
  idle: 'idle',
  creatingSession: 'creatingSession',
  transcoding: 'transcoding',
  uploading: 'uploading',
  triggeringJob: 'triggeringJob',
  completed: 'completed',
  failed: 'error',
};

/** The extensions the screen takes. */
export const SUPPORTED_EXTENSIONS: ReadonlySet<string> = new Set(['flac', 'wav', 'm4a', 'mp3', 'aac', 'ogg', 'mp4', 'mov', 'mkv']);
/** The largest file the screen takes: 500 MiB. */
export const MAX_FILE_BYTES = 524_288_000;
/** Retries after a failed upload before the max-retries dialog. */
export const MAX_RETRIES = 3;

/** The text after the last "." of the path, lower-cased. */
export const extensionOf = (path: string): string => {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
};

/** "<n> B", "<n.nn> KB" or "<n.nn> MB". */
export function formatFileSize(bytes: number): string {
  return byteSizeText(bytes, { decimals: 2, gap: ' ', largest: 'MB' });
}

export interface NewAudioState {
  readonly source: Language | null;
  readonly target: Language | null;
  /** The selected file's path (in the app's file area) or none. */
  readonly file: string | null;
  readonly size: number | null;
  readonly view: AudioUploadState;
  readonly progress: number;
  readonly retryCount: number;
}

/** The screen's dialogs, messages and navigation, as the model asks for them. */
export interface NewAudioScreenHost {
  isMounted(): boolean;
  askConsent(): Promise<boolean>;
  showError(text: string): void;
  showSuccess(text: string): void;
  localizeUploadError(message: string): string;
  texts: { selectSourceLanguage: string; fileQueued: string };
  openProcessingError(message: string): Promise<'retry' | 'cancel' | null>;
  openMaxRetries(): Promise<'history' | 'startOver' | null>;
  openOffline(): Promise<'queue' | 'cancel' | null>;
  openResume(): Promise<'view' | 'dismiss' | null>;
  /** Replaces the location with `path`. */
  go(path: string): void;
  push(path: string): void;
}

export interface NewAudioDeps {
  readonly pipeline: Pick<AudioUploadPipeline, 'execute' | 'cancel' | 'isRunning' | 'progressStream'>;
  readonly persistence: Pick<UploadStatePersistence, 'getPendingUpload' | 'clearState'>;
  readonly isOnline: () => boolean;
  /** Whether the backend answers; a file whose session could not be made while it does not is offered the queue. */
  readonly backendAnswers?: () => Promise<boolean>;
  /** A file queued while the browser was online: it is sent once the backend answers. */
  readonly sendWhenBackendAnswers?: () => void;
  readonly queue: { enqueue(item: QueuedAudioItem): Promise<void> };
  readonly picker: FilePicker;
  readonly files: Pick<AppFileStore, 'delete'>;
  /** Marks a session whose upload was given up, so it shows as failed. */
  readonly markFailed: (sessionId: string) => Promise<void>;
  /** Clears the stored failure of a session its file is sent into again. */
  readonly markRetrying?: (sessionId: string) => Promise<void>;
  readonly host: NewAudioScreenHost;
  readonly clock?: Clock;
}

export const AUDIO_HISTORY = '/tools/audio/history';
export const audioDetailPath = (sessionId: string): string => `/tools/audio/${encodeURIComponent(sessionId)}`;

/** The new audio translation screen: languages, the pick and its checks, the run's progress, retries and dialogs. */
export class NewAudioTranslationModel extends ScreenModel<NewAudioState> {
  #token = new TranscodeCancelToken();
  /** The session the runs of the picked file go into: made by the first, used again by a retry. */
  #session: string | null = null;
  /** A failed session the next picked file is uploaded into ("Upload again" on its detail). */
  #againSession: string | null = null;
  #subscription: (() => void) | null = null;
  readonly #clock: Clock;

  constructor(private readonly deps: NewAudioDeps) {
    super({ source: null, target: Language.getByCode('en-US'), file: null, size: null, view: 'idle', progress: 0, retryCount: 0 });
    this.#clock = deps.clock ?? systemClock;
    this.own(() => this.#unsubscribe());
    // left with its upload failed: the session will get no file
    this.own(() => {
      if (this.state.view === 'error') this.#giveUpSession();
    });
  }

  get #host(): NewAudioScreenHost {
    return this.deps.host;
  }

  /** After the first frame: attach to a run in progress, else offer an interrupted upload. */
  async open(): Promise<void> {
    if (this.deps.pipeline.isRunning) {
      this.#subscribe();
      this.patch({ view: 'uploading', progress: 0 });
      return;
    }
    const pending = await this.deps.persistence.getPendingUpload();
    if (!pending || !this.#host.isMounted()) return;
    // no run holds it: the upload was cut off, and its session will get no file
    this.#markFailed(pending.sessionId);
    const answer = await this.#host.openResume();
    if (answer === null) return;
    await this.deps.persistence.clearState();
    if (answer === 'view' && this.#host.isMounted()) this.#host.go(audioDetailPath(pending.sessionId));
  }

  /** Sets up uploading a file again into a session whose upload failed: its languages, then its session for the next pick. */
  prepareUploadAgain(sessionId: string, sourceCode: string, targetCode: string | null): void {
    this.#againSession = sessionId;
    this.patch({
      source: Language.resolveCode(sourceCode),
      target: targetCode === null ? this.state.target : Language.resolveCode(targetCode),
    });
  }

  setSource(code: string): void {
    this.patch({ source: Language.resolveCode(code) });
  }

  setTarget(code: string): void {
    this.patch({ target: Language.resolveCode(code) });
  }

  async startUploadFlow(): Promise<void> {
    if (!this.state.source) {
      this.#host.showError(this.#host.texts.selectSourceLanguage);
      return;
    }
    if (!(await this.#host.askConsent()) || !this.#host.isMounted()) return;
    if (!this.deps.isOnline()) await this.#queueOffline();
    else await this.#pickAndUploadFile();
  }

  async #pickAndUploadFile(): Promise<void> {
    try {
      const picked = await this.deps.picker.pickFile();
      if (!picked || !this.#host.isMounted() || this.#refused(picked)) return;
      this.patch({ size: picked.size });
      this.#session = this.#againSession;
      this.#againSession = null;
      this.#createSessionAndUpload(picked.path, needsTranscoding(picked.path));
    } catch (error) {
      this.#handleError(`Failed to pick file: ${textForm(error)}`);
    }
  }

  /** Shows why a file of another kind, or one too large, cannot be translated; true for such a file. */
  #refused(picked: { path: string; size: number }): boolean {
    if (!SUPPORTED_EXTENSIONS.has(extensionOf(picked.path))) {
      this.patch({ file: picked.path, size: picked.size, view: 'unsupportedFormat' });
      return true;
    }
    if (picked.size > MAX_FILE_BYTES) {
      this.patch({ file: picked.path, size: picked.size, view: 'fileTooLarge' });
      return true;
    }
    return false;
  }

  /** Queues the picked file for the sync: only a file the pipeline can take, as it goes on into it once online. */
  async #queueOffline(): Promise<void> {
    const picked = await this.deps.picker.pickFile();
    if (!picked || !this.#host.isMounted() || this.#refused(picked)) return;
    // a copy given up (declined, or the screen gone) goes with the choice
    if (!(await this.#offerQueue(picked.path)) && isAppFilePath(picked.path))
      await this.deps.files.delete(picked.path).catch(() => undefined);
  }

  /** Asks whether the file waits for the network, and queues it when so; true when it was queued. */
  async #offerQueue(file: string): Promise<boolean> {
    if ((await this.#host.openOffline()) !== 'queue' || !this.#host.isMounted()) return false;
    const now = this.#clock.now();
    const { source, target } = this.state;
    await this.deps.queue.enqueue({
      id: String(now),
      filePath: file,
      sourceLanguage: source?.code ?? '',
      targetLanguage: target?.code ?? 'en-US',
      queuedAt: new Date(now),
      title: fileNameOf(file),
      sessionId: null,
    });
    if (this.#host.isMounted()) this.#host.showSuccess(this.#host.texts.fileQueued);
    return true;
  }

  /**
   * The run failed before its session was made: while the backend does not answer, the file is
   * offered the queue as when offline (and sent once the backend answers); else the error shows.
   */
  async #failedBeforeSession(file: string, message: string): Promise<void> {
    const answers = this.deps.backendAnswers;
    if (answers === undefined || (await answers().catch(() => false)) || !this.#host.isMounted()) return this.#handleError(message);
    this.patch({ view: 'idle', progress: 0, retryCount: 0 });
    if (await this.#offerQueue(file)) {
      this.deps.sendWhenBackendAnswers?.();
      this.patch({ file: null, size: null });
    } else this.patch({ file });
  }

  #createSessionAndUpload(file: string, transcode: boolean): void {
    const { source, target } = this.state;
    if (!source) return;
    this.patch({ file, view: 'creatingSession' });
    this.#subscribe();
    const token = (this.#token = new TranscodeCancelToken());
    const session = this.#session;
    // a session used again loses its failure before its file goes
    const cleared =
      session === null || !this.deps.markRetrying
        ? Promise.resolve()
        : this.deps
            .markRetrying(session)
            .catch((error: unknown) => log.w(`Clearing the failure of ${session} did not work: ${textForm(error)}`));
    void cleared
      .then(() => this.deps.pipeline.execute(token, file, transcode, source.code, target?.code ?? 'en-US', { sessionId: session }))
      .catch((error: unknown) => {
        log.e('Pipeline execute error', { error });
      });
  }

  #subscribe(): void {
    this.#unsubscribe();
    this.#subscription = this.deps.pipeline.progressStream.listen((event) => this.#onProgress(event));
  }

  #unsubscribe(): void {
    this.#subscription?.();
    this.#subscription = null;
  }

  #onProgress(event: UploadProgressEvent): void {
    if (!this.#host.isMounted() || this.isDisposed) return;
    const file = this.state.file;
    if (
      event.state === 'failed' &&
      file !== null &&
      this.state.view === 'creatingSession' &&
      event.sessionId === null &&
      this.#session === null
    ) {
      // the screen stays on its first step while the backend is asked
      void this.#failedBeforeSession(file, event.errorMessage ?? 'Unknown error');
      return;
    }
    if (event.sessionId !== null) this.#session = event.sessionId;
    this.patch({ view: VIEW_STATE_OF[event.state], progress: event.progress });
    if (event.state === 'completed') this.#session = null;
    if (event.state === 'completed' && event.sessionId) this.#host.go(audioDetailPath(event.sessionId));
    if (event.state === 'failed') this.#handleError(event.errorMessage ?? 'Unknown error');
  }

  #handleError(message: string): void {
    // the session's failure is kept at once: a page closed before the dialog is answered leaves it failed, not waiting
    if (this.#session !== null) this.#markFailed(this.#session);
    if (!this.#host.isMounted()) return;
    this.patch({ view: 'error' });
    void this.#host.openProcessingError(this.#host.localizeUploadError(message)).then((choice) => {
      if (choice === 'retry') void this.retryFromCurrentState();
      else if (choice === 'cancel') void this.resetToIdle();
    });
  }

  async retryFromCurrentState(): Promise<void> {
    const count = this.state.retryCount;
    if (count >= MAX_RETRIES) {
      const choice = await this.#host.openMaxRetries();
      if (choice === 'history' && this.#host.isMounted()) this.#host.push(AUDIO_HISTORY);
      if (choice === 'startOver') await this.resetToIdle();
      return;
    }
    if (count >= 1) await delay(this.#clock, 2 ** count * 1000);
    if (this.isDisposed) return;
    this.patch({ retryCount: count + 1 });
    const file = this.state.file;
    if (file) this.#createSessionAndUpload(file, needsTranscoding(file));
  }

  /** The "Cancel" under the file card: stops the conversion and the run, and forgets the file. */
  async cancelUpload(): Promise<void> {
    this.#token.cancel();
    this.deps.pipeline.cancel();
    this.#unsubscribe();
    await this.resetToIdle();
  }

  /** The file's session gets no upload any more: it is marked failed and forgotten here. */
  #giveUpSession(): void {
    const session = this.#session;
    this.#session = null;
    if (session !== null) this.#markFailed(session);
  }

  #markFailed(sessionId: string): void {
    this.deps.markFailed(sessionId).catch((error: unknown) => log.w(`Marking ${sessionId} failed did not work: ${textForm(error)}`));
  }

  /** Back to the start; the languages stay, the picked file's copy goes. */
  async resetToIdle(): Promise<void> {
    const file = this.state.file;
    this.#giveUpSession();
    this.patch({ view: 'idle', file: null, size: null, retryCount: 0, progress: 0 });
    if (file && isAppFilePath(file)) await this.deps.files.delete(file).catch(() => undefined);
  }
}
