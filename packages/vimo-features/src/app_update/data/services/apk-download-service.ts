/*
 * Downloads an app package through the background downloader and translates the downloader's
 * app-wide updates into a stream for one download. A call to `download` makes its stream and task
 * the current ones, and the setup then checks the address, clears old packages, subscribes and
 * enqueues, in that order. Updates pass only while their task and stream are still current. A
 * final status or a failed setup closes the stream, so a listener sees the outcome as its last
 * event.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import { namedFolderPath, type AppFileEntry, type AppFileStore } from '@vimo/core/services/app-file-store.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { Unsubscribe } from '@vimo/core/utils/stream.ts';
import type { ApkDownloadUpdate } from '../models/apk-download-update.ts';
import type { BackgroundDownloader, DownloadTaskUpdate } from './background-downloader.ts';
import { allowedPackageAddress, packageVersionName } from './update-package-address.ts';

const TAG = 'ApkDownloadService';
export const APK_FOLDER = 'apk_updates';
const RETRIES = 3;

export interface ApkDownloadServiceDeps {
  readonly downloader: BackgroundDownloader;
  readonly files: Pick<AppFileStore, 'list' | 'delete'>;
  /** The hosts a package may come from. */
  readonly packageHosts: readonly string[];
}

/** One package download at a time into the app's "apk_updates" folder, as a stream of updates. */
export class ApkDownloadService {
  #subscription: Unsubscribe | null = null;
  #stream: Broadcast<ApkDownloadUpdate> | null = null;
  /**
   * Set by `download` and cleared only by `dispose`, so it still names the last task after that
   * task has ended.
   */
  #taskId: string | null = null;
  /**
   * Kept from the setup because the downloader's updates carry no path; the 'downloaded' event
   * takes it from here.
   */
  #targetPath: string | null = null;

  constructor(private readonly deps: ApkDownloadServiceDeps) {}

