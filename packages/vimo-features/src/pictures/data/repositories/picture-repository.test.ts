/*
 * Runs the picture repository, and the operations bound to one user, over the real picture service
 * with a fake database and a storage stub, so a call passes through the layers down to the stored
 * documents. Each test calls `setup` for its own database and storage, so no document carries over
 * to the next. The cases check the result or the throw a caller sees, and often the documents and
 * file paths left behind as well.
 */
import { describe, expect, it } from 'vitest';
import { CacheFailure } from '@vimo/core/errors/failure.ts';
import { failure, success, type Result } from '@vimo/core/errors/result.ts';
import { pictureItemFromDocument, type PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import { FakeDatabasePort } from '../../../../test/support/fake-cloud-ports.ts';
import { RegionPictureService } from '../services/region-picture-service.ts';
import { PictureOperations } from './picture-operations.ts';
import { PictureRepository } from './picture-repository.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const ITEMS = 'pictures/u1/items';

/**
 * A picture document that can be read without error. `fields` is spread last, so a test can add a
 * field or spoil one, as `title: 5` does further down.
 */
const stored = (id: string, fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  title: id,
  language: { code: 'en-US', language: 'English (United States)', flag: 'US' },
  date: '2026-03-05T14:07:09.123',
  content: '',
  imageUrl: `https://files.example/o/image_ocr%2Fu1%2F${id}.jpg`,
  fileName: `${id}.jpg`,
  fileSizeBytes: 10,
  imageWidth: 1,
  imageHeight: 1,
  ...fields,
});

/** Storage that records each deleted path; a path in `refused` fails. */
function storage(refused: readonly string[] = []): StoragePort & { deleted: string[] } {
  const deleted: string[] = [];
  return {
    deleted,
    // Decodes what follows "/o/": "…/o/image_ocr%2Fu1%2Fp0.jpg" gives "image_ocr/u1/p0.jpg", the
    // form used in `refused`. A URL without "/o/" gives null, which the repository skips.
    extractStoragePath: (url: string) => {
      const at = url.indexOf('/o/');
      return at < 0 ? null : decodeURIComponent(url.slice(at + 3));
    },
    deleteFile: async (path: string): Promise<Result<void>> => {
      // Recorded before the refusal is decided, so `deleted` lists attempts, refused ones
      // included.
      deleted.push(path);
      return refused.includes(path) ? failure(new CacheFailure('gone', 'STORAGE_NOT_FOUND')) : success(undefined);
    },
  } as unknown as StoragePort & { deleted: string[] };
}

/**
 * The default is evaluated on each call, so a setup without an argument gets a storage with its
 * own empty list.
 */
function setup(files = storage()) {
  const db = new FakeDatabasePort();
  const repository = new PictureRepository(new RegionPictureService(db), files);
  return { db, repository, files };
}

describe('PictureRepository', () => {
  it('reports a missing picture as "CACHE_NOT_FOUND"', async () => {
    const { repository } = setup();
    const result = await repository.getPicture('nope', 'u1');
    expect(result.ok ? null : [result.failure.code, result.failure.message]).toEqual([
      'CACHE_NOT_FOUND',
      'Cache not found for key: picture:nope',
    ]);
  });

  it.each([0, 3])('deleteAllPictures of %i pictures deletes each with its file and segments', async (count) => {
    // The first picture's file is refused, yet that picture must still go and be counted: for 3
    // pictures the result is 3, not 2.
    const { db, repository, files } = setup(storage(['image_ocr/u1/p0.jpg']));
    for (let i = 0; i < count; i += 1) {
      db.write(ITEMS, { [`p${i}`]: stored(`p${i}`) });
      db.write(`${ITEMS}/p${i}/segments`, { '0': { idx: 0, text_src: 'a' }, '1': { idx: 1, text_src: 'b' } });
    }
    const result = await repository.deleteAllPictures('u1');
    expect(result.ok && result.value).toBe(count);
    // One path per picture, because these documents have an image URL but no thumbnail.
    expect(files.deleted).toHaveLength(count);
    expect(db.documents.get(ITEMS)?.size ?? 0).toBe(0);
    for (let i = 0; i < count; i += 1) expect(db.documents.get(`${ITEMS}/p${i}/segments`)?.size).toBe(0);
  });

  it('fails a deletion of many when the listing fails', async () => {
    const { db, repository } = setup();
    // The listing's own failure must come back as "TYPE_ERROR"; a success with a count of 0 would
    // hide that nothing was read.
    db.failNextQuery = new TypeError('bad');
    const result = await repository.deleteAllPictures('u1');
    expect(result.ok ? null : result.failure.code).toBe('TYPE_ERROR');
  });

  it('lets additional fields of setStatus win and keeps cleared fields through updatePicture', async () => {
    const { db, repository } = setup();
    db.write(ITEMS, { p1: stored('p1', { lang_dst: 'es-ES', thumbnailUrl: 'https://t' }) });
    // The additional `status` clashes with the argument, and "error" must be stored, not
    // "ocr_processing".
    await repository.setStatus('p1', 'ocr_processing', 'u1', { status: 'error', errorMessage: 'x' });
    expect(db.documents.get(ITEMS)?.get('p1')).toMatchObject({ status: 'error', errorMessage: 'x', updatedAt: expect.any(String) });
    // A copy of the stored picture with both fields set to null. The update succeeds but the old
    // values stay, so a null in the item does not erase them.
    const item: PictureItem = { ...pictureItemFromDocument('p1', db.documents.get(ITEMS)!.get('p1')!), langDst: null, thumbnailUrl: null };
    expect((await repository.updatePicture(item, 'u1')).ok).toBe(true);
    expect(db.documents.get(ITEMS)?.get('p1')).toMatchObject({ lang_dst: 'es-ES', thumbnailUrl: 'https://t' });
  });

  it('leaves an unreadable picture out of the list but reports it for the one picture', async () => {
    const { db, repository } = setup();
    // The numeric title makes "bad" unreadable: the list drops it without failing, while asking
    // for it alone gives the failure.
    db.write(ITEMS, { good: stored('good'), bad: stored('bad', { title: 5 }) });
    const list = await repository.getPicturesForUser('u1');
    expect(list.ok && list.value.map((item) => item.id)).toEqual(['good']);
    const one = await repository.getPicture('bad', 'u1');
    expect(one.ok ? null : one.failure.code).toBe('TYPE_ERROR');
  });
});

describe('PictureOperations', () => {
  it('refuses every operation while signed out', async () => {
    const operations = new PictureOperations(setup().repository, null);
    await expect(operations.deleteAllPictures()).rejects.toThrow('User not authenticated');
    await expect(operations.toggleFavorite('p1', true)).rejects.toThrow('User not authenticated');
  });

  it('throws the failure of a refused write and deletes nothing for a missing picture', async () => {
    const { db, repository, files } = setup();
    const operations = new PictureOperations(repository, 'u1');
    // The repository answers with a failed result here; the operations class turns it into a
    // rejection carrying the same code.
    await expect(operations.toggleFavorite('missing', true)).rejects.toMatchObject({ code: 'NOT_FOUND' });
    // Resolves quietly, since a picture that cannot be read ends the deletion before storage is
    // asked for anything.
    await operations.deletePictureWithStorage('missing');
    expect(files.deleted).toEqual([]);
    db.write(ITEMS, { p1: stored('p1') });
    await operations.toggleFavorite('p1', true);
    expect(db.documents.get(ITEMS)?.get('p1')?.['isFavorite']).toBe(true);
  });
});
