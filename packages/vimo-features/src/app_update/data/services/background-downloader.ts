import type { Stream } from '@vimo/core/utils/stream.ts';

/** The downloader's statuses of a task. */
export type DownloadTaskStatus = 'enqueued' | 'running' | 'complete' | 'failed' | 'canceled' | 'waitingToRetry' | 'paused' | 'notFound';

/** One task handed to the downloader. */
export interface DownloadTask {
  readonly taskId: string;
  readonly url: string;
  /** The file's name inside `directory`. */
  readonly filename: string;
  /** The folder of the app's files it is saved in. */
  readonly directory: string;
  /** How often a failed transfer is tried again before the task fails. */
  readonly retries: number;
}

/** A failure the downloader reports with a failed task. */
export interface DownloadTaskError {
  readonly description: string;
  /** Set when the server answered with an error status. */
  readonly httpResponseCode?: number;
}

/** One update of the downloader's app-wide stream: a task's status, or its progress (0 to 1). */
export type DownloadTaskUpdate =
  | { readonly kind: 'status'; readonly taskId: string; readonly status: DownloadTaskStatus; readonly error?: DownloadTaskError }
  | { readonly kind: 'progress'; readonly taskId: string; readonly progress: number };

/** The platform's background downloader: one update stream for every task of the app. */
export interface BackgroundDownloader {
  readonly updates: Stream<DownloadTaskUpdate>;
  /** False when the downloader refuses the task. */
  enqueue(task: DownloadTask): Promise<boolean>;
  /** False when there is no such task. */
  cancelTaskWithId(taskId: string): Promise<boolean>;
}
