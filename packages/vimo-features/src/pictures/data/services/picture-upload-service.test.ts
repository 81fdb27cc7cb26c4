/*
 * Runs PictureUploadService against in-memory fakes and follows a picture through validation,
 * upload, holding on the phone, recognition and later sending. Each setup() call builds its own
 * service, file store, row list and id counter, and the fakes write into arrays the test then
 * inspects. A case breaks one dependency through an override and checks where the picture ended
 * up: in the created records, in the cached rows or in neither. Generated ids matter in the
 * expectations, because they show which attempt a result belongs to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { success, failure } from '@vimo/core/errors/result.ts';
import { CacheFailure } from '@vimo/core/errors/failure.ts';
import { MemoryAppFileStore } from '@vimo/core/services/app-file-store.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { pictureItemFromJson, type PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import type { ImageCodec, PickedFile } from '../../../shared/services/image-codec.ts';
import { PictureUploadService, type PictureHttp, type PictureUploadDependencies } from './picture-upload-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const en = Language.getByCode('en-US')!;
const es = Language.getByCode('es-ES')!;

/**
 * The reported size is separate from the bytes: without text the content is at most 16 zero bytes,
 * so the 10 MB cases allocate almost nothing. Zero bytes are not printable text, so the codec
 * below takes them for a picture.
 */
function fileOf(path: string, size: number, exists = true, text?: string): PickedFile {
  return {
    path,
    exists: () => Promise.resolve(exists),
    length: () => Promise.resolve(size),
    readAsBytes: () => Promise.resolve(text === undefined ? new Uint8Array(Math.min(size, 16)) : new TextEncoder().encode(text)),
  };
}

/** Reads any bytes as a picture but text: "BAD" makes it fail, other text it does not recognise. */
const codec: ImageCodec = {
  decode: (bytes) => {
    const text = new TextDecoder().decode(bytes);
    // Has to come before the printable-text test, which "BAD" would match too, giving null instead
    // of a failure.
    if (text === 'BAD') return Promise.reject(new Error('Error attempting to read image'));
    if (/^[ -~]+$/.test(text)) return Promise.resolve(null);
    // Validation needs only a non-null result that it can close. A resize would reject, so a case
    // that came to depend on one would fail.
    return Promise.resolve({
      width: 1,
      height: 1,
      resize: () => Promise.reject(new Error('unused')),
      encodeJpeg: () => Promise.resolve(bytes),
      close: () => undefined,
    });
  },
};

/**
 * Overrides are spread last and replace whole dependencies: a test that passes its own http must
 * give both head and get, and one that passes its own operations leaves `created` empty. The
 * returned deps are the very object the service holds, so a mock changed after setup still takes
 * effect.
 */
