/*
 * Exercises the object store against a fresh in-memory database for each test, so bytes stay in
 * SQLite and no files are written. Sharing doesn't show in what the store returns, so the tests
 * also count blob rows directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../database.ts';
import { StorageObjects } from './storage-objects.ts';

let db: Db;
let objects: StorageObjects;

beforeEach(() => {
  db = openDatabase(':memory:');
  // The clock stands still at 1000, which lets a test expect an exact timeCreated.
  objects = new StorageObjects(db, () => 1000);
});
afterEach(() => db.close());

const blobs = (): number => db.prepare('SELECT count(*) FROM storage_blobs').pluck().get() as number;
const bytesOf = (path: string): string | undefined => objects.read(path)?.bytes.toString();

describe('StorageObjects', () => {
  it('keeps equal bytes once, each object its own, until the last object holding them goes', () => {
    objects.put('a/1.wav', Buffer.from('tone'), 'audio/wav', { utteranceId: '1' });
    const second = objects.put('a/2.wav', Buffer.from('tone'), 'audio/wav', null);
    expect(second).toMatchObject({ path: 'a/2.wav', size: 4, contentType: 'audio/wav', customMetadata: null, timeCreated: 1000 });
    expect(blobs()).toBe(1);

    // Overwriting points a/1.wav at a new blob; a/2.wav still holds "tone", so two blobs remain.
    objects.put('a/1.wav', Buffer.from('other'), 'audio/wav', null);
    expect([bytesOf('a/1.wav'), bytesOf('a/2.wav'), blobs()]).toEqual(['other', 'tone', 2]);

    objects.delete('a/2.wav');
    expect([bytesOf('a/2.wav'), blobs()]).toEqual([undefined, 1]);
    objects.delete('a/1.wav');
    expect(blobs()).toBe(0);
  });

  it('reads an object stored with its own bytes, as a file from before keeps them', () => {
    // With blob_hash left NULL the join finds no blob, so reading falls back to the row's own
    // bytes, here "hi".
    db.prepare(
      `INSERT INTO storage_objects (path, bytes, content_type, size, time_created, updated, download_token)
       VALUES ('old.txt', x'6869', 'text/plain', 2, 1, 1, 'token')`,
    ).run();
    expect(bytesOf('old.txt')).toBe('hi');
    expect(objects.download('old.txt', 'token')?.object.size).toBe(2);
    // No blob is dropped here; true comes from the deleted row alone.
    expect(objects.delete('old.txt')).toBe(true);
  });
});
