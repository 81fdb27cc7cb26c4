/*
 * Puts a session's audio file into storage and yields the gs URI it ends up under. The upload
 * checks the file's ending, the user and the file's presence, in that order, before it asks the
 * backend for a signed address. It then enqueues the transfer and listens to that task's updates
 * until a final status or a stream error settles the promise. The storage path in the backend's
 * answer, or the asked one if there is none, goes into the URI. The module functions that read
 * answers and build texts keep no state.
 */
import { isAxiosError } from '@vimo/core/network/http-client-guards.ts';
import { Env } from '@vimo/core/config/env.ts';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { storageBucketOf } from '@vimo/core/config/storage-buckets.ts';
import { StateError } from '@vimo/core/errors/exceptions.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import type { TokenProvider } from '@vimo/core/network/token-provider.ts';
import { fileNameOf, type AppFileStore } from '@vimo/core/services/app-file-store.ts';
import { isJsonMap } from '@vimo/domain/models/live/live-json.ts';
import type { BackgroundUploadPort, BackgroundUploadUpdate } from '@vimo/domain/ports/background-upload-port.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';

const TAG = 'AudioUploadService';
const log = AppLogger.getLogger(TAG);
/**
 * Serves only the size in the log line: 3,145,728 bytes are written as 3.0.
 */
const MIB = 1_048_576;

/** The answer of the upload-address request. */
export interface SignedUrlPair {
  readonly uploadUrl: string;
  readonly downloadUrl: string;
  readonly storagePath: string;
}

/** Reads the upload-address answer; throws its "error" (or a general text) unless it succeeded. */
export function signedUrlPairFromBody(body: unknown, path: string): SignedUrlPair {
  // Only a literal true counts as success; a 1 or the text "true" goes on to the throw below.
  if (isJsonMap(body) && body.success === true) {
    const { uploadUrl, downloadUrl, storagePath } = body;
    // Both addresses are required even though success was claimed. Only storagePath may be missing
    // or of another type, and then the asked path takes its place.
    if (typeof uploadUrl !== 'string' || typeof downloadUrl !== 'string') throw new Error('Failed to get upload URL');
    return { uploadUrl, downloadUrl, storagePath: typeof storagePath === 'string' ? storagePath : path };
  }
  throw new Error(isJsonMap(body) && typeof body.error === 'string' ? body.error : 'Failed to get upload URL');
}

/** The status of an error's HTTP answer, or none. */
export function extractHttpStatusCode(error: unknown): number | null {
  // Reading a status must not throw itself: the caller is already handling an error and still has
  // to pass that one on.
  try {
    const status = isAxiosError(error) ? error.response?.status : undefined;
    return typeof status === 'number' && Number.isInteger(status) ? status : null;
  } catch (failure) {
    log.d(`HTTP status extraction failed (${failure instanceof Error ? failure.name : typeof failure})`);
    return null;
  }
}

/** "gs://<bucket>/<path>": in China the download address's host is the bucket, elsewhere the region's bucket. */
export function buildGsUri(storagePath: string, downloadUrl: string, region = RegionConfig.currentRegion): string {
  if (region === 'cn') {
    try {
      const host = new URL(downloadUrl).host;
      if (host !== '') return `gs://${host}/${storagePath}`;
    } catch {
      log.w('Failed to parse download URL for gsUri, using fallback');
    }
  }
  return `gs://${storageBucketOf(region)}/${storagePath}`;
}

/** The text of an ended transfer's failure. */
export function transferFailureText(update: BackgroundUploadUpdate): string {
  // "too big" with 413 becomes "Background upload failed: too big (HTTP 413)"; without a status
  // the bracket is left out altogether.
  const status = update.httpStatusCode === null ? '' : ` (HTTP ${update.httpStatusCode})`;
  return `Background upload failed: ${update.error ?? 'unknown error'}${status}`;
}

export interface AudioUploadServiceDeps {
  readonly auth: TokenProvider;
  readonly storage: Pick<StoragePort, 'cancelActiveUpload'>;
  readonly uploads: BackgroundUploadPort;
  /**
   * A null size is how the upload learns that the file is not there.
   */
  readonly files: Pick<AppFileStore, 'size'>;
  /**
   * Asked anew for each address request; Env.baseUrl is used when this is left out.
   */
  readonly baseUrl?: () => string;
}

/**
 * Puts a batch session's FLAC or WAV file into storage: a signed upload address from the
 * backend, the transfer through the background-upload port, and the file's gs URI at the end.
 */
export class AudioUploadService {
  constructor(private readonly deps: AudioUploadServiceDeps) {}

