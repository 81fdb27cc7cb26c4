import { isAxiosError } from '@vimo/core/network/http-client-guards.ts';
import { Env } from '@vimo/core/config/env.ts';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { StateError } from '@vimo/core/errors/exceptions.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { CrashReportingService } from '@vimo/core/monitoring/crash-reporting-service.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import { SocketError, type NameResolver } from '@vimo/core/network/name-resolver.ts';
import type { TokenProvider } from '@vimo/core/network/token-provider.ts';
import { isAppFilePath, type AppFileStore } from '@vimo/core/services/app-file-store.ts';
import type { TranscodeCancelToken } from '@vimo/core/services/audio-transcoder.ts';
import type { FileTranscoder } from '@vimo/core/services/file-transcoder.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import { TimeoutException } from '@vimo/core/errors/exceptions.ts';
import { withTimeout } from '@vimo/core/utils/timeout.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import type { AudioBatchJobService } from './audio-batch-service.ts';
import type { AudioUploadService } from './audio-upload-service.ts';
import type { UploadStatePersistence } from './upload-state-persistence.ts';
import {
  activityLabel,
  isIpv4Host,
  STATE_FRACTION,
  transcodingFraction,
  uploadingFraction,
  uploadTitleOf,
  type UploadPipelineState,
  type UploadProgressEvent,
} from './upload-pipeline-progress.ts';

const log = AppLogger.getLogger('UploadPipeline');
const fileLog = AppLogger.getLogger('AudioUpload');
/** The host the network check resolves when the backend is addressed by number. */
export const PUBLIC_HOST = 'dns.google';
const LOOKUP_LIMIT_MS = 5000;
const MIB = 1_048_576;

/** The lock-screen activity, as far as the pipeline drives it. */
export interface UploadActivity {
  startActivity(): Promise<boolean>;
  updateUpload(label: string, fraction: number): void;
  endActivity(): Promise<void>;
}

export interface AudioUploadPipelineDeps {
  readonly auth: TokenProvider;
  readonly batch: Pick<AudioBatchJobService, 'createFileSession' | 'triggerBatchJob'>;
  readonly persistence: Pick<UploadStatePersistence, 'saveState' | 'clearState'>;
  readonly uploads: Pick<AudioUploadService, 'uploadSessionAudioFileInBackground' | 'cancelBackgroundUpload' | 'cancelActiveUpload'>;
  readonly transcoder: FileTranscoder;
  readonly files: Pick<AppFileStore, 'size' | 'delete'>;
  readonly names: NameResolver;
  readonly activity: UploadActivity;
  /** `HEAD /health/live` on the backend; a client error only warns. */
  readonly probeHealth?: (baseUrl: string) => Promise<unknown>;
  readonly baseUrl?: () => string;
  readonly clock?: Clock;
}

/** FLAC and WAV go as they are; every other file is converted first. */
export const needsTranscoding = (path: string): boolean => {
  const lower = path.toLowerCase();
  return !lower.endsWith('.flac') && !lower.endsWith('.wav');
};

/** How one run goes about its session, beyond the file and its languages. */
export interface PipelineRun {
  /** The session an earlier run of the same file made: it is used again, so the file has one session. */
  readonly sessionId?: string | null;
  /** Told a session's id as soon as the backend made it, before anything relies on it; a failure ends the run. */
  readonly onSessionCreated?: (sessionId: string) => Promise<void>;
  /**
   * A base for the requests' idempotency keys, the same for every run of the file: a repeated
   * request whose first answer was lost gets the same session, and the same job.
   */
  readonly requestKey?: string;
  /** False when the caller keeps its own record of the run, so the screen's pending-upload record is left alone. */
  readonly recordsPendingUpload?: boolean;
  /** Told each wait the backend asks for before a request of the run is made again. */
  readonly onServerWait?: (waitMs: number) => void;
  /** True when the caller tries a failed run again by itself: its failure is a warning, not a crash report. */
  readonly retriedOnFailure?: boolean;
}

const defaultProbe = (baseUrl: string): Promise<unknown> =>
  DioFactory.create(baseUrl, { connectTimeoutMs: 5000, receiveTimeoutMs: 5000, sendTimeoutMs: 5000 }).head('/health/live');

/**
 * The device's half of one audio file's translation: network and sign-in checks, the batch
 * session, the conversion to FLAC when needed, the background upload and the start of the batch
 * job, with its progress as `UploadProgressEvent`s. One run at a time; `cancel` is cooperative.
 */
