import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { ScreenContext } from '../../../shared/messages/message-context.ts';
import { fileNameOf, namedFolderPath, type AppFileStore, type AppFileWriter } from '@vimo/core/services/app-file-store.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { DownloadErrorType, DownloadFailure } from '../../../shared/messages/message-texts.ts';

const TAG = 'FileDownloadService';
const log = AppLogger.getLogger(TAG);

/** The folder of the app's files that saved conversions go to. */
export const DOWNLOADS_FOLDER = 'Downloads';
/** How long the answer's head may take, and the whole transfer. */
export const HEAD_LIMIT_MS = 30_000;
export const TRANSFER_LIMIT_MS = 600_000;

export interface DownloadResult {
  readonly success: boolean;
  readonly filePath: string | null;
  readonly errorMessage: string | null;
  readonly errorType: DownloadErrorType | null;
  readonly errorDetails: string | null;
}

/** The failure as the messages show it. */
export function downloadFailureOf(result: DownloadResult): DownloadFailure {
  return { error: result.errorMessage, errorType: result.errorType, technicalDetail: result.errorDetails };
}

const failed = (errorType: DownloadErrorType, errorMessage: string, errorDetails: string | null = null): DownloadResult => ({
  success: false,
  filePath: null,
  errorMessage,
  errorType,
  errorDetails,
});