function setup(overrides: Partial<PictureUploadDependencies> = {}) {
  const created: PictureItem[] = [];
  const cached: { id: string; json: Readonly<Record<string, unknown>> }[] = [];
  const runs: { forceOffline: boolean; pictureId: string; target: string }[] = [];
  let ids = 0;
  const files = new MemoryAppFileStore();
  const http: PictureHttp = {
    head: vi.fn(() => Promise.resolve(200)),
    get: vi.fn(() => Promise.resolve(new Blob(['jpeg']))),
  };
  const deps: PictureUploadDependencies = {
    storage: { uploadOcrImage: vi.fn(() => Promise.resolve({ downloadUrl: 'https://store/o/p.jpg', width: 1920, height: 1080 })) },
    pictures: {
      getPicture: vi.fn(() => Promise.resolve(success({ imageUrl: 'https://store/o/p.jpg?t=1' } as PictureItem))),
      setStatus: vi.fn(() => Promise.resolve(success(undefined))),
    },
    operations: { createPicture: vi.fn((item: PictureItem) => Promise.resolve(void created.push(item))) },
    ocr: {
      runSingleImageBlocksToNote: vi.fn((forceOffline: boolean, _picture: Blob, _source: Language, pictureId: string, target: string) => {
        runs.push({ forceOffline, pictureId, target });
        return Promise.resolve();
      }),
    },
    userId: 'u1',
    cache: {
      // a row of the same picture is replaced, as in the table
      cachePicture: vi.fn((_uid: string, id: string, json: Readonly<Record<string, unknown>>) => {
        const at = cached.findIndex((row) => row.id === id);
        // With no such row, at is -1: the row goes in at the end and nothing is removed. Otherwise
        // one row is swapped in its place.
        cached.splice(at < 0 ? cached.length : at, at < 0 ? 0 : 1, { id, json });
        return Promise.resolve();
      }),
      heldPicture: (_uid: string, id: string) => {
        const row = cached.find((held) => held.id === id);
        // Rebuilds the record from the written map, so the held cases also depend on the record
        // surviving the trip through its JSON form.
        return Promise.resolve(row === undefined ? null : pictureItemFromJson(row.json));
      },
      // The shift turns a findIndex of -1 into 4294967295, past the end, so splice removes
      // nothing; a plain -1 would remove the last row.
      removePicture: (_uid: string, id: string) => Promise.resolve(void cached.splice(cached.findIndex((row) => row.id === id) >>> 0, 1)),
    },
    connectivity: { status: 'online' },
    liveActivity: { startActivity: () => Promise.resolve(false), updateUpload: () => undefined, endActivity: () => Promise.resolve() },
    files,
    codec,
    http,
    baseUrl: 'http://backend',
    clock: systemClock,
    // uploadPicture draws the image id first and the picture id second, so a first upload is
    // "id2"; holding it after a failed upload draws "id3".
    newId: () => `id${++ids}`,
    ...overrides,
  };
  return { service: new PictureUploadService(deps), deps, created, cached, runs, files, http };
}

const config = { sourceLanguage: en, targetLanguage: es, onProgress: () => undefined };

describe('PictureUploadService.validateImage', () => {
  // A name without a dot counts as its own extension, so "photo" is unsupported. The limit is
  // inclusive: 10 * 1024 * 1024 = 10485760 bytes pass, and one byte more is refused though it
  // still rounds to "10.0 MB". The missing a.tiff is reported as not found because existence is
  // checked before the extension.
  it.each([
    ['scan.PNG', 100, true, { isValid: true }],
    [
      'photo',
      100,
      true,
      { isValid: false, error: 'fileNotSupported', message: 'Unsupported file format. Supported: jpg, jpeg, png, heic, heif' },
    ],
    ['a.jpg', 0, true, { isValid: false, error: 'fileNotSupported', message: 'The picture file is empty' }],
    ['a.jpg', 10_485_760, true, { isValid: true }],
    ['a.jpg', 10_485_761, true, { isValid: false, error: 'fileTooLarge', message: 'File too large (10.0 MB). Maximum: 10 MB' }],
    ['a.tiff', 100, false, { isValid: false, error: 'fileNotFound', message: 'Image file not found' }],
  ])('%s of %i bytes (exists: %s)', async (path, size, exists, expected) => {
    expect(await setup().service.validateImage(fileOf(path, size, exists))).toEqual(expected);
  });

  // Both files pass the name and size checks and are stopped by decoding: the first decodes to
  // null, the second makes the decoder reject. Either way the message is the same.
  it.each([
    ['a text file named as a picture', 'hello, this is not a picture'],
    ['bytes the decoder fails on', 'BAD'],
  ])('refuses %s, before any upload or record', async (_, text) => {
    const { service, deps, cached } = setup();
    const notPicture = { isValid: false, error: 'fileNotSupported', message: 'The file is not a picture' };
    expect(await service.validateImage(fileOf('notes.png', 22, true, text))).toEqual(notPicture);
    expect(await service.uploadPicture(config, fileOf('notes.png', 22, true, text))).toEqual({
      success: false,
      validationError: 'fileNotSupported',
      error: 'The file is not a picture',
    });
    expect([vi.mocked(deps.storage.uploadOcrImage).mock.calls, cached]).toEqual([[], []]);
  });
});

