import type { Stream } from '@vimo/core/utils/stream.ts';

export const BACKGROUND_UPLOAD_STATUSES = ['enqueued', 'running', 'completed', 'failed', 'canceled', 'paused'] as const;
export type BackgroundUploadStatus = (typeof BACKGROUND_UPLOAD_STATUSES)[number];

/** One event of a background upload. */
export class BackgroundUploadUpdate {
  constructor(
    readonly status: BackgroundUploadStatus,
    /** Fraction uploaded, 0 to 1. */
    readonly progress: number,
    /** The transfer's description of a failure. */
    readonly error: string | null = null,
    /** The server's HTTP status of the upload request, when known. */
    readonly httpStatusCode: number | null = null,
  ) {}

  toString(): string {
    return `BackgroundUploadUpdate(status: BackgroundUploadStatus.${this.status}, progress: ${this.progress}, error: ${String(this.error)}, httpStatusCode: ${String(this.httpStatusCode)})`;
  }
}

export interface BackgroundUploadRequest {
  readonly contentType: string;
  /** Location of the local file to send. */
  readonly filePath: string;
  /** Extra headers; one named "Content-Type" replaces the content type's. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly uploadUrl: string;
  readonly taskId: string;
}

/** Uploads that run on their own; callers follow them by task id. */
export interface BackgroundUploadPort {
  /** Starts the upload (HTTP PUT of the file's bytes) and gives its task id. */
  enqueue(request: BackgroundUploadRequest): Promise<string>;
  /** Asks for the task to stop; it ends with a `canceled` update. */
  cancel(taskId: string): Promise<void>;
  /** The task's updates; every call for one id gives the same stream. Call it right after `enqueue`. */
  updates(taskId: string): Stream<BackgroundUploadUpdate>;
}