/** The name with the characters no file name may hold made "_", trimmed, without leading dots. */
export function cleanFileName(name: string): string {
  const cleaned = name
    .replace(/[<>:"/\\|?*]/g, '_')
    .trim()
    .replace(/^\.+/, '');
  return cleaned === '' ? 'downloaded_file' : cleaned;
}

/** "<base> (<n>)<ext>", the extension being the name's last one with its dot. */
export function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  const [base, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  return `${base} (${n})${ext}`;
}

/** The types a new tab may show: never HTML or SVG, which would run with the app's origin. */
const OPENABLE: Readonly<Record<string, string>> = { pdf: 'application/pdf', jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' };

export interface FileDownloadDeps {
  readonly files: AppFileStore;
  readonly fetch?: typeof fetch;
  readonly clock?: Clock;
  /** Hands a saved file to the browser's downloads. */
  readonly saveToDevice: (file: Blob, name: string) => void;
  /** Shows a file in a new tab; false when the browser refused. */
  readonly openInTab: (file: Blob) => boolean;
  /** The share sheet for files; its answer. */
  /** The share sheet; where there is none the files are saved, and the screen, while it is there, says so. */
  readonly shareFiles: (files: File[], screen: ScreenContext | null) => Promise<boolean>;
}

class DownloadTimeout extends Error {
  constructor(readonly phase: 'head' | 'transfer') {
    super(`${phase} time-out`);
  }
}

/**
 * Saves a converted file from its signed address into the app's Downloads folder under a clean,
 * unique name, hands it to the browser's downloads, and opens or shares saved files.
 */
export class FileDownloadService {
  readonly #files: AppFileStore;
  readonly #fetch: typeof fetch;
  readonly #clock: Clock;

  constructor(private readonly deps: FileDownloadDeps) {
    this.#files = deps.files;
    this.#fetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#clock = deps.clock ?? systemClock;
  }

  /** False for an empty address; true without an expiry; else while now is before it. */
  isUrlValid(url: string, expiresAt: number | null = null): boolean {
    if (url === '') return false;
    return expiresAt === null || this.#clock.now() < expiresAt;
  }

  /** The first free path of the name in the Downloads folder. */
  async #freePath(name: string): Promise<string> {
    let path = namedFolderPath(DOWNLOADS_FOLDER, name);
    for (let n = 1; (await this.#files.size(path)) !== null; n++) path = namedFolderPath(DOWNLOADS_FOLDER, numberedName(name, n));
    return path;
  }

  /** Never fails: every failure is in the answer. */
  async downloadFile(
    fileName: string,
    onProgress: (received: number, total: number) => void,
    url: string,
    signal?: AbortSignal,
  ): Promise<DownloadResult> {
    const abort = new AbortController();
    const stop = () => abort.abort();
    signal?.addEventListener('abort', stop);
    const timers = [
      this.#clock.setTimeout(() => abort.abort(new DownloadTimeout('head')), HEAD_LIMIT_MS),
      this.#clock.setTimeout(() => abort.abort(new DownloadTimeout('transfer')), TRANSFER_LIMIT_MS),
    ];
    let writer: AppFileWriter | null = null;
    try {
      const path = await this.#freePath(cleanFileName(fileName));
      const response = await this.#fetch(url, { redirect: 'follow', signal: abort.signal });
      this.#clock.clearTimeout(timers[0]);
      if (response.status >= 400) return this.#statusFailure(response.status);
      const length = Number(response.headers.get('content-length') ?? NaN);
      const compressed = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
      const total = Number.isSafeInteger(length) && length >= 0 && !compressed ? length : -1;
      writer = await this.#files.openWrite(path);
      let received = 0;
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await writer.write(value);
          received += value.length;
          if (total > 0) log.d(`[${TAG}] Progress: ${Math.floor((received / total) * 100)}%`);
          onProgress(received, total);
        }
      }
      await writer.close();
      writer = null;
      const size = await this.#files.size(path);
      if (size === null) return failed('fileNotFoundAfterDownload', 'File not found after download');
      log.i(`[${TAG}] Saved ${fileNameOf(path)} (${size} bytes)`);
      this.deps.saveToDevice(await this.#files.read(path), fileNameOf(path));
      return { success: true, filePath: path, errorMessage: null, errorType: null, errorDetails: null };
    } catch (error) {
      await writer?.abort().catch(() => undefined);
      const result = this.#errorFailure(abort.signal.reason ?? error, signal?.aborted === true);
      log.d(`[${TAG}] Download failed: ${result.errorMessage ?? ''}`);
      return result;
    } finally {
      for (const timer of timers) this.#clock.clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
    }
  }

  #statusFailure(status: number): DownloadResult {
    if (status === 401 || status === 403) return failed('linkExpired', 'Download link has expired. Please try again.');
    if (status === 404) return failed('fileNotFound', 'File not found on server.');
    return failed('serverError', `Server error: ${status}`, String(status));
  }

  #errorFailure(error: unknown, cancelled: boolean): DownloadResult {
    if (cancelled) return failed('cancelled', 'Download was cancelled.');
    if (error instanceof DownloadTimeout) {
      return error.phase === 'transfer'
        ? failed('receiveTimeout', 'Download timed out. File may be too large.')
        : failed('connectionTimeout', 'Connection timed out. Please check your network.');
    }
    const message = error instanceof Error ? error.message : String(error);
    return failed('downloadFailed', `Download failed: ${message}`, message);
  }

  /**
   * Opens a PDF or a picture in a new tab, from a copy of its explicit type; any other type has no
   * app to open it here and goes to the share sheet.
   */
  async openFile(path: string, screen: ScreenContext | null = null): Promise<boolean> {
    try {
      if ((await this.#files.size(path)) === null) {
        log.w(`[${TAG}] ❌ File not found for opening: ${path}`);
        return false;
      }
      const name = fileNameOf(path);
      const type = OPENABLE[name.slice(name.lastIndexOf('.') + 1).toLowerCase()];
      const blob = await this.#files.read(path);
      if (type) return this.deps.openInTab(new Blob([blob], { type }));
      return await this.deps.shareFiles([new File([blob], name, { type: blob.type })], screen);
    } catch (error) {
      log.w(`[${TAG}] Opening ${path} failed`, error);
      return false;
    }
  }

  async shareFile(path: string, screen: ScreenContext | null = null): Promise<boolean> {
    try {
      if ((await this.#files.size(path)) === null) {
        log.w(`[${TAG}] ❌ File not found for sharing: ${path}`);
        return false;
      }
      const blob = await this.#files.read(path);
      const shared = await this.deps.shareFiles([new File([blob], fileNameOf(path), { type: blob.type })], screen);
      if (!shared) log.w(`[${TAG}] ❌ Share failed`);
      return shared;
    } catch (error) {
      log.w(`[${TAG}] ❌ Share failed`, error);
      return false;
    }
  }
}
