/*
 * Turns a picked picture into an upload: the file is checked, decoded, scaled, encoded as JPEG and
 * handed to the storage port under a path built from the user's id. Failures with a known cause
 * travel as StorageUploadError, whose text is either shown to the user or used as a key by the
 * caller. StorageRepository wraps the OCR upload and, judging by that text, sends the untouched
 * bytes when decoding failed. Decoded pictures are held by the codec until closed, so they are
 * closed in finally blocks before the upload begins. The atoms at the end wire port, codec,
 * service and repository together.
 */
import { atom } from 'jotai';
import { NamedLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { formatLocalIso } from '@vimo/core/monitoring/local-time.ts';
import type { Result } from '@vimo/core/errors/result.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import { storagePortProvider } from '@vimo/domain/providers/port-providers.ts';
import type { DecodedImage, ImageCodec, PickedFile } from './image-codec.ts';
import { lazyWorkerCodec } from './lazy-worker-codec.ts';

const log = new NamedLogger('StorageService');

export const OCR_MAX_WIDTH = 1920;
export const OCR_JPEG_QUALITY = 85;
export const OCR_MAX_BYTES = 10 * 1024 * 1024;
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
export const AVATAR_WIDTH = 300;

/**
 * These entries carry the dot that extensionOf returns, while the avatar list below has none
 * because the avatar upload cuts it off first.
 */
const OCR_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.webp', '.bmp', '.gif'];
const AVATAR_EXTENSIONS = ['jpg', 'jpeg', 'png', 'heic', 'heif'];
/**
 * A .bmp file passes the OCR check but has no row here, so a raw upload labels it with the
 * image/jpeg default.
 */
const RAW_CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

/** A failure of an upload step, with the text the caller shows or logs. */
export class StorageUploadError extends Error {
  override readonly name = 'StorageUploadError';
}

export interface OcrImageUploadResult {
  readonly downloadUrl: string;
  /** The picture's size as decoded, before any scaling; both 0 after a raw upload. */
  readonly width: number;
  readonly height: number;
}

export type ProgressCallback = (fraction: number) => void;

/** The lower-cased extension with its dot, or empty. */
export function extensionOf(path: string): string {
  // The folders are cut off first, so a dot in a folder name is not taken for an extension;
  // without a slash, lastIndexOf gives -1 and the whole path is kept.
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  // Zero counts as no extension as well, so a name like ".png" gives an empty string, while
  // "/pics/Shot.PNG" gives ".png".
  return dot <= 0 ? '' : name.slice(dot).toLowerCase();
}

const megabytes = (bytes: number): string => (bytes / 1024 / 1024).toFixed(1);

/**
 * Moves from the port's result values to exceptions. The port's own message is kept, and as a
 * StorageUploadError it passes through the OCR upload's catch unchanged.
 */
function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw new StorageUploadError(result.failure.message);
  return result.value;
}

/** Runs one step; a failure that is not already a step failure is logged and becomes `message`. */
async function step<T>(logText: string, message: string, work: () => Promise<T>): Promise<T> {
  try {
    // The await is needed here: returning the bare promise would let its rejection pass by this
    // catch.
    return await work();
  } catch (error) {
    if (error instanceof StorageUploadError) throw error;
    log.e(logText, { error, stackTrace: stackOf(error) });
    throw new StorageUploadError(message);
  }
}

