/*
 * Runs the one-time page reload against a fake host kept in memory, so no browser is needed. A
 * reload leaves a marker that blocks the next one until `chunkArrived` clears it. The cases follow
 * that cycle, then hosts on which no reload may happen, then two overlapping calls.
 */
import { describe, expect, it } from 'vitest';
import { CHUNK_RELOAD_MARKER, chunkArrived, reloadForStuckChunk, type ChunkReloadHost } from './chunk-reload.ts';

function memoryStorage(): NonNullable<ChunkReloadHost['storage']> {
  const items = new Map<string, string>();
  return {
    // A missing key must read as null: `reloadForStuckChunk` compares with `!== null`, so
    // undefined would pass for a set marker and stop even the first reload.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

function fakeHost({ answers = true, storage = memoryStorage() as ChunkReloadHost['storage'] } = {}) {
  const host = { storage, reloads: 0, originAnswers: async () => answers, reload: () => void host.reloads++ };
  return host;
}

describe('reloading the page for a chunk that stays failed', () => {
  it('reloads once, and again only after a chunk arrived', async () => {
    const host = fakeHost();
    expect(await reloadForStuckChunk(host)).toBe(true);
    expect(host.storage?.getItem(CHUNK_RELOAD_MARKER)).not.toBeNull();
    // the reloaded page fails again: no loop
    expect(await reloadForStuckChunk(host)).toBe(false);
    chunkArrived(host);
    expect(host.storage?.getItem(CHUNK_RELOAD_MARKER)).toBeNull();
    expect(await reloadForStuckChunk(host)).toBe(true);
    expect(host.reloads).toBe(2);
  });

  it.each([
    ['the origin does not answer', fakeHost({ answers: false })],
    ['there is no session storage', fakeHost({ storage: null })],
    ['there is no browser page', null],
  ])('stays put when %s', async (_case, host) => {
    expect(await reloadForStuckChunk(host)).toBe(false);
    expect(host?.reloads ?? 0).toBe(0);
  });

  it('reloads once when two chunks fail again together', async () => {
    const host = fakeHost();
    // Both calls pass the first marker check before either origin answer arrives. The first to
    // resume sets the marker, and the second finds it when it looks again.
    expect(await Promise.all([reloadForStuckChunk(host), reloadForStuckChunk(host)])).toEqual([true, false]);
    expect(host.reloads).toBe(1);
  });
});
