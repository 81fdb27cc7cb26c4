import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import type { BackendClock } from '../backend-module.ts';
import type { DocumentStore } from '../documents/document-store.ts';
import type { StoredFields } from '../documents/document-value.ts';
import type { SignedStorageUrls } from '../storage/signed-storage-urls.ts';
import type { StorageObjects } from '../storage/storage-objects.ts';
import { LOCAL_BUCKET } from '@vimo/core/constants/backend-constants.ts';
import type { ConversionName } from './conversions.ts';
import { ConversionCancelled, convertIsolated } from './isolated-conversion.ts';
import type { ConvertedOutput } from './conversion-worker.ts';
import { FairQueue } from './fair-queue.ts';
import { HttpError } from '../http/router.ts';
import { ConversionError } from './document-text.ts';
import type { TranscodeSettings } from './transcode-settings.ts';

/** The collection of a user's conversion jobs. */
export const jobsOf = (uid: string): string => `transcode/${uid}/jobs`;

export const sourcePathOf = (uid: string, jobId: string, name: string): string => `transcode/${uid}/${jobId}/source/${name}`;
export const outputPathOf = (uid: string, jobId: string, name: string): string => `transcode/${uid}/${jobId}/output/${name}`;

/** The progress steps a job reports while its conversion runs. */
const STEPS = 4;
/** The jobs one user may have started and not yet finished. */
export const MAX_JOBS_AT_ONCE = 3;
/** The conversions the backend runs at the same moment, each in a worker of its own; the rest wait their turn. */
const CONVERSIONS_AT_ONCE = 2;

export interface NewJob {
  readonly conversionType: ConversionName;
  readonly sourceFileName: string;
  readonly sourceMimeType: string;
  readonly sourceSizeBytes: number;
}

/** How a job's conversion ended: its output, or the text the job fails with. */
type Outcome = { readonly output: ConvertedOutput } | { readonly error: string };

/** A started job that has not finished: its timers, its conversion's outcome once over, and whether it was cancelled. */
interface Started {
  readonly timers: Set<ReturnType<typeof setTimeout>>;
  outcome: Outcome | null;
  cancelled: boolean;
}

/** Removes the output file a conversion wrote for a job that will not keep it. */
function discard(outcome: Outcome | null): void {
  if (outcome && 'output' in outcome && 'file' in outcome.output.output) void rm(outcome.output.output.file, { force: true });
}

/**
 * The conversion jobs of every user: their documents, which only the backend writes, their source
 * and output files, and the jobs under way. A started job waits in a queue fair between users
 * (each user converts one job at a time) holding no bytes; its worker reads the source and writes
 * the output itself. A deleted job is cancelled wherever it is: dropped from the queue, its worker
 * stopped, nothing of it written afterwards.
 */