describe('PictureUploadService.uploadPicture', () => {
  // A stored size of 0 by 0 is replaced by 800 by 600, so the record never gets an empty size
  // here. The file name is the part after the last slash of the picked path.
  it('uploads, then creates the record "uploaded" with the stored size, or 800 by 600 after a raw upload', async () => {
    const { service, created } = setup();
    expect(await service.uploadPicture(config, fileOf('/app-files/x/scan.png', 1234))).toEqual({ success: true, pictureId: 'id2' });
    const raw = setup({
      storage: { uploadOcrImage: () => Promise.resolve({ downloadUrl: 'https://store/o/r.png', width: 0, height: 0 }) },
    });
    await raw.service.uploadPicture(config, fileOf('scan.png', 1234));
    expect(
      [...created, ...raw.created].map((p) => [p.status, p.imageWidth, p.imageHeight, p.fileName, p.langDst, p.fileSizeBytes]),
    ).toEqual([
      ['uploaded', 1920, 1080, 'scan.png', 'es-ES', 1234],
      ['uploaded', 800, 600, 'scan.png', 'es-ES', 1234],
    ]);
  });

  // Only a status of 500 or more counts as a server error, so 404 still proves that the backend
  // answers.
  it.each([
    ['a HEAD of 404 is reachable', { head: () => Promise.resolve(404) }, 'online'],
    ['a HEAD of 503 holds it for a server error', { head: () => Promise.resolve(503) }, 'held: server_error'],
    ['a failed HEAD holds it as offline', { head: () => Promise.reject(new Error('refused')) }, 'held: offline'],
  ] as const)('%s', async (_name, head, expected) => {
    const { service, created, cached } = setup({ http: { ...head, get: () => Promise.reject(new Error('unused')) } });
    const result = await service.uploadPicture(config, fileOf('a.jpg', 10));
    // The outcome is read from where the picture landed. A picture held after a failed upload has
    // no heldReason and would read "held: undefined", so these rows also prove that the
    // reachability test made the decision.
    expect(created.length === 1 ? 'online' : cached.length === 1 ? `held: ${String(result.heldReason)}` : 'none').toBe(expected);
  });

  describe('with the clock faked', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('holds the picture offline when the HEAD hangs for 2 s', async () => {
      const { service, cached, files } = setup({
        http: { head: () => new Promise(() => undefined), get: () => new Promise(() => undefined) },
      });
      // Not awaited yet: the HEAD never settles, so the result can arrive only after the timers
      // below are advanced.
      const result = service.uploadPicture(config, fileOf('a.jpg', 10));
      // One millisecond short of REACHABILITY_TIMEOUT_MS, so nothing may be held yet; the next
      // millisecond ends the wait.
      await vi.advanceTimersByTimeAsync(1999);
      expect(cached).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toEqual({ success: true, pictureId: 'id2', heldOffline: true, heldReason: 'offline' });
      expect(files.paths).toEqual(['/app-files/pending_pictures/id2.jpg']);
      expect(cached[0]!.json).toMatchObject({
        status: 'pending_upload',
        imageWidth: 0,
        imageHeight: 0,
        imageUrl: '/app-files/pending_pictures/id2.jpg',
      });
    });
    // With no local file, triggerOcr has to download first. The timeout is caught inside the
    // download, which gives null, so the answer is false and recognition is never called.
    it('gives up the download of a stored picture after 30 s', async () => {
      const { service, runs } = setup({ http: { head: () => Promise.resolve(200), get: () => new Promise(() => undefined) } });
      const started = service.triggerOcr('', 'p1', en, es);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await started).toBe(false);
      expect(runs).toEqual([]);
    });
  });

  // The backend counted as reachable, so ids "id1" and "id2" were already spent on the online
  // attempt and the result carries no heldReason. The fallback takes "id3", so the held picture
  // cannot share an id with a document the failed attempt may have touched.
  it.each([
    ['the storage fails', { storage: { uploadOcrImage: () => Promise.reject(new Error('storage_upload_image_failed')) } }],
    ['the document write fails', { operations: { createPicture: () => Promise.reject(CacheFailure.notFound('x')) } }],
  ])('holds the picture offline under a new id when %s', async (_name, broken) => {
    const { service, cached } = setup(broken);
    expect(await service.uploadPicture(config, fileOf('a.heic', 10))).toEqual({ success: true, pictureId: 'id3', heldOffline: true });
    expect(cached.map((c) => c.id)).toEqual(['id3']);
  });

  // The kept copy is what makes holding count as a success. Without it there is nothing to send
  // later, whereas a failed row write is only logged and the picture id is still returned.
  it('answers "upload_failed" when holding it offline fails too, and succeeds when only the cache row fails', async () => {
    const broken = setup({
      storage: { uploadOcrImage: () => Promise.reject(new Error('down')) },
      files: Object.assign(new MemoryAppFileStore(), { openWrite: () => Promise.reject(new Error('disk full')) }),
    });
    expect(await broken.service.uploadPicture(config, fileOf('a.jpg', 10))).toEqual({ success: false, error: 'upload_failed' });
    const noRow = setup({ connectivity: { status: 'offline' } });
    vi.mocked(noRow.deps.cache.cachePicture).mockRejectedValue(new Error('db'));
    expect(await noRow.service.uploadPicture(config, fileOf('a.jpg', 10))).toEqual({
      success: true,
      pictureId: 'id2',
      heldOffline: true,
      heldReason: 'offline',
    });
  });
});

