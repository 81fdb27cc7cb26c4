/*
 * Runs the upload service and its fallback repository against in-memory fakes of the picked file,
 * the codec and the storage port. Text bytes decide what the fake decoder does, and the fake
 * picture writes its resizes and encodes into a shared log, so a test can check which size was
 * encoded and at what quality. The fake port keeps a record of uploads and answers with a result
 * chosen per test. Each test calls setup for a fresh log, upload list and service, so nothing
 * recorded carries over from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { Failure_, Success, type Result } from '@vimo/core/errors/result.ts';
import { ServerFailure } from '@vimo/core/errors/failure.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import type { DecodedImage, ImageCodec, PickedFile } from './image-codec.ts';
import { StorageRepository, StorageService } from './storage-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/** A stand-in picture format: "PIC <width>x<height>"; "BAD" makes the decoder fail, anything else is not recognised. */
function fakeImage(width: number, height: number, log: string[], jpegSize: number): DecodedImage {
  return {
    width,
    height,
    // The scaled picture is a new fake with the new size and the same log, so a later encode entry
    // shows which of the two pictures was encoded.
    resize: (w, h) => {
      log.push(`resize ${w}x${h}`);
      return Promise.resolve(fakeImage(w, h, log, jpegSize));
    },
    encodeJpeg: (q) => {
      log.push(`jpeg ${width}x${height} q${q}`);
      // Only the length counts here: the service compares it with its size limit and never looks
      // inside the bytes.
      return Promise.resolve(new Uint8Array(jpegSize));
    },
    close: () => undefined,
  };
}

function fakeCodec(log: string[], jpegSize = 100): ImageCodec {
  return {
    // The three outcomes of a decode: a rejection for "BAD", a picture for a matching text, and
    // null for bytes that are not recognised, such as "hello".
    decode: (bytes) => {
      const text = new TextDecoder().decode(bytes);
      if (text === 'BAD') return Promise.reject(new Error('decoder crashed'));
      const match = /^PIC (\d+)x(\d+)$/.exec(text);
      return Promise.resolve(match ? fakeImage(Number(match[1]), Number(match[2]), log, jpegSize) : null);
    },
  };
}

/**
 * The length and the bytes come from the same content, while existence is set apart from them, so
 * a missing file can still have a valid path and extension.
 */
function file(path: string, content: string | Uint8Array, exists = true): PickedFile {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return {
    path,
    exists: () => Promise.resolve(exists),
    length: () => Promise.resolve(bytes.length),
    readAsBytes: () => Promise.resolve(bytes),
  };
}

interface Upload {
  path: string;
  size: number;
  contentType: string;
  metadata: Record<string, string> | undefined;
}

/**
 * An upload is recorded before the result is given back, so an attempt that ends in a failure
 * result is in the list too.
 */
function fakePort(result: Result<string> = new Success('https://files/x')) {
  const uploads: Upload[] = [];
  const port = {
    uploadFile: (path: string, bytes: Uint8Array, contentType: string, metadata?: Record<string, string>) => {
      uploads.push({ path, size: bytes.length, contentType, metadata });
      return Promise.resolve(result);
    },
    uploadFileWithProgress: (
      path: string,
      bytes: Uint8Array,
      contentType: string,
      onProgress: (f: number) => void,
      metadata?: Record<string, string>,
    ) => {
      uploads.push({ path, size: bytes.length, contentType, metadata });
      // Two fixed fractions let the tests check the mapping: 0.5 becomes 0.8 in the JPEG upload
      // (0.6 + 0.4 * 0.5) and 0.6 in the raw one (0.2 + 0.8 * 0.5).
      onProgress(0.5);
      onProgress(1);
      return Promise.resolve(result);
    },
  } as unknown as StoragePort;
  return { port, uploads };
}

/**
 * The service reads the clock only for the uploadedAt metadata, a field the expectations below
 * leave unnamed.
 */
const clock = { now: () => 0 } as never;

function setup(options: { jpegSize?: number; result?: Result<string> } = {}) {
  const log: string[] = [];
  const { port, uploads } = fakePort(options.result);
  const service = new StorageService(port, fakeCodec(log, options.jpegSize), clock);
  return { log, uploads, service, repository: new StorageRepository(service) };
}