export class TranscodeJobs {
  readonly #queue = new FairQueue(CONVERSIONS_AT_ONCE);
  /** The started, unfinished jobs, by `uid/jobId`. */
  readonly #started = new Map<string, Started>();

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
   * Queues the job; once a worker is free for it, converts it while reporting progress over the set
   * duration, and completes it when both are over. A user with `MAX_JOBS_AT_ONCE` jobs under way is told to wait.
   */
  start(uid: string, jobId: string): void {
    const under = [...this.#started.keys()].filter((key) => key.startsWith(`${uid}/`)).length;
    if (under >= MAX_JOBS_AT_ONCE) {
      throw new HttpError(429, 'too-many-requests', `At most ${MAX_JOBS_AT_ONCE} conversions at once`, {}, { 'retry-after': '5' });
    }
    const key = `${uid}/${jobId}`;
    const started: Started = { timers: new Set(), outcome: null, cancelled: false };
    this.#started.set(key, started);
    const failWith = this.settings.failNextJob;
    this.settings.failNextJob = null;
    this.#write(uid, jobId, { status: 'queued', progress: 0 });
    this.#queue.add(uid, key, async (signal) => {
      this.#write(uid, jobId, { status: 'processing', progress: 0 });
      const step = this.settings.durationMs / (STEPS + 1);
      for (let n = 1; n <= STEPS; n++) {
        const progress = this.settings.fractionalProgress ? n * 20 - 2.5 : n * 20;
        this.#after(started, step * n, () => this.#write(uid, jobId, { status: 'processing', progress }));
      }
      const shown = new Promise<void>((resolve) => this.#after(started, step * (STEPS + 1), resolve));
      // the worker is free again once the conversion is over; the job completes when its progress is shown too
      started.outcome = await this.#convert(uid, jobId, failWith, signal);
      if (started.cancelled) discard(started.outcome);
      else void shown.then(() => this.#complete(uid, jobId, started));
    });
  }

  /** A completed job's download address, signed again when the one it has no longer holds. */
  freshDownload(uid: string, jobId: string): StoredFields | null {
    const job = this.get(uid, jobId);
    if (job?.status !== 'completed' || typeof job.outputFileName !== 'string') return job;
    if (typeof job.downloadExpiresAt === 'number' && job.downloadExpiresAt > this.clock.now()) return job;
    this.#write(uid, jobId, this.#download(outputPathOf(uid, jobId, job.outputFileName)));
    return this.get(uid, jobId);
  }

  /** Removes the job with its files, cancelling it if it is under way. */
  delete(uid: string, jobId: string): boolean {
    const job = this.get(uid, jobId);
    if (!job) return false;
    this.#cancel(`${uid}/${jobId}`);
    this.documents.delete(jobsOf(uid), jobId);
    this.files.delete(sourcePathOf(uid, jobId, String(job.sourceFileName)));
    if (typeof job.outputFileName === 'string') this.files.delete(outputPathOf(uid, jobId, job.outputFileName));
    return true;
  }

  close(): void {
    for (const key of [...this.#started.keys()]) this.#cancel(key);
    this.#queue.close();
  }

  #cancel(key: string): void {
    const started = this.#started.get(key);
    if (!started) return;
    started.cancelled = true;
    for (const timer of started.timers) clearTimeout(timer);
    discard(started.outcome);
    this.#started.delete(key);
    this.#queue.cancel(key);
  }

  /** Converts the job's source in a worker; the source is looked up only now, when a worker is free for it. */
  async #convert(uid: string, jobId: string, failWith: string | null, signal: AbortSignal): Promise<Outcome | null> {
    const job = this.get(uid, jobId);
    if (!job || signal.aborted) return null;
    if (failWith !== null) return { error: failWith };
    const sourceFileName = String(job.sourceFileName);
    const source = this.files.locate(sourcePathOf(uid, jobId, sourceFileName));
    if (!source) return { error: 'The source file has not been uploaded' };
    try {
      const task = { name: job.conversionType as ConversionName, sourceFileName, source, outputDir: this.files.filesDir };
      return { output: await convertIsolated(task, undefined, signal) };
    } catch (error) {
      if (error instanceof ConversionCancelled) return null;
      return { error: error instanceof ConversionError ? error.message : 'Conversion failed' };
    }
  }

  /** Stores the output and completes the job, or fails it; a cancelled job keeps nothing. */
  #complete(uid: string, jobId: string, started: Started): void {
    const { outcome } = started;
    this.#started.delete(`${uid}/${jobId}`);
    if (outcome === null || !this.get(uid, jobId)) {
      discard(outcome);
      return;
    }
    const ended = new Date(this.clock.now());
    if ('error' in outcome) {
      this.#write(uid, jobId, { status: 'failed', error: outcome.error, completedAt: ended });
      return;
    }
    const { fileName, contentType, size, hash, output } = outcome.output;
    const path = outputPathOf(uid, jobId, fileName);
    if ('file' in output) this.files.putFile(path, output.file, hash ?? '', size, contentType, null);
    else this.files.put(path, Buffer.from(output.bytes), contentType, null);
    this.#write(uid, jobId, {
      status: 'completed',
      progress: 100,
      outputFileName: fileName,
      outputSizeBytes: size,
      outputStorageUrl: `gs://${LOCAL_BUCKET}/${path}`,
      ...this.#download(path),
      completedAt: ended,
    });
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

  #after(started: Started, ms: number, task: () => void): void {
    const timer = setTimeout(() => {
      started.timers.delete(timer);
      task();
    }, ms);
    started.timers.add(timer);
  }
}
