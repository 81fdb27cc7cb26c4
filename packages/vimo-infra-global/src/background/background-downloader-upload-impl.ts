/*
 * Keeps two maps by task id: the running tasks, and the channels carrying their updates, which may
 * exist before a task starts and outlast it. `enqueue` registers a task and starts `#run` without
 * awaiting it; `#run` reads the file once, then calls `#send` per attempt and decides from the
 * returned number whether to finish, wait or try again. Upload failures reach callers as updates,
 * while an id that is still running makes `enqueue` reject.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { delay, systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import {
  BackgroundUploadUpdate,
  type BackgroundUploadPort,
  type BackgroundUploadRequest,
  type BackgroundUploadStatus,
} from '@vimo/domain/ports/background-upload-port.ts';
import { UploadTaskChannel } from './upload-task-channel.ts';

/** The part of `XMLHttpRequest` an upload uses. */
export interface UploadRequest {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: Blob | Uint8Array): void;
  abort(): void;
  readonly status: number;
  readonly upload: { onprogress: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null };
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  ontimeout: (() => void) | null;
}

export interface BackgroundUploadOptions {
  /** The bytes of a local file, by its path. */
  readonly readFile: (path: string) => Promise<Blob | Uint8Array>;
  readonly createRequest?: () => UploadRequest;
  readonly clock?: Clock;
}

/** A transfer that reports no progress for this long has stalled: it fails. */
export const STALL_LIMIT_MS = 60_000;
/** Retries after a failed transfer, with these waits. */
const RETRY_WAITS_MS = [1000, 2000, 4000];
/** Ended tasks kept for a caller who has not asked for their updates yet. */
const UNCLAIMED_LIMIT = 100;
const TAG = 'BgDownloaderUpload';
const log = AppLogger.getLogger(TAG);

/** What `#send` gives for a transfer that stopped making progress. */
const STALLED = -1;

/**
 * After one of these statuses the task's channel is closed.
 */
const isFinal = (status: BackgroundUploadStatus): boolean => status === 'completed' || status === 'failed' || status === 'canceled';
/**
 * No answer, timeouts, throttling and server errors may pass with time; other statuses, such as
 * 403, would likely repeat and fail at once.
 */
const retriable = (status: number): boolean => status === 0 || status === 408 || status === 429 || status >= 500;

/**
 * The state `cancel` shares with `#run` and `#send`. `request` is null while the file is read and
 * between attempts, so `canceled` is what stops a task then.
 */
interface Task {
  readonly id: string;
  request: UploadRequest | null;
  canceled: boolean;
}

/**
 * Uploads that run in the page: an HTTP PUT of the file's bytes with upload progress, retried
 * three times after a transfer failure. Callers follow a task by id; what happened before anyone
 * asked for the task's updates is kept for the first to ask, so nobody waits forever.
 */
export class BackgroundDownloaderUploadImpl implements BackgroundUploadPort {
  readonly #channels = new Map<string, UploadTaskChannel>();
  /**
   * Ids of tasks that ended without a listener, oldest first.
   */
  readonly #unclaimed: string[] = [];
  /**
   * Running tasks only; an id present here cannot be enqueued again.
   */
  readonly #tasks = new Map<string, Task>();
  readonly #readFile: BackgroundUploadOptions['readFile'];
  readonly #createRequest: () => UploadRequest;
  readonly #clock: Clock;

  constructor(options: BackgroundUploadOptions) {
    this.#readFile = options.readFile;
    this.#createRequest = options.createRequest ?? (() => new XMLHttpRequest() as unknown as UploadRequest);
    this.#clock = options.clock ?? systemClock;
  }

  enqueue(request: BackgroundUploadRequest): Promise<string> {
    const { taskId } = request;
    const headers: Record<string, string> = { 'Content-Type': request.contentType };
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      // Header names ignore case, and XMLHttpRequest joins repeated ones into one value. A
      // caller's "content-type" therefore removes the default "Content-Type" before it is set.
      for (const existing of Object.keys(headers)) if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
      headers[name] = value;
    }
    if (this.#tasks.has(taskId)) return Promise.reject(new Error(`An upload task ${taskId} is already running`));
    // a new task of an ended id starts a fresh stream
    if (this.#channels.get(taskId)?.isClosed) this.#channels.delete(taskId);
    let host: string;
    try {
      // Parsing serves as the address check; only the host goes into the log line below.
      host = new URL(request.uploadUrl).host;
    } catch {
      // No task is registered here, so the id stays free, and the caller still gets the id back
      // and learns of the failure from the updates.
      this.#update(taskId, new BackgroundUploadUpdate('failed', 0, 'Invalid upload address'));
      return Promise.resolve(taskId);
    }
    const task: Task = { id: taskId, request: null, canceled: false };
    this.#tasks.set(taskId, task);
    log.d(`${TAG}: enqueued task ${taskId} → ${host}`);
    this.#update(taskId, new BackgroundUploadUpdate('enqueued', 0));
    void this.#run(task, request, headers);
    return Promise.resolve(taskId);
  }

  cancel(taskId: string): Promise<void> {
    log.d(`${TAG}: cancel requested for ${taskId}`);
    const task = this.#tasks.get(taskId);
    if (task && !task.canceled) {
      // The flag is set before the abort, so when the aborted request resolves with 0, `#run`
      // returns instead of scheduling a retry.
      task.canceled = true;
      task.request?.abort();
      this.#finish(task, new BackgroundUploadUpdate('canceled', 0));
    }
    return Promise.resolve();
  }

  updates(taskId: string): Stream<BackgroundUploadUpdate> {
    return this.#channel(taskId);
  }

  #channel(taskId: string): UploadTaskChannel {
    let channel = this.#channels.get(taskId);
    if (!channel) this.#channels.set(taskId, (channel = new UploadTaskChannel()));
    return channel;
  }

