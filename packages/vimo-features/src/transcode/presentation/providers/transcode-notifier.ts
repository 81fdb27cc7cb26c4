import { isAxiosError, isCancel } from '@vimo/core/network/http-client-guards.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import type { Unsubscribe } from '@vimo/core/utils/stream.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { onSignedInUserChange } from '../../../shared/utils/signed-in-user-changes.ts';
import type { ConversionType } from '../../data/models/conversion-type.ts';
import type { RunningConversion, RunningConversionStore } from '../../data/services/running-conversion-store.ts';
import { extractErrorMessage, type TranscodeService } from '../../data/services/transcode-service.ts';
import type { ProcessJobResponse } from '../../data/models/transcode-responses.ts';
import { ConversionState } from './conversion-state.ts';

/** What the notifier needs of the job service. */
export type ConversionRunner = Pick<TranscodeService, 'convertFile' | 'resumeJob' | 'dropUnstartedJob' | 'cancel' | 'stopFollowing' | 'deleteJob'>;

/** Where the conversion under way is kept across a reload. */
export type RunningConversions = Pick<RunningConversionStore, 'read' | 'save' | 'clear'>;

const NOWHERE: RunningConversions = { read: () => null, save: () => Promise.resolve(), clear: () => Promise.resolve() };

const TAG = 'TranscodeNotifier';

/** What the running (or last) conversion converts; no file for one followed again after a reload. */
export interface ConversionRun {
  readonly conversionType: ConversionType;
  readonly fileName: string;
  readonly fileSize: number;
  readonly file: File | null;
}

/** An upload the app was closed or reloaded during: its job was deleted, the file has to be picked again. */
export interface DroppedUpload {
  readonly conversionType: ConversionType;
  readonly fileName: string;
}

/**
 * The app's one conversion: runs it on the job service, publishes its phase and progress, and
 * deletes jobs. Each run has a generation; a run that was cancelled or replaced changes nothing.
 */
export class TranscodeNotifier extends StateNotifier<ConversionState> {
  #generation = 0;
  #run: ConversionRun | null = null;
  #endSeen = false;
  #droppedUpload: DroppedUpload | null = null;
  readonly #stopAuth: Unsubscribe | null;

  /**
   * @param auth whose conversion it is: once another user (or nobody) is signed in, this notifier
   *   stops following its run, which stays kept for its user, and is disposed.
   */
  constructor(
    private readonly service: ConversionRunner,
    private readonly running: RunningConversions = NOWHERE,
    auth?: Pick<AuthPort, 'currentUserId' | 'authStateChanges'>,
  ) {
    super(ConversionState.initial);
    this.#stopAuth = auth ? onSignedInUserChange(auth, () => this.dispose()) : null;
    const kept = running.read();
    if (kept) void this.#resume(kept);
  }

  protected override onDispose(): void {
    this.#stopAuth?.();
    const running = this.state.phase === 'uploading' || this.state.phase === 'processing';
    this.#generation += 1;
    this.#run = null;
    // the run stays its user's: a later sign-in of theirs follows it again
    if (running) this.service.stopFollowing();
  }

  /** Follows the job a closed app left running; one that never started is deleted. */
  async #resume(kept: RunningConversion): Promise<void> {
    if (!kept.started) {
      this.service.dropUnstartedJob(kept.jobId);
      void this.running.clear();
      this.#droppedUpload = { conversionType: kept.conversionType, fileName: kept.fileName };
      return;
    }
    const generation = ++this.#generation;
    const current = () => generation === this.#generation && !this.isDisposed;
    this.#run = { conversionType: kept.conversionType, fileName: kept.fileName, fileSize: kept.fileSize, file: null };
    this.setState(new ConversionState('processing'));
    try {
      const answer = await this.service.resumeJob(kept.jobId, (percent) => {
        if (current()) this.setState(this.state.copyWith({ phase: 'processing', processingProgress: percent }));
      });
      if (current()) this.#finish(answer);
    } catch (error) {
      if (current()) this.#fail(error);
    }
  }

  #finish(answer: ProcessJobResponse): boolean {
    void this.running.clear();
    this.#endSeen = false;
    if (answer.success) {
      const { downloadUrl, outputFileName, outputSizeBytes, downloadExpiresAt } = answer;
      this.setState(new ConversionState('completed', 0, 0, null, { downloadUrl, outputFileName, outputSizeBytes, downloadExpiresAt }));
      return true;
    }
    this.setState(new ConversionState('failed', 0, 0, answer.error ?? 'Conversion failed'));
    return false;
  }

  #fail(error: unknown): void {
    void this.running.clear();
    if (isCancel(error)) {
      this.setState(ConversionState.initial);
      return;
    }
    AppLogger.error('Conversion failed', error, { tag: TAG });
    // the backend's refusal of the file (400) says why; any other failure is the generic one
    const refusal = isAxiosError(error) && error.response?.status === 400 ? extractErrorMessage(error) : null;
    this.setState(new ConversionState('failed', 0, 0, refusal ?? 'Conversion failed'));
  }

  /** Answers true when the job completed; false otherwise, and at once while another conversion runs. */
  async convertFile(conversionType: ConversionType, file: File): Promise<boolean> {
    if (this.state.phase === 'uploading' || this.state.phase === 'processing') return false;
    const generation = ++this.#generation;
    const current = () => generation === this.#generation && !this.isDisposed;
    const fileName = file.name.slice(file.name.lastIndexOf('/') + 1);
    this.#run = { conversionType, fileName, fileSize: file.size, file };
    this.setState(new ConversionState('uploading'));
    try {
      const answer = await this.service.convertFile(
        conversionType,
        file,
        (percent) => {
          if (current()) this.setState(this.state.copyWith({ phase: 'processing', processingProgress: percent }));
        },
        (fraction) => {
          if (current()) this.setState(this.state.copyWith({ phase: 'uploading', uploadProgress: fraction }));
        },
        (jobId, started) => {
          if (current()) void this.running.save({ jobId, conversionType, fileName, fileSize: file.size, started });
        },
      );
      return current() && this.#finish(answer);
    } catch (error) {
      if (current()) this.#fail(error);
      return false;
    }
  }

  /** The conversion the state is about, so that a screen opened again shows it; none after a cancel or reset. */
  get run(): ConversionRun | null {
    return this.#run;
  }

  /** Whether a screen has shown the end of the last run; a screen opened later starts afresh then. */
  get endSeen(): boolean {
    return this.#endSeen;
  }

  markEndSeen(): void {
    this.#endSeen = true;
  }

  /** The upload a reload dropped, until a screen of its kind has told the user. */
  get droppedUpload(): DroppedUpload | null {
    return this.#droppedUpload;
  }

  forgetDroppedUpload(): void {
    this.#droppedUpload = null;
  }

  /** Ends the running conversion; its later reports and its end change nothing. */
  cancel(): void {
    this.#generation += 1;
    this.#run = null;
    void this.running.clear();
    this.service.cancel();
    this.setState(ConversionState.initial);
  }

  reset(): void {
    this.#run = null;
    this.setState(ConversionState.initial);
  }

  /** Answers whether the backend deleted the job; a failure also puts "Failed to delete" in the state. */
  async deleteJob(jobId: string): Promise<boolean> {
    try {
      await this.service.deleteJob(jobId);
      return true;
    } catch (error) {
      AppLogger.error('Delete job failed', error, { tag: TAG });
      this.setState(this.state.copyWith({ error: 'Failed to delete' }));
      return false;
    }
  }
}
