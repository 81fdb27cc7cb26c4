/** Where one package download stands. */
export type ApkDownloadStatus = 'enqueued' | 'downloading' | 'downloaded' | 'failed' | 'canceled';

/** One event of a download's stream. */
export interface ApkDownloadUpdate {
  readonly status: ApkDownloadStatus;
  /** 0 to 1: the fraction while downloading, 1 once downloaded, else 0. */
  readonly progress: number;
  /** The package file, once downloaded. */
  readonly filePath?: string;
  /** What went wrong, for a failed download. */
  readonly message?: string;
  /** The server's status, for a download that failed on an HTTP error. */
  readonly httpStatusCode?: number;
}
