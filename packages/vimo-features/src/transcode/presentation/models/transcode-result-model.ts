/*
 * Runs the result screen's download and reports how it ended through feedback callbacks. The
 * downloading flag is both what a view can show and the lock against a second run. A successful
 * download stores its path before the user is asked to open the file, and open and share work from
 * that stored path.
 */
import { ScreenModel } from '../../../shared/screen-model/screen-model.ts';
import type { DownloadResult, FileDownloadService } from '../../data/services/file-download-service.ts';

export interface TranscodeResultState {
  readonly downloading: boolean;
  /** Fraction from 0 to 1. */
  readonly progress: number;
  /**
   * Null until a download succeeds; a later failed attempt leaves the earlier path in place.
   */
  readonly downloadedPath: string | null;
}

export interface ResultFeedback {
  urlUnavailable(): void;
  downloaded(): void;
  downloadFailed(result: DownloadResult): void;
  downloadError(): void;
  /** Asks whether to open the saved file now. */
  askToOpen(): Promise<boolean>;
}

/** The result screen's download: one at a time, into the app's Downloads, then the offer to open it. */
export class TranscodeResultModel extends ScreenModel<TranscodeResultState> {
  constructor(
    private readonly deps: {
      readonly url: string;
      readonly outputFileName: string;
      readonly downloads: Pick<FileDownloadService, 'downloadFile' | 'openFile' | 'shareFile'>;
      readonly feedback: ResultFeedback;
    },
  ) {
    super({ downloading: false, progress: 0, downloadedPath: null });
  }

  /**
   * The lock is released in the finally block, so it also covers the open question and the opening
   * itself. A rejection from either of those is told through downloadError too.
   */
  async download(): Promise<void> {
    if (this.state.downloading) return;
    if (this.deps.url === '') {
      this.deps.feedback.urlUnavailable();
      return;
    }
    this.patch({ downloading: true, progress: 0 });
    try {
      const result = await this.deps.downloads.downloadFile(
        this.deps.outputFileName,
        (received, total) => {
          // A total of 0 would make the division meaningless, so progress then keeps its last
          // value.
          if (total > 0) this.patch({ progress: received / total });
        },
        this.deps.url,
      );
      // The screen may have closed during the wait, in which case no outcome is told.
      if (this.isDisposed) return;
      if (result.success && result.filePath !== null) {
        this.patch({ downloadedPath: result.filePath });
        this.deps.feedback.downloaded();
        if ((await this.deps.feedback.askToOpen()) && !this.isDisposed) await this.deps.downloads.openFile(result.filePath);
      } else {
        this.deps.feedback.downloadFailed(result);
      }
    } catch {
      if (!this.isDisposed) this.deps.feedback.downloadError();
    } finally {
      this.patch({ downloading: false });
    }
  }

  open(): void {
    if (this.state.downloadedPath) void this.deps.downloads.openFile(this.state.downloadedPath);
  }

  share(): void {
    if (this.state.downloadedPath) void this.deps.downloads.shareFile(this.state.downloadedPath);
  }
}
