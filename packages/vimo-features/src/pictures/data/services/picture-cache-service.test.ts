/*
 * Checks the picture cache through a `DatabaseHelper` running on sql.js, with a map in memory as
 * its file store. One test stores pictures for two users and reads them back, so order, separation
 * by user, broken rows and removal are checked on the same table.
 */
import { describe, expect, it } from 'vitest';
import initSqlJs from 'sql.js';
import { DatabaseHelper } from '../../../shared/database/database-helper.ts';
import type { DatabaseFile, DatabaseFileStore } from '../../../shared/database/sql-database.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { pictureItemToJson } from '@vimo/domain/models/picture/picture-item.ts';
import { SteppingClock } from '../../../../test/support/stepping-clock.ts';
import { PictureCacheService } from './picture-cache-service.ts';

/**
 * A name not yet written reads as null with generation 0; a write replaces the earlier file
 * without comparing generations.
 */
function memoryFiles(): DatabaseFileStore {
  const saved = new Map<string, DatabaseFile>();
  return {
    read: (name) => Promise.resolve(saved.get(name) ?? null),
    generation: (name) => Promise.resolve(saved.get(name)?.generation ?? 0),
    write: (name, file) => Promise.resolve(void saved.set(name, file)),
  };
}

/** A held picture's map as the upload service writes it. */
const heldJson = (id: string, title: string) =>
  pictureItemToJson({
    id,
    title,
    language: Language.getByCode('en-US')!,
    date: new Date(2026, 2, 5, 14, 7),
    content: '',
    imageUrl: `/app-files/pending_pictures/${id}.jpg`,
    fileName: 'menu.png',
    fileSizeBytes: 10,
    imageWidth: 0,
    imageHeight: 0,
    duration: Duration.zero,
    translatedContent: null,
    processingState: 'processing',
    localImagePath: null,
    thumbnailUrl: null,
    noteId: null,
    ocrMetadata: {},
    status: 'pending_upload',
    langDst: 'es-ES',
    summary: null,
    isFavorite: false,
    translationProgress: null,
  });

describe('PictureCacheService', () => {
  it("reads back a user's held pictures latest first, keeps other users' rows apart, leaves out a broken row and removes one", async () => {
    const helper = new DatabaseHelper({ loadEngine: () => initSqlJs(), files: memoryFiles() });
    const clock = new SteppingClock();
    const cache = new PictureCacheService(helper, clock);
    await cache.cachePicture('u1', 'p1', heldJson('p1', 'first'));
    // Puts the two pictures at different times, so that "latest first" has a definite answer.
    clock.advance(1000);
    await cache.cachePicture('u1', 'p2', heldJson('p2', 'second'));
    // The same picture id under another user must make a second row and not overwrite the first.
    await cache.cachePicture('u2', 'p1', heldJson('p1', 'theirs'));
    // Written by direct SQL, since the text has to be something that cannot be parsed as JSON.
    await (await helper.database).execute("INSERT INTO cached_pictures VALUES ('p3', 'u1', 'not json', 9)");
    expect((await cache.heldPictures('u1')).map((p) => p.title)).toEqual(['second', 'first']);
    // A broken row and an unknown id both read as null, so a caller cannot tell them apart.
    expect([
      (await cache.heldPicture('u1', 'p1'))?.status,
      await cache.heldPicture('u1', 'p3'),
      await cache.heldPicture('u1', 'x'),
    ]).toEqual(['pending_upload', null, null]);
    await cache.removePicture('u1', 'p1');
    // Removal goes by user and picture together: the other user's "p1" has to survive.
    expect([await cache.heldPicture('u1', 'p1'), (await cache.heldPicture('u2', 'p1'))?.title]).toEqual([null, 'theirs']);
  });
});
