/*
 * Checks the sweep of picked copies on an in-memory store whose clock the test sets. One run holds
 * a file for each reason to keep it and one that has none.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFileStore, namedFolderPath } from '@vimo/core/services/app-file-store.ts';
import { removeUnownedPickedCopies } from './picked-copy-sweep.ts';

describe('the start-up sweep of picked copies', () => {
  it('removes the copies of an earlier run nobody holds, and keeps held ones, newer ones and other folders', async () => {
    // The store reads this at each call, so raising it later makes the last copy newer than the
    // rest.
    let now = 1000;
    const files = new MemoryAppFileStore({ now: () => now });
    const copy = async (name: string): Promise<string> => {
      const path = namedFolderPath('picked', `${name}-id/${name}.mp3`);
      const writer = await files.openWrite(path);
      await writer.write(new Uint8Array(3));
      await writer.close();
      return path;
    };
    const queued = await copy('queued');
    const given = await copy('given-up');
    const other = await files.write('database.db', new Uint8Array(1));
    now = 5000;
    const fresh = await copy('picked-now');

    // With the limit at 4000, only given-up goes: queued is as old but held, picked-now dates from
    // 5000, and database.db lies outside the picked folder.
    expect(await removeUnownedPickedCopies(files, new Set([queued]), 4000)).toBe(1);
    const sizes = await Promise.all([queued, given, other, fresh].map((path) => files.size(path)));
    expect(sizes).toEqual([3, null, 1, 3]);
  });
});