export class AudioUploadPipeline {
  readonly #progress = new Broadcast<UploadProgressEvent>();
  readonly #clock: Clock;
  #running = false;
  #cancelled = false;
  #state: UploadPipelineState = 'idle';
  #sessionId: string | null = null;
  #tempFile: string | null = null;
  #startedAt = 0;
  #stoppedAt: number | null = null;

  constructor(private readonly deps: AudioUploadPipelineDeps) {
    this.#clock = deps.clock ?? systemClock;
  }

  get isRunning(): boolean {
    return this.#running;
  }

  get state(): UploadPipelineState {
    return this.#state;
  }

  get progressStream(): Stream<UploadProgressEvent> {
    return this.#progress;
  }

  /** Runs one upload; settles when it has ended, with the run's error when it failed. */
  async execute(
    cancelToken: TranscodeCancelToken,
    file: string,
    needsTranscoding: boolean,
    sourceCode: string,
    targetCode: string,
    run: PipelineRun = {},
  ): Promise<void> {
    if (this.#running) throw new StateError('Upload already in progress');
    this.#running = true;
    this.#cancelled = false;
    this.#sessionId = null;
    this.#startedAt = this.#clock.now();
    this.#stoppedAt = null;
    try {
      await this.#startUploadLiveActivity();
      await this.#ensureNetworkAvailable();
      await this.#ensureFreshAuth();
      this.#trackMetric('upload_started', { fileSize: (await this.deps.files.size(file)) ?? 0, needsTranscoding });
      this.#emit('creatingSession', STATE_FRACTION.creatingSession);
      this.#throwIfCancelled();
      const source = Language.resolveCode(sourceCode);
      const target = Language.resolveCode(targetCode);
      if (!source || !target) throw new StateError(`Unknown language code: ${!source ? sourceCode : targetCode}`);
      const keyOf = (step: string): string | undefined => (run.requestKey === undefined ? undefined : `${run.requestKey}:${step}`);
      let runSession = run.sessionId ?? null;
      if (runSession === null) {
        runSession = await this.#createSession(LanguagePair.unidirectional(source, target), keyOf('create'), run.onServerWait);
        this.#sessionId = runSession;
        await run.onSessionCreated?.(runSession);
      }
      this.#sessionId = runSession;
      const records = run.recordsPendingUpload ?? true;
      if (records) await this.deps.persistence.saveState(file, runSession, sourceCode, targetCode, 'creatingSession');
      let uploadFile = file;
      if (needsTranscoding) {
        this.#emit('transcoding', STATE_FRACTION.transcoding);
        this.#throwIfCancelled();
        uploadFile = await this.deps.transcoder.convert(cancelToken, file, (percent) =>
          this.#emit('transcoding', transcodingFraction(percent)),
        );
        if (uploadFile !== file) this.#tempFile = uploadFile;
        this.#trackMetric('transcode_completed', { outputSize: (await this.deps.files.size(uploadFile)) ?? 0 });
      }
      await this.#ensureFreshAuth();
      this.#emit('uploading', STATE_FRACTION.uploading);
      this.#throwIfCancelled();
      const gsUri = await this.deps.uploads.uploadSessionAudioFileInBackground(
        uploadFile,
        (fraction) => this.#emit('uploading', uploadingFraction(fraction)),
        runSession,
        runSession,
      );
      if (records) await this.deps.persistence.saveState(uploadFile, runSession, sourceCode, targetCode, 'uploading', { gsUri });
      await this.#ensureFreshAuth();
      this.#emit('triggeringJob', STATE_FRACTION.triggeringJob);
      this.#throwIfCancelled();
      await this.deps.batch.triggerBatchJob(gsUri, runSession, keyOf('batch'));
      this.#trackMetric('batch_triggered', {});
      await this.#cleanupTempFile();
      await this.#cleanupSourceFile(file);
      this.#emit('completed', STATE_FRACTION.completed);
      if (records) await this.deps.persistence.clearState();
      this.#stoppedAt = this.#clock.now();
      this.#trackMetric('pipeline_completed', { totalDurationMs: this.#elapsed() });
    } catch (error) {
      const phase = this.#state;
      this.#stoppedAt = this.#clock.now();
      this.#emit('failed', STATE_FRACTION.failed, 'Upload failed');
      this.#trackMetric('pipeline_failed', {
        phase,
        errorType: error instanceof Error ? error.name : typeof error,
        durationMs: this.#elapsed(),
      });
      if (run.retriedOnFailure === true) log.w(`AudioUploadPipeline failed at ${phase}, to be tried again: ${String(error)}`);
      else {
        CrashReportingService.recordError(error, error instanceof Error ? (error.stack ?? '') : '');
        log.e(`AudioUploadPipeline failed at ${phase}`, { error });
      }
      // the converted copy is the app's own: it goes whatever happened; the picked file stays for a retry
      await this.#cleanupTempFile();
      this.#running = false;
      await this.deps.activity.endActivity();
      throw error;
    }
    this.#running = false;
    await this.deps.activity.endActivity();
  }

  async #createSession(pair: LanguagePair, idempotencyKey: string | undefined, onWait?: (waitMs: number) => void): Promise<string> {
    const metadata = { title: uploadTitleOf(new Date(this.#clock.now())), created_via: 'mobile_app' };
    return (await this.deps.batch.createFileSession(pair, metadata, idempotencyKey, onWait)).session.sessionId;
  }

  /** Asks the run in progress to stop; it ends, failed, at its next step. */
  cancel(): void {
    this.#cancelled = true;
    void this.deps.activity.endActivity();
    this.deps.uploads.cancelActiveUpload();
    const sessionId = this.#sessionId;
    if (sessionId !== null) {
      this.deps.uploads.cancelBackgroundUpload(sessionId).catch((error: unknown) => {
        log.d(`Background upload cancel error: ${error instanceof Error ? error.name : typeof error}`);
      });
    }
    void this.#cleanupTempFile();
    this.#trackMetric('upload_cancelled', { phase: this.#state });
  }

  /** Closes the progress stream; runs still change the state, but send nothing. */
  dispose(): void {
    this.#progress.close();
  }

  #elapsed(): number {
    return (this.#stoppedAt ?? this.#clock.now()) - this.#startedAt;
  }

  #emit(state: UploadPipelineState, fraction: number, errorMessage: string | null = null): void {
    this.#state = state;
    if (this.#progress.isClosed) return;
    const progress = Math.min(1, Math.max(0, fraction));
    this.#progress.emit({ state, progress, sessionId: this.#sessionId, errorMessage });
    this.deps.activity.updateUpload(activityLabel(state, errorMessage), progress);
  }

  #trackMetric(name: string, extras: Record<string, unknown>): void {
    AppLogger.performance(name, this.#elapsed(), {
      region: RegionConfig.currentRegion === 'cn' ? 'cn' : 'global',
      sessionId: this.#sessionId ?? 'unknown',
      ...extras,
    });
  }

  async #startUploadLiveActivity(): Promise<void> {
    if (await this.deps.activity.startActivity()) this.deps.activity.updateUpload('Preparing upload', 0);
  }

  async #ensureNetworkAvailable(): Promise<void> {
    const baseUrl = this.deps.baseUrl?.() ?? Env.baseUrl;
    let host = '';
    try {
      host = new URL(baseUrl).hostname;
    } catch {
      // an unreadable address is the request's to fail
    }
    if (isIpv4Host(host)) host = PUBLIC_HOST;
    try {
      await withTimeout(this.deps.names.lookup(host), LOOKUP_LIMIT_MS, this.#clock);
    } catch (error) {
      if (error instanceof SocketError || error instanceof TimeoutException) throw new StateError('NETWORK_UNAVAILABLE');
      throw error;
    }
    try {
      await (this.deps.probeHealth ?? defaultProbe)(baseUrl);
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      log.w(`Backend not reachable: ${error.message}, proceeding anyway`);
    }
  }

  async #ensureFreshAuth(): Promise<void> {
    const token = await this.deps.auth.getIdToken(true);
    if (!token) throw new StateError('AUTH_TOKEN_EXPIRED');
  }

  #throwIfCancelled(): void {
    if (this.#cancelled) throw new StateError('Upload cancelled by user');
  }

  async #cleanupTempFile(): Promise<void> {
    const temp = this.#tempFile;
    this.#tempFile = null;
    if (temp === null || !isAppFilePath(temp)) return;
    try {
      if ((await this.deps.files.size(temp)) !== null) await this.deps.files.delete(temp);
    } catch (error) {
      fileLog.w(`Temp file cleanup failed: ${textForm(error)}`);
    }
  }

  /** Deletes the picked file's copy; a path outside the app's file area is the user's own and stays. */
  async #cleanupSourceFile(file: string): Promise<void> {
    if (!isAppFilePath(file)) return;
    try {
      const length = await this.deps.files.size(file);
      if (length === null) return;
      await this.deps.files.delete(file);
      fileLog.i(`Cleaned up source recording (${(length / MIB).toFixed(1)}MB)`);
    } catch (error) {
      fileLog.w(`Source file cleanup failed: ${textForm(error)}`);
    }
  }
}