  async #run(task: Task, request: BackgroundUploadRequest, headers: Record<string, string>): Promise<void> {
    let body: Blob | Uint8Array;
    try {
      body = await this.#readFile(request.filePath);
    } catch (error) {
      // A task canceled during the read already has its final update.
      if (!task.canceled)
        this.#finish(task, new BackgroundUploadUpdate('failed', 0, `Cannot read ${request.filePath}: ${textForm(error)}`));
      return;
    }
    for (let attempt = 0; !task.canceled; attempt++) {
      // Announced for the first attempt only; a retry does not send progress back to 0 by itself.
      if (attempt === 0) this.#update(task.id, new BackgroundUploadUpdate('running', 0));
      const status = await this.#send(task, request.uploadUrl, headers, body);
      if (task.canceled) return;
      // Checked before the status rules: a stall ends the task without a retry.
      if (status === STALLED) {
        this.#finish(task, new BackgroundUploadUpdate('failed', 0, `Upload stalled: no progress for ${STALL_LIMIT_MS / 1000} s`));
        return;
      }
      if (status >= 200 && status < 300) {
        this.#finish(task, new BackgroundUploadUpdate('completed', 1, null, status));
        return;
      }
      // Indexed by the attempt just made: attempt 0 waits 1000 ms, attempt 2 waits 4000 ms, and
      // attempt 3 finds undefined, which ends the task after four sends.
      const wait = RETRY_WAITS_MS[attempt];
      if (wait === undefined || !retriable(status)) {
        const error = status === 0 ? 'Network error' : `HTTP ${status}`;
        this.#finish(task, new BackgroundUploadUpdate('failed', 0, error, status === 0 ? null : status));
        return;
      }
      // A cancel during this wait is noticed by the loop condition once the wait is over.
      await delay(this.#clock, wait);
    }
  }

  /** One PUT; resolves with the HTTP status, 0 when no answer came, `STALLED` after a minute without progress. */
  #send(task: Task, url: string, headers: Record<string, string>, body: Blob | Uint8Array): Promise<number> {
    return new Promise((resolve) => {
      const xhr = this.#createRequest();
      task.request = xhr;
      let settled = false;
      let stallTimer: unknown = null;
      // The first outcome wins. Later events of the same request are ignored, and the stall timer
      // is cleared so it cannot fire after the end.
      const done = (status: number): void => {
        if (settled) return;
        settled = true;
        this.#clock.clearTimeout(stallTimer);
        task.request = null;
        resolve(status);
      };
      const watchStall = (): void => {
        this.#clock.clearTimeout(stallTimer);
        stallTimer = this.#clock.setTimeout(() => {
          // Settling comes before the abort, because `onabort` would otherwise report 0, which
          // counts as a retriable network failure.
          done(STALLED);
          xhr.abort();
        }, STALL_LIMIT_MS);
      };
      xhr.upload.onprogress = (event) => {
        // Restarts the minute on any progress event, even one whose length is unknown and gives no
        // update.
        watchStall();
        if (!task.canceled && event.lengthComputable && event.total > 0) {
          this.#update(task.id, new BackgroundUploadUpdate('running', Math.min(Math.max(event.loaded / event.total, 0), 1)));
        }
      };
      xhr.onload = () => done(xhr.status);
      xhr.onerror = () => done(0);
      xhr.ontimeout = () => done(0);
      xhr.onabort = () => done(0);
      xhr.open('PUT', url);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      // Started before sending, so a connection that never reports progress is caught too. It also
      // limits the wait for the answer after the last progress event.
      watchStall();
      xhr.send(body);
    });
  }

  /**
   * Frees the id, then emits the final update. Callers check `canceled` first, so a task is
   * finished once.
   */
  #finish(task: Task, update: BackgroundUploadUpdate): void {
    this.#tasks.delete(task.id);
    this.#update(task.id, update);
  }

  #update(taskId: string, update: BackgroundUploadUpdate): void {
    // Progress is left out of the log, as it can arrive many times per upload.
    if (update.status !== 'running') {
      const code = update.httpStatusCode === null ? '' : ` (HTTP ${update.httpStatusCode})`;
      const error = update.error === null ? '' : ` — ${update.error}`;
      log.d(`${TAG}: task ${taskId} → BackgroundUploadStatus.${update.status}${code}${error}`);
    }
    const channel = this.#channel(taskId);
    // The final update has to go out before the channel closes.
    channel.emit(update);
    if (!isFinal(update.status)) return;
    channel.close();
    // With a listener the ending has been delivered, so the channel can go. Otherwise it stays for
    // a late caller, and the 101st unclaimed id pushes out the oldest.
    if (channel.listened) {
      this.#channels.delete(taskId);
      return;
    }
    this.#unclaimed.push(taskId);
    if (this.#unclaimed.length > UNCLAIMED_LIMIT) this.#channels.delete(this.#unclaimed.shift() as string);
  }
}
