import type { AxiosInstance, AxiosResponse } from 'axios';
import { cancelledRequest, isAxiosError, isCancel } from '@vimo/core/network/http-client-guards.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import { httpErrorKind, loggableHttpError } from '@vimo/core/network/http-error-kind.ts';
import type { TokenProvider } from '@vimo/core/network/token-provider.ts';
import { delay, systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { withTimeout } from '@vimo/core/utils/timeout.ts';
import { isJsonMap } from '@vimo/domain/models/live/live-json.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import type { ConversionType } from '../models/conversion-type.ts';
import {
  createJobResponseOf,
  jobStatusOf,
  mimeTypeOf,
  storagePathOf,
  type CreateJobResponse,
  type JobStatus,
  type ProcessJobResponse,
} from '../models/transcode-responses.ts';

const TAG = 'TranscodeService';
const log = AppLogger.getLogger(TAG);

/** How long each upload is waited for. */
export const UPLOAD_LIMIT_MS = 180_000;
/** How long a job is polled before the conversion gives up. */
export const POLL_LIMIT_MS = 600_000;
const MAX_POLL_FAILURES = 5;

/** The wait before poll number `made + 1`: 1 s for the first ten, 3 s up to the thirtieth, then 5 s. */
export function pollWaitMs(made: number): number {
  if (made < 10) return 1000;
  if (made < 30) return 3000;
  return 5000;
}

/** The text of a client error: the body's "error" text, else the error's message, else its kind. */
export function extractErrorMessage(error: unknown): string {
  if (isAxiosError(error)) {
    const data: unknown = error.response?.data;
    if (isJsonMap(data) && typeof data.error === 'string') return data.error;
    if (error.message) return error.message;
    return httpErrorKind(error) ?? 'unknown';
  }
  return error instanceof Error ? error.message : String(error);
}

function bodyError(response: AxiosResponse, fallback: string): Error {
  const data: unknown = response.data;
  return new Error(isJsonMap(data) && typeof data.error === 'string' ? data.error : fallback);
}

export interface TranscodeServiceDeps {
  /** The authenticated client on the backend's REST address. */
  readonly http: AxiosInstance;
  readonly storage: StoragePort;
  readonly clock?: Clock;
  /** The unauthenticated client the signed PUT goes through; a long-running one by default. */
  readonly uploadClient?: AxiosInstance;
  /** Whether the phone has a connection; polls that fail without one do not count towards giving up. */
  readonly isOnline?: () => boolean;
}

/** A job the conversion made: `started` once the backend has been told to process it. */
export type JobReport = (jobId: string, started: boolean) => void;

/**
 * Runs document conversions on the backend: creates the job, uploads the source (through the
 * storage port, or by the signed PUT when that fails), starts the job and polls it to its end.
 * One conversion runs at a time; `cancel` ends it.
 */
export class TranscodeService {
  readonly #http: AxiosInstance;
  readonly #storage: StoragePort;
  readonly #clock: Clock;
  readonly #uploadClient: AxiosInstance | null;
  readonly #isOnline: () => boolean;
  #current: AbortController | null = null;
  /** The backend's job of the running conversion, once it has one. */
  #currentJob: string | null = null;

  constructor(deps: TranscodeServiceDeps) {
    this.#http = deps.http;
    this.#storage = deps.storage;
    this.#clock = deps.clock ?? systemClock;
    this.#uploadClient = deps.uploadClient ?? null;
    this.#isOnline = deps.isOnline ?? (() => true);
  }

  /** The service on the authenticated client with its conversion time-outs. */
  static create(tokens: TokenProvider, baseUrl: string, storage: StoragePort, isOnline?: () => boolean): TranscodeService {
    const http = DioFactory.createAuthenticated(tokens, baseUrl, { connectTimeoutMs: 30_000, receiveTimeoutMs: 60_000 });
    return new TranscodeService({ http, storage, ...(isOnline ? { isOnline } : {}) });
  }

  /**
   * Creates the job, uploads the file, starts the job and follows it to its end. A job whose upload
   * fails or is cancelled is deleted again: it never ran, and the history does not keep it waiting.
   */
  async convertFile(
    conversionType: ConversionType,
    file: File,
    onProcessingProgress: (percent: number) => void,
    onUploadProgress: (fraction: number) => void,
    onJob: JobReport = () => undefined,
  ): Promise<ProcessJobResponse> {
    const handle = new AbortController();
    this.#current = handle;
    try {
      const name = file.name.slice(file.name.lastIndexOf('/') + 1);
      const mimeType = mimeTypeOf(name);
      log.i(`[${TAG}] File: ${name}, Size: ${file.size} bytes, MIME: ${mimeType}`);
      let job: CreateJobResponse;
      try {
        job = await this.createJob(conversionType, name, mimeType, file.size);
      } catch (error) {
        if (isAxiosError(error)) log.e(`[${TAG}] Error in createJob: ${extractErrorMessage(error)}`);
        throw error;
      }
      if (handle.signal.aborted) {
        this.#dropUnstarted(job.jobId);
        this.#throwIfCancelled(handle, job.jobId);
      }
      if (this.#current === handle) this.#currentJob = job.jobId;
      onJob(job.jobId, false);
      try {
        await this.#upload(handle, job, file, mimeType, onUploadProgress);
      } catch (error) {
        // a cancel deletes the job itself
        if (!handle.signal.aborted) this.#dropUnstarted(job.jobId);
        throw error;
      }
      return await this.startProcessing(job.jobId, handle, onProcessingProgress, () => onJob(job.jobId, true));
    } finally {
      if (this.#current === handle) this.#release();
    }
  }

  /** Follows a job that was started before, as after a reload of the app. */
  async resumeJob(jobId: string, onProgress: (percent: number) => void): Promise<ProcessJobResponse> {
    const handle = new AbortController();
    this.#current = handle;
    this.#currentJob = jobId;
    try {
      return await this.#pollJobCompletion(jobId, handle, onProgress);
    } finally {
      if (this.#current === handle) this.#release();
    }
  }

  #release(): void {
    this.#current = null;
    this.#currentJob = null;
  }

  /** Deletes a job that never started; a failure to delete it is only logged. */
  #dropUnstarted(jobId: string): void {
    this.deleteJob(jobId).catch((error: unknown) => log.w(`[${TAG}] Unstarted job ${jobId} not deleted: ${extractErrorMessage(error)}`));
  }

  /** Deletes a job that was made but never started, as one left by a closed app. */
  dropUnstartedJob(jobId: string): void {
    this.#dropUnstarted(jobId);
  }

  async #upload(
    handle: AbortController,
    job: CreateJobResponse,
    file: File,
    mimeType: string,
    onUploadProgress: (fraction: number) => void,
  ): Promise<void> {
    const path = storagePathOf(job.storageUrl);
    let uploaded = false;
    if (path !== null) {
      try {
        await withTimeout(
          this.uploadToStorage(file, mimeType, onUploadProgress, path),
          UPLOAD_LIMIT_MS,
          this.#clock,
          'StoragePort upload timed out after 3 minutes',
        );
        uploaded = true;
      } catch (error) {
        if (handle.signal.aborted) throw error;
        log.w(`[${TAG}] StoragePort upload failed (${extractErrorMessage(error)}), falling back to signed URL`);
      }
    }
    if (!uploaded) {
      log.i(`[${TAG}] Using signed URL fallback for upload`);
      onUploadProgress(0);
      await withTimeout(
        this.uploadFile(handle, file, mimeType, onUploadProgress, job.uploadUrl),
        UPLOAD_LIMIT_MS,
        this.#clock,
        'Signed URL upload timed out after 3 minutes',
      );
    }
  }

  async createJob(conversionType: ConversionType, fileName: string, mimeType: string, sizeBytes: number): Promise<CreateJobResponse> {
    const response = await this.#http.post('/transcode/jobs', {
      conversionType,
      sourceFileName: fileName,
      sourceMimeType: mimeType,
      sourceSizeBytes: sizeBytes,
    });
    if (response.status !== 201 || response.data === undefined || response.data === null || response.data === '')
      throw bodyError(response, 'Failed to create job');
    return createJobResponseOf(response.data);
  }

  /** Uploads the whole file through the storage port; answers the object's download address. */
  async uploadToStorage(file: File, mimeType: string, onProgress: (fraction: number) => void, storagePath: string): Promise<string> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const result = await this.#storage.uploadFileWithProgress(storagePath, bytes, mimeType, onProgress);
    if (!result.ok) {
      log.e(`[${TAG}] uploadToStorage FAILED: ${result.failure.message}`);
      throw new Error(result.failure.message);
    }
    return result.value;
  }

  /**
   * PUTs the file to the signed address on a client of its own: no token, no base address. The
   * browser streams the file and sets its length itself.
   */
  async uploadFile(
    handle: AbortController,
    file: File,
    mimeType: string,
    onProgress: (fraction: number) => void,
    uploadUrl: string,
  ): Promise<void> {
    const client = this.#uploadClient ?? DioFactory.createForLongRunning({ receiveTimeoutMs: 30_000, sendTimeoutMs: 300_000 });
    await client.put(uploadUrl, file, {
      headers: { 'Content-Type': mimeType },
      signal: handle.signal,
      onUploadProgress: (event) => {
        if (event.total !== undefined && event.total > 0) onProgress(event.loaded / event.total);
      },
    });
  }

  async startProcessing(
    jobId: string,
    handle: AbortController,
    onProgress: (percent: number) => void,
    onStarted: () => void = () => undefined,
  ): Promise<ProcessJobResponse> {
    let response: AxiosResponse;
    try {
      response = await this.#http.post(`/transcode/jobs/${encodeURIComponent(jobId)}/start`);
    } catch (error) {
      if (isCancel(error)) throw error;
      throw new Error(extractErrorMessage(error));
    }
    if (response.status !== 200 && response.status !== 202) throw bodyError(response, 'Failed to start processing');
    log.i(`[${TAG}] Job ${jobId} queued for processing`);
    onStarted();
    return this.#pollJobCompletion(jobId, handle, onProgress);
  }

  async getJobStatus(jobId: string): Promise<Readonly<Record<string, unknown>>> {
    const response = await this.#http.get(`/transcode/jobs/${encodeURIComponent(jobId)}`);
    if (response.status !== 200 || !isJsonMap(response.data)) throw bodyError(response, 'Failed to get job status');
    return response.data;
  }

  async deleteJob(jobId: string): Promise<void> {
    const response = await this.#http.delete(`/transcode/jobs/${encodeURIComponent(jobId)}`);
    if (response.status !== 200) throw bodyError(response, 'Failed to delete job');
  }

  /**
   * Cancels the running conversion, its storage upload included, and deletes its job, which stops
   * the backend working on it.
   */
  cancel(): void {
    const job = this.#currentJob;
    this.stopFollowing();
    if (job !== null)
      this.deleteJob(job).catch((error: unknown) => log.w(`[${TAG}] Cancelled job ${job} not deleted: ${extractErrorMessage(error)}`));
  }

  /** Stops the running conversion's requests here, its storage upload included; its job is left on the backend. */
  stopFollowing(): void {
    this.#current?.abort();
    this.#release();
    this.#storage.cancelActiveUpload();
  }

  #throwIfCancelled(handle: AbortController, jobId: string): void {
    if (handle.signal.aborted) throw cancelledRequest(`/transcode/jobs/${jobId}`);
  }

  async #pollJobCompletion(jobId: string, handle: AbortController, onProgress: (percent: number) => void): Promise<ProcessJobResponse> {
    const startedAt = this.#clock.now();
    let polls = 0;
    let failures = 0;
    for (;;) {
      if (this.#clock.now() - startedAt >= POLL_LIMIT_MS) throw new Error('Job processing timed out after 10 minutes');
      this.#throwIfCancelled(handle, jobId);
      await delay(this.#clock, pollWaitMs(polls));
      // a cancel during the wait sends no further request
      this.#throwIfCancelled(handle, jobId);
      polls += 1;
      let status: JobStatus;
      try {
        log.i(`[${TAG}] Polling job status (poll #${polls})...`);
        status = jobStatusOf(await this.getJobStatus(jobId));
      } catch (error) {
        if (isCancel(error)) throw error;
        // without a connection the job goes on on the backend: wait for the connection, within the limit
        if (!this.#isOnline()) {
          await delay(this.#clock, 1000);
          continue;
        }
        failures += 1;
        if (failures >= MAX_POLL_FAILURES) throw new Error(`Lost connection to server (${failures} consecutive errors)`);
        log.w(`[${TAG}] Error polling job status: ${extractErrorMessage(loggableHttpError(error))} (consecutive: ${failures})`);
        await delay(this.#clock, failures * 1000);
        continue;
      }
      failures = 0;
      onProgress(status.progress);
      if (status.status === 'completed') {
        log.i(`[${TAG}] Job completed in ${Math.floor((this.#clock.now() - startedAt) / 1000)}s`);
        return {
          success: true,
          outputFileName: status.outputFileName,
          outputSizeBytes: status.outputSizeBytes,
          downloadUrl: status.downloadUrl,
          downloadExpiresAt: status.downloadExpiresAt,
          error: null,
        };
      }
      if (status.status === 'failed') {
        return {
          success: false,
          outputFileName: null,
          outputSizeBytes: null,
          downloadUrl: null,
          downloadExpiresAt: null,
          error: status.error ?? 'Conversion failed',
        };
      }
    }
  }
}