  /** Starts the download and gives its stream at once; the previous download's stream closes. */
  download(taskId: string, uri: string, version: string): Broadcast<ApkDownloadUpdate> {
    const stream = new Broadcast<ApkDownloadUpdate>();
    this.#stream?.close();
    this.#stream = stream;
    this.#taskId = taskId;
    // the work starts once the caller listens
    queueMicrotask(() => void this.#start(stream, taskId, uri, version));
    return stream;
  }

  /**
   * Only asks the downloader to stop. The 'canceled' event and the closing of the stream follow
   * when the downloader reports that status; a request that fails is logged and not thrown.
   */
  async cancel(): Promise<void> {
    const taskId = this.#taskId;
    if (taskId === null) return;
    try {
      await this.deps.downloader.cancelTaskWithId(taskId);
      AppLogger.info(`Canceled APK download ${taskId}`, { tag: TAG });
    } catch (error) {
      AppLogger.warning(`cancelTaskWithId failed: ${typeName(error)}`, { tag: TAG });
    }
  }

  /** Stops following the download (its task keeps running in the downloader). */
  dispose(): Promise<void> {
    this.#unsubscribe();
    this.#stream?.close();
    this.#stream = null;
    this.#taskId = null;
    this.#targetPath = null;
    return Promise.resolve();
  }

  async #start(stream: Broadcast<ApkDownloadUpdate>, taskId: string, uri: string, version: string): Promise<void> {
    try {
      const url = allowedPackageAddress(uri, this.deps.packageHosts);
      if (url === null) throw new Error('The package address is not an allowed https address');
      // Has to come before the enqueue: the cleanup deletes every package in the folder and would
      // take the new file as well.
      await this.#removeStalePackages();
      const filename = `vimo_${packageVersionName(version)}.apk`;
      this.#targetPath = namedFolderPath(APK_FOLDER, filename);
      this.#unsubscribe();
      // Listening starts before the enqueue, so that no early status of the task is missed. The
      // previous listener is dropped first, which leaves one subscription at a time.
      this.#subscription = this.deps.downloader.updates.listen(
        (update) => this.#handleUpdate(stream, update),
        (error) => AppLogger.warning(`Downloader update stream error: ${typeName(error)}`, { tag: TAG }),
      );
      this.#emit(stream, { status: 'enqueued', progress: 0 });
      const accepted = await this.deps.downloader.enqueue({ taskId, url, filename, directory: APK_FOLDER, retries: RETRIES });
      // A refused task will send no updates, so the failure has to be reported and the stream
      // closed here.
      if (!accepted) {
        this.#emit(stream, { status: 'failed', progress: 0, message: 'Failed to enqueue download task' });
        this.#finish(stream);
        return;
      }
      AppLogger.info(`Enqueued APK download ${taskId} → ${url}`, { tag: TAG });
    } catch (error) {
      AppLogger.error(`APK download setup failed: ${typeName(error)}`, error, { tag: TAG });
      // Listeners get only the error's type, as in 'Setup failed: Error'; the error itself goes to
      // the log.
      this.#emit(stream, { status: 'failed', progress: 0, message: `Setup failed: ${typeName(error)}` });
      this.#finish(stream);
    }
  }

  async #removeStalePackages(): Promise<void> {
    let entries: AppFileEntry[];
    try {
      entries = await this.deps.files.list(namedFolderPath(APK_FOLDER, '').slice(0, -1));
    } catch (error) {
      // A folder that cannot be listed ends the cleanup but not the download.
      AppLogger.debug(`stale APK dir scan skipped (${typeName(error)})`, { tag: TAG });
      return;
    }
    // Compared in lower case, so OLD.APK goes too; folders and other files stay.
    const stale = entries.filter((entry) => entry.kind === 'file' && entry.name.toLowerCase().endsWith('.apk'));
    for (const path of stale.map((entry) => namedFolderPath(APK_FOLDER, entry.name))) {
      // Caught for each file, so one that cannot be deleted does not keep the rest, or the
      // download, from going on.
      try {
        await this.deps.files.delete(path);
      } catch (error) {
        AppLogger.debug(`stale APK cleanup skipped ${path} (${typeName(error)})`, { tag: TAG });
      }
    }
  }

  #handleUpdate(stream: Broadcast<ApkDownloadUpdate>, update: DownloadTaskUpdate): void {
    // The downloader's stream carries the updates of all tasks. An update counts only if it names
    // the current task and this listener's stream is still the current, open one.
    if (update.taskId !== this.#taskId || stream !== this.#stream || stream.isClosed) return;
    if (update.kind === 'progress') {
      // Values outside 0 to 1 are not progress to show: -1 or 1.2 is dropped, 0.5 passes.
      if (update.progress >= 0 && update.progress <= 1) this.#emit(stream, { status: 'downloading', progress: update.progress });
      return;
    }
    switch (update.status) {
      case 'enqueued':
        return this.#emit(stream, { status: 'enqueued', progress: 0 });
      case 'running':
        return this.#emit(stream, { status: 'downloading', progress: 0 });
      case 'complete':
        this.#emit(stream, { status: 'downloaded', progress: 1, filePath: this.#targetPath ?? undefined });
        return this.#finish(stream);
      case 'failed':
        // An empty description falls back to the general message as well, because of `||`.
        this.#emit(stream, {
          status: 'failed',
          progress: 0,
          message: update.error?.description || 'Download failed',
          httpStatusCode: update.error?.httpResponseCode,
        });
        return this.#finish(stream);
      case 'notFound':
        // a task that ends as not found is a failed download, reported as the server's 404
        this.#emit(stream, { status: 'failed', progress: 0, message: 'Download failed', httpStatusCode: 404 });
        return this.#finish(stream);
      case 'canceled':
        this.#emit(stream, { status: 'canceled', progress: 0 });
        return this.#finish(stream);
      // The download is not over: the stream stays open and listeners keep the last event they
      // had.
      case 'waitingToRetry':
      case 'paused':
        return;
      default: {
        // Compiles only while every status has a case above, so a new one must be handled here.
        const never: never = update.status;
        return never;
      }
    }
  }

  #emit(stream: Broadcast<ApkDownloadUpdate>, update: ApkDownloadUpdate): void {
    stream.emit(update);
  }

  #finish(stream: Broadcast<ApkDownloadUpdate>): void {
    stream.close();
    // An older stream may finish after a new download has begun; it must not cut off the new one's
    // subscription.
    if (stream === this.#stream) this.#unsubscribe();
  }

  /**
   * Can be called repeatedly: the second call finds null and does nothing.
   */
  #unsubscribe(): void {
    this.#subscription?.();
    this.#subscription = null;
  }
}