describe('PictureUploadService.triggerOcr', () => {
  it('starts recognition of the local file, with the status and languages written first', async () => {
    const { service, files, runs, deps } = setup();
    const path = await files.write('a.jpg', new Uint8Array([1]));
    expect(await service.triggerOcr(path, 'p1', en, es)).toBe(true);
    expect(deps.pictures.setStatus).toHaveBeenCalledWith('p1', 'uploaded', 'u1', { language: en.toJson(), lang_dst: 'es-ES' });
    // The recognition call is made before triggerOcr returns, though its end is not awaited, so
    // the run is already listed here.
    expect(runs).toEqual([{ forceOffline: false, pictureId: 'p1', target: 'es-ES' }]);
  });

  // Connectivity is online here, so the forced flag alone rules out the download. The method
  // returns before it reaches the status write.
  it('answers false with forced offline mode and no file, writing nothing', async () => {
    const { service, deps, runs } = setup();
    expect(await service.triggerOcr('https://store/o/p.jpg', 'p1', en, es, true)).toBe(false);
    expect(deps.pictures.setStatus).not.toHaveBeenCalled();
    expect(runs).toEqual([]);
  });

  it.each([
    ['ends', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('recognition failed'))],
  ])('downloads a picture it has no file of and removes the download when the run %s', async (_name, run) => {
    // The promise executor runs at once and replaces this placeholder, so finish is the real
    // resolver before it is called.
    let finish: () => void = () => undefined;
    const ended = new Promise<void>((resolve) => (finish = resolve));
    const { service, files } = setup({ ocr: { runSingleImageBlocksToNote: () => ended.then(run) } });
    expect(await service.triggerOcr('', 'p1', en, es)).toBe(true);
    // The run is still open at this point, so the temporary file must exist even though triggerOcr
    // has already answered true.
    expect(files.paths).toEqual(['/app-files/tmp/ocr_p1.jpg']);
    finish();
    // The removal happens in a chain triggerOcr does not wait for, so the test polls for it. A
    // failed run is swallowed before the cleanup step, which therefore runs in both cases.
    await vi.waitFor(() => expect(files.paths).toEqual([]));
  });

  // A missing record arrives as a resolved failure result, not a rejection, and a null from get
  // stands for an answer other than 200. Both have to end in false.
  it('answers false when the picture has no record or its download fails', async () => {
    const noRecord = setup({ pictures: { getPicture: () => Promise.resolve(failure(CacheFailure.notFound('p1'))), setStatus: vi.fn() } });
    expect(await noRecord.service.triggerOcr('', 'p1', en, es)).toBe(false);
    const notFound = setup({ http: { head: () => Promise.resolve(200), get: () => Promise.resolve(null) } });
    expect(await notFound.service.triggerOcr('', 'p1', en, es)).toBe(false);
  });
});

