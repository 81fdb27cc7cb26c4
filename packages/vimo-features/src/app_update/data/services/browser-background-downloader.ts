/*
 * Downloads files with fetch and writes them chunk by chunk into the app's file store. `enqueue`
 * registers a task and returns at once; the task then runs by itself, repeats failed transfers and
 * ends with one final status: complete, notFound, canceled or failed. Its abort controller, held
 * under the task's id until the end, links a cancel request to the running transfer.
 */
import { namedFolderPath, type AppFileStore } from '@vimo/core/services/app-file-store.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import type { BackgroundDownloader, DownloadTask, DownloadTaskError, DownloadTaskUpdate } from './background-downloader.ts';

type Fetch = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

/**
 * Carries the status to the retry loop, which must tell a server's answer from a network or file
 * error.
 */
class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

/**
 * The browser's downloader: each task is fetched into the app's files, tried again on a failure
 * as often as it asks; every task reports on the one update stream.
 */
export class BrowserBackgroundDownloader implements BackgroundDownloader {
  readonly #updates = new Broadcast<DownloadTaskUpdate>();
  /**
   * An id is present from the enqueue until just before the final status. That refuses a second
   * task under the same id and lets a cancel find its transfer.
   */
  readonly #running = new Map<string, AbortController>();

  constructor(
    private readonly files: Pick<AppFileStore, 'openWrite'>,
    private readonly fetcher: Fetch = (url, init) => fetch(url, init),
  ) {}

  get updates(): Stream<DownloadTaskUpdate> {
    return this.#updates;
  }

  enqueue(task: DownloadTask): Promise<boolean> {
    if (this.#running.has(task.taskId)) return Promise.resolve(false);
    const abort = new AbortController();
    this.#running.set(task.taskId, abort);
    // Put off to a microtask, so the first status comes after this call has returned.
    queueMicrotask(() => void this.#run(task, abort.signal));
    return Promise.resolve(true);
  }

  /**
   * Only raises the signal; the 'canceled' status follows once the running task notices it.
   */
  cancelTaskWithId(taskId: string): Promise<boolean> {
    const abort = this.#running.get(taskId);
    abort?.abort();
    return Promise.resolve(abort !== undefined);
  }

  async #run(task: DownloadTask, signal: AbortSignal): Promise<void> {
    const status = (next: DownloadTaskUpdate & { kind: 'status' }) => this.#updates.emit(next);
    status({ kind: 'status', taskId: task.taskId, status: 'enqueued' });
    let lastError: DownloadTaskError = { description: 'Download failed' };
    // The first transfer is not a retry: with retries 3 there are up to 4 attempts, numbered 0 to
    // 3, with no pause between them.
    for (let attempt = 0; attempt <= task.retries && !signal.aborted; attempt++) {
      if (attempt > 0) status({ kind: 'status', taskId: task.taskId, status: 'waitingToRetry' });
      try {
        status({ kind: 'status', taskId: task.taskId, status: 'running' });
        await this.#transfer(task, signal);
        this.#running.delete(task.taskId);
        return status({ kind: 'status', taskId: task.taskId, status: 'complete' });
      } catch (error) {
        // An abort makes the transfer throw as well; leaving the loop here keeps it from counting
        // as a failure to retry.
        if (signal.aborted) break;
        if (error instanceof HttpStatusError) {
          // A 404 ends the task at once, whereas other error statuses, such as 503, use up an
          // attempt.
          if (error.status === 404) {
            this.#running.delete(task.taskId);
            return status({ kind: 'status', taskId: task.taskId, status: 'notFound' });
          }
          lastError = { description: error.message, httpResponseCode: error.status };
        } else {
          lastError = { description: error instanceof Error ? error.message : String(error) };
        }
      }
    }
    // Reached when the attempts are used up or the task was cancelled; the signal tells which.
    this.#running.delete(task.taskId);
    if (signal.aborted) return status({ kind: 'status', taskId: task.taskId, status: 'canceled' });
    status({ kind: 'status', taskId: task.taskId, status: 'failed', error: lastError });
  }

  async #transfer(task: DownloadTask, signal: AbortSignal): Promise<void> {
    const response = await this.fetcher(task.url, { signal });
    if (!response.ok) throw new HttpStatusError(response.status);
    // A missing or unreadable length becomes 0, and then no progress is reported at all.
    const total = Number(response.headers.get('content-length')) || 0;
    const writer = await this.files.openWrite(namedFolderPath(task.directory, task.filename));
    try {
      const reader = response.body?.getReader();
      let received = 0;
      for (;;) {
        const chunk = reader ? await reader.read() : { done: true as const, value: undefined };
        if (chunk.done) break;
        await writer.write(chunk.value);
        received += chunk.value.length;
        // With 250 of 1000 bytes this gives 0.25. The cap holds it at 1 when more bytes arrive
        // than the header announced.
        if (total > 0) this.#updates.emit({ kind: 'progress', taskId: task.taskId, progress: Math.min(1, received / total) });
      }
      await writer.close();
    } catch (error) {
      // A failed read, write or close gives up the file; rethrowing leaves the decision about
      // another attempt to the caller, and that attempt opens a new writer.
      await writer.abort();
      throw error;
    }
  }
}