describe('StorageService.uploadOcrImage', () => {
  it('scales a wide picture to 1,920 pixels, reports the decoded size and maps the progress', async () => {
    const { log, uploads, service } = setup();
    const progress: number[] = [];
    const result = await service.uploadOcrImage(file('/pics/Shot.PNG', 'PIC 4000x3000'), 'img1', (f) => progress.push(f), 'u1');
    expect(result).toEqual({ downloadUrl: 'https://files/x', width: 4000, height: 3000 });
    // The height follows the width: 3000 * 1920 / 4000 = 1440. The result above still carries
    // 4000x3000, the size before scaling.
    expect(log).toEqual(['resize 1920x1440', 'jpeg 1920x1440 q85']);
    // The first five values are the service's own steps, 0.8 and 1 are the port's 0.5 and 1 after
    // mapping, and the last 1 is sent once the upload has succeeded.
    expect(progress).toEqual([0, 0.1, 0.3, 0.5, 0.6, 0.8, 1, 1]);
    // The stored name ends in .jpg because the bytes were encoded again; the picked extension
    // survives only in the metadata, lower-cased from .PNG.
    expect(uploads[0]).toMatchObject({ path: 'image_ocr/u1/img1.jpg', contentType: 'image/jpeg' });
    expect(uploads[0]!.metadata).toMatchObject({
      userId: 'u1',
      imageId: 'img1',
      originalPath: 'image_ocr/u1/img1.jpg',
      originalFormat: '.png',
      dimensions: '4000x3000',
    });
  });

  it('does not scale a tall picture that is narrow enough', async () => {
    const { log, service } = setup();
    await service.uploadOcrImage(file('a.jpg', 'PIC 1000x4000'), 'i', () => undefined, 'u');
    // Only the width is limited, so a height of 4000 passes without a resize entry.
    expect(log).toEqual(['jpeg 1000x4000 q85']);
  });

  // The rows follow the order of the service's checks, from existence and extension through
  // reading and decoding to the size limit and the port. The oversized JPEG is one byte over the
  // limit, which still prints as 10.0MB after rounding.
  it.each([
    ['a missing file', file('/gone.jpg', 'PIC 1x1', false), {}, 'Image file does not exist at path: /gone.jpg'],
    ['an unsupported extension', file('a.tiff', 'PIC 1x1'), {}, 'Unsupported image format: .tiff'],
    ['an empty file', file('a.jpg', ''), {}, 'storage_read_image_failed'],
    [
      'bytes the decoder does not know',
      file('a.jpg', 'hello'),
      {},
      'Cannot decode image. The file might be corrupted or in an unsupported format.',
    ],
    ['a decoder failure', file('a.jpg', 'BAD'), {}, 'Failed to decode image format. Please ensure the image is valid.'],
    [
      'a JPEG over 10 MB',
      file('a.jpg', 'PIC 100x100'),
      { jpegSize: 10 * 1024 * 1024 + 1 },
      'Image is too large even after compression (10.0MB). Please use a smaller image.',
    ],
    [
      'a port failure',
      file('a.jpg', 'PIC 10x10'),
      { result: new Failure_<string>(new ServerFailure('Quota exceeded', 'QUOTA')) },
      'Quota exceeded',
    ],
  ])('fails on %s', async (_name, picked, options, message) => {
    await expect(setup(options).service.uploadOcrImage(picked, 'i', () => undefined, 'u')).rejects.toThrow(message);
  });
});

describe('StorageRepository.uploadOcrImage', () => {
  // The .bmp row has no content type of its own in the service's table, so it gets the image/jpeg
  // default although its bytes and extension stay as picked.
  it.each([
    ['.gif', 'image/gif'],
    ['.webp', 'image/webp'],
    ['.bmp', 'image/jpeg'],
  ])('uploads an undecodable %s picture as it is, labelled %s', async (extension, contentType) => {
    const { uploads, repository } = setup();
    const progress: number[] = [];
    const result = await repository.uploadOcrImage(file(`anim${extension}`, 'GIF89a...'), 'i', (f) => progress.push(f), 'u');
    expect(result).toEqual({ downloadUrl: 'https://files/x', width: 0, height: 0 });
    expect(uploads).toEqual([
      expect.objectContaining({
        path: `image_ocr/u/i${extension}`,
        contentType,
        size: 9,
        metadata: expect.objectContaining({ processedRaw: 'true' }),
      }),
    ]);
    // The first three values come from the attempt that failed to decode; the raw upload then
    // starts again at 0, so progress can go backwards. Rounding removes the floating-point
    // remainder of 0.2 + 0.4.
    expect(progress.map((f) => Number(f.toFixed(6)))).toEqual([0, 0.1, 0.3, 0, 0.2, 0.6, 1, 1]);
  });

  it('reports a failed fallback as an upload failure and passes other failures on', async () => {
    const { repository } = setup({ result: new Failure_<string>(new ServerFailure('down', 'DOWN')) });
    // The raw upload fails with a text of its own, which the repository replaces. The .tiff error
    // below mentions no decoding, so it skips the fallback and keeps its wording.
    await expect(repository.uploadOcrImage(file('a.gif', 'x'), 'i', () => undefined, 'u')).rejects.toThrow('storage_upload_image_failed');
    await expect(repository.uploadOcrImage(file('a.tiff', 'x'), 'i', () => undefined, 'u')).rejects.toThrow(
      'Unsupported image format: .tiff',
    );
  });
});

describe('StorageService.uploadUserAvatar', () => {
  it('stores a 300 pixel wide JPEG 100 as the user avatar; a file without extension is accepted', async () => {
    const { log, uploads, service } = setup();
    await expect(service.uploadUserAvatar(file('photo', 'PIC 1200x900'), 'u1')).resolves.toBe('https://files/x');
    // 900 * 300 / 1200 gives the height of 225.
    expect(log).toEqual(['resize 300x225', 'jpeg 300x225 q100']);
    expect(uploads[0]).toMatchObject({
      path: 'users/u1/avatar.jpg',
      contentType: 'image/jpeg',
      metadata: { userId: 'u1', path: 'users/u1/avatar.jpg' },
    });
  });

  // The oversized file holds only zero bytes, yet it fails on its size because the length is
  // checked before anything is decoded. The .heic extension is allowed, so that row gets as far as
  // the decoder, which answers null.
  it.each([
    ['an avatar over 5 MB', file('a.jpg', new Uint8Array(5 * 1024 * 1024 + 1)), 'Avatar file too large (5.0 MB). Maximum is 5 MB.'],
    ['a gif avatar', file('a.GIF', 'PIC 1x1'), 'Unsupported image format: .gif. Allowed: jpg, jpeg, png, heic, heif'],
    ['a heic the decoder cannot read', file('a.heic', 'heic bytes'), 'Cannot decode image'],
  ])('fails on %s', async (_name, picked, message) => {
    await expect(setup().service.uploadUserAvatar(picked, 'u')).rejects.toThrow(message);
  });
});