describe('PictureUploadService.sendHeldPicture', () => {
  /** A picture picked while offline, and the service as the backend later answers. */
  async function held(overrides: Partial<PictureUploadDependencies> = {}) {
    // The picture is held as "id2" by a service that is offline. The second service shares its
    // rows, files and id counter, and the overrides reach only that one, so a broken dependency
    // cannot disturb the holding itself. The title is read beforehand because a successful send
    // removes the row.
    const rig = setup({ connectivity: { status: 'offline' } });
    await rig.service.uploadPicture(config, fileOf('/picked/menu.png', 10));
    const keptTitle = rig.cached[0]!.json.title;
    const later = new PictureUploadService({ ...rig.deps, connectivity: { status: 'online' }, ...overrides });
    return { ...rig, later, keptTitle };
  }

  // The picture was held as en to es and is sent as es to fr, so the record must follow the new
  // choice while keeping its title. The name "menu.png" comes from the row, as the kept copy is
  // called id2.jpg.
  it('uploads the kept copy under its own id with the languages chosen now, starts recognition, then drops the copy and row', async () => {
    const { later, created, cached, runs, files, keptTitle } = await held();
    const fr = Language.getByCode('fr-FR')!;
    expect(await later.sendHeldPicture('id2', es, fr)).toEqual({ success: true, pictureId: 'id2' });
    expect(created.map((p) => [p.id, p.status, p.title, p.language.code, p.langDst, p.fileName, p.imageUrl])).toEqual([
      ['id2', 'uploaded', keptTitle, 'es-ES', 'fr-FR', 'menu.png', 'https://store/o/p.jpg'],
    ]);
    expect(runs).toEqual([{ forceOffline: false, pictureId: 'id2', target: 'fr-FR' }]);
    expect([files.paths, cached]).toEqual([[], []]);
  });

  // The last row fails after the upload and the document write have succeeded, and even then the
  // copy and row must stay, since they go only once recognition has started.
  it.each<[string, Partial<PictureUploadDependencies>, boolean, string]>([
    ['the backend still does not answer', { http: { head: () => Promise.reject(new Error('offline')), get: vi.fn() } }, false, 'offline'],
    ['the backend answers with a server error', { http: { head: () => Promise.resolve(500), get: vi.fn() } }, false, 'server_error'],
    ['the upload fails', { storage: { uploadOcrImage: () => Promise.reject(new Error('storage down')) } }, false, 'upload_failed'],
    ['recognition cannot start', {}, true, 'upload_failed'],
  ])('keeps the picture held when %s', async (_name, broken, noStart, error) => {
    const rig = await held(broken);
    // Replacing the method on the instance works because sendHeldPicture calls it through `this`;
    // a # method could not be replaced this way.
    if (noStart) vi.spyOn(rig.later, 'triggerOcr').mockResolvedValue(false);
    // The picture was held as en to es and is now sent as es to en. The row is rewritten before
    // the reachability test, so the new languages are kept even when the backend does not answer.
    const result = await rig.later.sendHeldPicture('id2', es, en);
    expect([result.success, result.error]).toEqual([false, error]);
    expect([rig.files.paths, rig.cached.map((row) => row.id)]).toEqual([['/app-files/pending_pictures/id2.jpg'], ['id2']]);
    // the row now holds the languages chosen for the next start
    expect(rig.cached[0]!.json).toMatchObject({ language: es.toJson(), langDst: 'en-US' });
  });
});