/** The scaled size for a width limit, keeping the aspect ratio; none when the picture is narrow enough. */
export function scaledSize(width: number, height: number, maxWidth: number): { width: number; height: number } | null {
  if (width <= maxWidth) return null;
  // 4000x3000 with a limit of 1920 gives 1920x1440. The lower bound matters for very flat
  // pictures: 10000x1 would otherwise round to a height of 0.
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** Uploads pictures for text recognition and user avatars to the cloud object store. */
export class StorageService {
  constructor(
    private readonly port: StoragePort,
    private readonly codec: ImageCodec,
    private readonly clock: Clock = systemClock,
  ) {}

  /**
   * Shared by both OCR uploads and run before any bytes are read. A name without an extension is
   * refused too, since the empty string is not in the list.
   */
  async #checkedOcrFile(file: PickedFile): Promise<string> {
    if (!(await file.exists())) throw new StorageUploadError(`Image file does not exist at path: ${file.path}`);
    const extension = extensionOf(file.path);
    if (!OCR_EXTENSIONS.includes(extension)) throw new StorageUploadError(`Unsupported image format: ${extension}`);
    return extension;
  }

  #metadata(userId: string, imageId: string, path: string, extension: string): Record<string, string> {
    return { userId, imageId, originalPath: path, originalFormat: extension, uploadedAt: formatLocalIso(new Date(this.clock.now())) };
  }

  /** Decodes, scales to at most 1,920 pixels wide, encodes as JPEG 85 and uploads with progress. */
  async uploadOcrImage(file: PickedFile, imageId: string, onProgress: ProgressCallback, userId: string): Promise<OcrImageUploadResult> {
    // Errors that already have a text leave as they are; anything else, such as a rejected port
    // call or a throwing progress callback, is logged and becomes one general upload failure.
    try {
      onProgress(0);
      const extension = await this.#checkedOcrFile(file);
      // The extension is fixed because the bytes sent are always JPEG here; the same user and
      // image id give the same path again.
      const path = `image_ocr/${userId}/${imageId}.jpg`;
      onProgress(0.1);
      const bytes = await step('Failed to read image file', 'storage_read_image_failed', async () => {
        const read = await file.readAsBytes();
        // A plain Error, so that step logs this text and the caller sees storage_read_image_failed
        // instead.
        if (read.length === 0) throw new Error('The image file is empty');
        return read;
      });
      onProgress(0.3);
      // StorageRepository looks for the words "Failed to decode image" in this message, and for
      // "Cannot decode image" in the one below. Rewording either without changing the repository
      // would switch off the raw fallback.
      const decoded = await step('Failed to decode image', 'Failed to decode image format. Please ensure the image is valid.', () =>
        this.codec.decode(bytes),
      );
      if (!decoded) throw new StorageUploadError('Cannot decode image. The file might be corrupted or in an unsupported format.');
      const { width, height } = decoded;
      onProgress(0.5);
      let jpeg: Uint8Array;
      // Starts as the decoded picture itself, so the code after it can encode one variable whether
      // or not scaling was needed.
      let scaled: DecodedImage = decoded;
      try {
        const size = scaledSize(width, height, OCR_MAX_WIDTH);
        if (size)
          scaled = await step('Failed to resize image', 'storage_resize_image_failed', () => decoded.resize(size.width, size.height));
        onProgress(0.6);
        jpeg = await step('Failed to encode image to JPEG', 'storage_encode_image_failed', () => scaled.encodeJpeg(OCR_JPEG_QUALITY));
      } finally {
        // Without scaling both names hold the same picture, and this test keeps it from being
        // closed twice. If the resize fails, scaled still equals decoded, so just the original is
        // closed.
        if (scaled !== decoded) scaled.close();
        decoded.close();
      }
      // The limit applies to the encoded bytes, not to the picked file; exactly 10 MB is still
      // accepted.
      if (jpeg.length > OCR_MAX_BYTES) {
        log.e(`Compressed image still too large: ${megabytes(jpeg.length)}MB`);
        throw new StorageUploadError(
          `Image is too large even after compression (${megabytes(jpeg.length)}MB). Please use a smaller image.`,
        );
      }
      const metadata = { ...this.#metadata(userId, imageId, path, extension), dimensions: `${width}x${height}` };
      // The port's fraction fills what the earlier steps left, from 0.6 to 1, so half of the
      // upload is reported as 0.8.
      const url = valueOf(await this.port.uploadFileWithProgress(path, jpeg, 'image/jpeg', (f) => onProgress(0.6 + 0.4 * f), metadata));
      onProgress(1);
      return { downloadUrl: url, width, height };
    } catch (error) {
      if (error instanceof StorageUploadError) throw error;
      log.e('Failed to upload OCR image', { error, stackTrace: stackOf(error) });
      throw new StorageUploadError('storage_upload_image_failed');
    }
  }

  /** Uploads the picked bytes unchanged, labelled by their extension. */
  async uploadOcrImageRaw(file: PickedFile, imageId: string, onProgress: ProgressCallback, userId: string): Promise<OcrImageUploadResult> {
    try {
      onProgress(0);
      const extension = await this.#checkedOcrFile(file);
      // Keeps the picked extension, as the bytes are not converted; the stored name therefore
      // differs from the JPEG upload's unless the file was a .jpg.
      const path = `image_ocr/${userId}/${imageId}${extension}`;
      onProgress(0.2);
      const bytes = await file.readAsBytes();
      if (bytes.length === 0) throw new StorageUploadError('Image file is empty');
      const metadata = { ...this.#metadata(userId, imageId, path, extension), processedRaw: 'true' };
      const contentType = RAW_CONTENT_TYPES[extension] ?? 'image/jpeg';
      const url = valueOf(await this.port.uploadFileWithProgress(path, bytes, contentType, (f) => onProgress(0.2 + 0.8 * f), metadata));
      onProgress(1);
      return { downloadUrl: url, width: 0, height: 0 };
    } catch (error) {
      // Unlike the decoded upload, this one gives the caller a single text for whatever went
      // wrong, including a failed file check or the port's own message; the cause is found in the
      // log.
      log.e('Failed to upload raw image', { error, stackTrace: stackOf(error) });
      throw new StorageUploadError('storage_upload_raw_image_failed');
    }
  }

  /** Scales the avatar to 300 pixels wide, encodes it as JPEG 100 and stores it as the user's one avatar. */
  async uploadUserAvatar(file: PickedFile, userId: string): Promise<string> {
    // Asking for the length first means a file over the limit is refused before its bytes are
    // loaded.
    const size = await file.length();
    if (size > AVATAR_MAX_BYTES) throw new StorageUploadError(`Avatar file too large (${megabytes(size)} MB). Maximum is 5 MB.`);
    // A file without an extension is let through, and the decoder then decides whether it is a
    // picture.
    const extension = extensionOf(file.path).slice(1);
    if (extension !== '' && !AVATAR_EXTENSIONS.includes(extension)) {
      throw new StorageUploadError(`Unsupported image format: .${extension}. Allowed: ${AVATAR_EXTENSIONS.join(', ')}`);
    }
    const decoded = await this.codec.decode(await file.readAsBytes());
    if (!decoded) throw new StorageUploadError('Cannot decode image');
    let jpeg: Uint8Array;
    try {
      // There is no width check as in scaledSize, so a narrower picture is enlarged: 150x100
      // becomes 300x200. The nested finally blocks close the scaled picture first and the decoded
      // one after it, also when encoding fails.
      const scaled = await decoded.resize(AVATAR_WIDTH, Math.max(1, Math.round((decoded.height * AVATAR_WIDTH) / decoded.width)));
      try {
        jpeg = await scaled.encodeJpeg(100);
      } finally {
        scaled.close();
      }
    } finally {
      decoded.close();
    }
    // One fixed path per user, so a new avatar goes to the same place as the previous one.
    const path = `users/${userId}/avatar.jpg`;
    return valueOf(await this.port.uploadFile(path, jpeg, 'image/jpeg', { userId, path }));
  }
}

/** The picture upload with its fallback: a picture the decoder cannot read is uploaded as it is. */
export class StorageRepository {
  constructor(private readonly service: StorageService) {}

  async uploadOcrImage(file: PickedFile, imageId: string, onProgress: ProgressCallback, userId: string): Promise<OcrImageUploadResult> {
    try {
      return await this.service.uploadOcrImage(file, imageId, onProgress, userId);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      // Only decoding failures lead to the raw upload. A missing file, a refused extension, an
      // oversized JPEG or a port failure is thrown on unchanged, unless its text happens to
      // contain one of these phrases.
      if (!text.includes('Cannot decode image') && !text.includes('Failed to decode image')) throw error;
      log.e('OCR image decode failed, trying raw upload fallback', { error });
      try {
        // The raw upload reports its progress from 0 again, so callers must accept a fraction
        // lower than the last one.
        return await this.service.uploadOcrImageRaw(file, imageId, onProgress, userId);
      } catch (rawError) {
        log.e('Raw upload fallback also failed', { error: rawError });
        throw new StorageUploadError('storage_upload_image_failed');
      }
    }
  }
}

export const imageCodecProvider = atom<ImageCodec>(lazyWorkerCodec);
imageCodecProvider.debugLabel = 'imageCodecProvider';

/**
 * Derived from the two atoms, so a replaced port or codec leads to a new service; the clock stays
 * at its default.
 */
export const storageServiceProvider = atom((get) => new StorageService(get(storagePortProvider), get(imageCodecProvider)));
storageServiceProvider.debugLabel = 'storageServiceProvider';

export const storageRepositoryProvider = atom((get) => new StorageRepository(get(storageServiceProvider)));
storageRepositoryProvider.debugLabel = 'storageRepositoryProvider';
