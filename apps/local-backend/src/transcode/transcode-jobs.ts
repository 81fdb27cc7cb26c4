import { randomUUID } from 'node:crypto';
import type { BackendClock } from '../backend-module.ts';
import type { DocumentStore } from '../documents/document-store.ts';
import type { StoredFields } from '../documents/document-value.ts';
import type { SignedStorageUrls } from '../storage/signed-storage-urls.ts';
import type { StorageObjects } from '../storage/storage-objects.ts';
import { LOCAL_BUCKET } from '@vimo/core/constants/backend-constants.ts';
import type { ConversionName } from './conversions.ts';
import { convertIsolated } from './isolated-conversion.ts';
import { HttpError } from '../http/router.ts';
import { ConversionError } from './document-text.ts';
import type { TranscodeSettings } from './transcode-settings.ts';

/** The collection of a user's conversion jobs. */
export const jobsOf = (uid: string): string => `transcode/${uid}/jobs`;

export const sourcePathOf = (uid: string, jobId: string, name: string): string => `transcode/${uid}/${jobId}/source/${name}`;
export const outputPathOf = (uid: string, jobId: string, name: string): string => `transcode/${uid}/${jobId}/output/${name}`;

/** The progress steps a job reports while it is processing, before its conversion runs. */
const STEPS = 4;
/** The jobs one user may have started and not yet finished. */
export const MAX_JOBS_AT_ONCE = 3;
/** The conversions the backend runs at the same moment, each in its own worker; the rest wait their turn. */
const CONVERSIONS_AT_ONCE = 2;

export interface NewJob {
  readonly conversionType: ConversionName;
  readonly sourceFileName: string;
  readonly sourceMimeType: string;
  readonly sourceSizeBytes: number;
}

/**
 * The conversion jobs of every user: their documents, which only the backend writes, their source
 * and output files, and the timers of the jobs that run.
 */
export class TranscodeJobs {
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  /** The started, unfinished jobs of each user. */
  readonly #running = new Map<string, Set<string>>();
  #converting = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(
    private readonly documents: DocumentStore,
    private readonly files: StorageObjects,
    private readonly urls: SignedStorageUrls,
    private readonly clock: BackendClock,
    private readonly settings: TranscodeSettings,
  ) {}

  get(uid: string, jobId: string): StoredFields | null {
    return this.documents.get(jobsOf(uid), jobId)?.data ?? null;
  }

  create(uid: string, job: NewJob): string {
    const jobId = randomUUID();
    this.documents.set(jobsOf(uid), jobId, {
      ...job,
      status: 'pending',
      progress: 0,
      createdAt: new Date(this.clock.now()),
    });
    return jobId;
  }

  /** Whether the job's source has arrived, by the signed PUT or the storage upload. */
  hasSource(uid: string, jobId: string): boolean {
    const job = this.get(uid, jobId);
    return job !== null && this.files.metadata(sourcePathOf(uid, jobId, String(job.sourceFileName))) !== null;
  }

  /**
   * Queues the job, reports its progress over the set duration, then converts it. A user with
   * `MAX_JOBS_AT_ONCE` jobs under way is told to wait.
   */
  start(uid: string, jobId: string): void {
    const running = this.#running.get(uid) ?? new Set<string>();
    if (running.size >= MAX_JOBS_AT_ONCE) {
      throw new HttpError(429, 'too-many-requests', `At most ${MAX_JOBS_AT_ONCE} conversions at once`, {}, { 'retry-after': '5' });
    }
    running.add(jobId);
    this.#running.set(uid, running);
    const failWith = this.settings.failNextJob;
    this.settings.failNextJob = null;
    this.#write(uid, jobId, { status: 'queued', progress: 0 });
    const step = this.settings.durationMs / (STEPS + 1);
    for (let n = 1; n <= STEPS; n++) {
      const progress = this.settings.fractionalProgress ? n * 20 - 2.5 : n * 20;
      this.#after(step * n, () => this.#write(uid, jobId, { status: 'processing', progress }));
    }
    this.#after(step * (STEPS + 1), () => void this.#finish(uid, jobId, failWith).finally(() => this.#ended(uid, jobId)));
  }

  /** A completed job's download address, signed again when the one it has no longer holds. */
  freshDownload(uid: string, jobId: string): StoredFields | null {
    const job = this.get(uid, jobId);
    if (job?.status !== 'completed' || typeof job.outputFileName !== 'string') return job;
    if (typeof job.downloadExpiresAt === 'number' && job.downloadExpiresAt > this.clock.now()) return job;
    this.#write(uid, jobId, this.#download(outputPathOf(uid, jobId, job.outputFileName)));
    return this.get(uid, jobId);
  }

  delete(uid: string, jobId: string): boolean {
    const job = this.get(uid, jobId);
    if (!job) return false;
    this.documents.delete(jobsOf(uid), jobId);
    this.files.delete(sourcePathOf(uid, jobId, String(job.sourceFileName)));
    if (typeof job.outputFileName === 'string') this.files.delete(outputPathOf(uid, jobId, job.outputFileName));
    return true;
  }

  close(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }

  #ended(uid: string, jobId: string): void {
    const running = this.#running.get(uid);
    running?.delete(jobId);
    if (running?.size === 0) this.#running.delete(uid);
  }

  /** Runs the conversion when a worker is free. */
  async #converted(...args: Parameters<typeof convertIsolated>): ReturnType<typeof convertIsolated> {
    if (this.#converting >= CONVERSIONS_AT_ONCE) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    this.#converting++;
    try {
      return await convertIsolated(...args);
    } finally {
      this.#converting--;
      this.#waiting.shift()?.();
    }
  }

  async #finish(uid: string, jobId: string, failWith: string | null): Promise<void> {
    const job = this.get(uid, jobId);
    if (!job) return;
    const name = String(job.sourceFileName);
    const ended = new Date(this.clock.now());
    try {
      if (failWith !== null) throw new ConversionError(failWith);
      const found = this.files.read(sourcePathOf(uid, jobId, name));
      if (!found) throw new ConversionError('The source file has not been uploaded');
      const output = await this.#converted(job.conversionType as ConversionName, name, found.bytes);
      const path = outputPathOf(uid, jobId, output.fileName);
      this.files.put(path, output.bytes, output.contentType, null);
      this.#write(uid, jobId, {
        status: 'completed',
        progress: 100,
        outputFileName: output.fileName,
        outputSizeBytes: output.bytes.length,
        outputStorageUrl: `gs://${LOCAL_BUCKET}/${path}`,
        ...this.#download(path),
        completedAt: ended,
      });
    } catch (error) {
      const message = error instanceof ConversionError ? error.message : 'Conversion failed';
      this.#write(uid, jobId, { status: 'failed', error: message, completedAt: ended });
    }
  }

  #download(path: string): { downloadUrl: string; downloadExpiresAt: number } {
    const { url, expiresAt } = this.urls.download(path, this.clock.now(), Math.ceil(this.settings.downloadLifetimeMs / 1000));
    return { downloadUrl: url, downloadExpiresAt: expiresAt };
  }

  /** Merges the fields into the job's document, unless it was deleted meanwhile. */
  #write(uid: string, jobId: string, fields: Record<string, unknown>): void {
    if (!this.get(uid, jobId)) return;
    this.documents.set(jobsOf(uid), jobId, fields, { merge: true });
  }

  #after(ms: number, task: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      task();
    }, ms);
    this.#timers.add(timer);
  }
}