  /**
   * Resolves only once the transfer has completed, not when it is enqueued. A missing user, a 403
   * on the address request and a failed or cancelled transfer reject with StateError; a wrong
   * ending, a missing file and an unusable address answer reject with a plain Error. `taskId` ties
   * the enqueued transfer to its updates and to cancelBackgroundUpload, so the caller must use the
   * same one for both calls.
   */
  async uploadSessionAudioFileInBackground(
    file: string,
    onProgress: (fraction: number) => void,
    sessionId: string,
    taskId: string,
  ): Promise<string> {
    // Lower-cased for the check only: talk.FLAC counts as flac, while `file` itself goes to the
    // store and the port unchanged.
    const name = fileNameOf(file).toLowerCase();
    if (!name.endsWith('.flac') && !name.endsWith('.wav')) throw new Error('Please select a FLAC or WAV audio file');
    const extension = name.endsWith('.flac') ? 'flac' : 'wav';
    const contentType = `audio/${extension}`;
    const uid = this.deps.auth.currentUserId;
    if (uid === null) throw new StateError('User not authenticated');
    const size = await this.deps.files.size(file);
    if (size === null) throw new Error(`Audio file not found: ${file}`);
    // User u1, session s1 and talk.wav ask for audio/u1/s1/source.wav. The picked name is dropped,
    // so a repeated upload of the same format into the session asks for the same path.
    const { uploadUrl, downloadUrl, storagePath } = await this.#requestSignedPutUrl(
      contentType,
      `audio/${uid}/${sessionId}/source.${extension}`,
    );
    log.i(`Background upload enqueued: ${storagePath} (${(size / MIB).toFixed(1)} MB)`);
    // The header repeats the type the address was requested for. A signed address can be bound to
    // its content type, so the two must not drift apart.
    await this.deps.uploads.enqueue({ contentType, filePath: file, headers: { 'Content-Type': contentType }, uploadUrl, taskId });
    // Declared outside the promise so that the finally block can end the subscription.
    let stop: (() => void) | null = null;
    try {
      return await new Promise<string>((resolve, reject) => {
        // The first final event wins. A promise ignores a second settlement anyway, but the flag
        // also keeps later updates from reaching onProgress.
        let settled = false;
        const settle = (outcome: () => void): void => {
          if (settled) return;
          settled = true;
          outcome();
        };
        stop = this.deps.uploads.updates(taskId).listen(
          (update) => {
            if (settled) return;
            switch (update.status) {
              case 'enqueued':
              case 'running':
                onProgress(update.progress);
                break;
              case 'completed':
                // Full progress is told before the promise resolves, whatever fraction the last
                // running update carried.
                onProgress(1);
                settle(() => resolve(buildGsUri(storagePath, downloadUrl)));
                break;
              case 'failed':
                settle(() => reject(new StateError(transferFailureText(update))));
                break;
              case 'canceled':
                settle(() => reject(new StateError('Upload cancelled by user')));
                break;
              case 'paused':
                break;
              default: {
                // A status added to the port's type without a case of its own stops compiling
                // here.
                const never: never = update.status;
                throw new Error(`Unknown upload status ${String(never)}`);
              }
            }
          },
          (error: unknown) => {
            log.w(`Background upload stream error: ${error instanceof Error ? error.name : typeof error}`, error);
            // A broken update stream ends the upload as a failure, since no final status could be
            // waited for; a thrown value that is no Error is wrapped in one.
            settle(() => reject(error instanceof Error ? error : new Error(String(error))));
          },
        );
      });
    } finally {
      // Runs after success and failure alike. `stop` is still null if subscribing itself threw.
      // The cast is needed because TypeScript does not follow the assignment inside the callback
      // and would take the variable for null.
      (stop as (() => void) | null)?.();
    }
  }

  cancelBackgroundUpload(taskId: string): Promise<void> {
    // Does not settle a waiting upload by itself; that one rejects when a "canceled" update
    // arrives.
    return this.deps.uploads.cancel(taskId);
  }

  cancelActiveUpload(): void {
    // Goes to the storage port, so it is separate from the transfers enqueued on the upload port.
    this.deps.storage.cancelActiveUpload();
  }

  async #requestSignedPutUrl(contentType: string, path: string): Promise<SignedUrlPair> {
    try {
      const http = DioFactory.createAuthenticated(this.deps.auth, this.deps.baseUrl?.() ?? Env.baseUrl);
      const response = await http.post<unknown>('/api/storage/upload-url', { path, contentType, expiresIn: 3600 });
      if (response.data === undefined || response.data === null || response.data === '') throw new Error('Failed to get upload URL');
      return signedUrlPairFromBody(response.data, path);
    } catch (error) {
      // Only a 403 gets the longer text. Errors thrown above for an unsuccessful answer carry no
      // HTTP status, so they keep their own message, as do other failures.
      if (extractHttpStatusCode(error) === 403) {
        throw new StateError(
          'Failed to get upload URL: HTTP 403. Check auth token, storage path ownership, and backend storage signing permissions.',
        );
      }
      throw error;
    }
  }
}
