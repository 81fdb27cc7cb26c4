import { describe, expect, it } from 'vitest';
import initSqlJs from 'sql.js';
import { DatabaseHelper } from '../../../shared/database/database-helper.ts';
import type { DatabaseFile, DatabaseFileStore } from '../../../shared/database/sql-database.ts';
import { PictureCacheService } from './picture-cache-service.ts';

function memoryFiles(): DatabaseFileStore {
  const saved = new Map<string, DatabaseFile>();
  return {
    read: (name) => Promise.resolve(saved.get(name) ?? null),
    generation: (name) => Promise.resolve(saved.get(name)?.generation ?? 0),
    write: (name, file) => Promise.resolve(void saved.set(name, file)),
  };
}

describe('PictureCacheService', () => {
  it("reads back a user's held picture, keeps other users' rows apart, survives a broken row and removes one", async () => {
    const helper = new DatabaseHelper({ loadEngine: () => initSqlJs(), files: memoryFiles() });
    const cache = new PictureCacheService(helper);
    await cache.cachePicture('u1', 'p1', { id: 'p1', status: 'pending_upload' });
    await cache.cachePicture('u2', 'p1', { id: 'p1', status: 'other' });
    await (await helper.database).execute("INSERT INTO cached_pictures VALUES ('p2', 'u1', 'not json', 1)");
    expect(await cache.cachedPicture('u1', 'p1')).toEqual({ id: 'p1', status: 'pending_upload' });
    expect([await cache.cachedPicture('u1', 'p2'), await cache.cachedPicture('u1', 'nope')]).toEqual([null, null]);
    await cache.removePicture('u1', 'p1');
    expect([await cache.cachedPicture('u1', 'p1'), await cache.cachedPicture('u2', 'p1')]).toEqual([null, { id: 'p1', status: 'other' }]);
  });
});
