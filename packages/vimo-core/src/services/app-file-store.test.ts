/*
 * Checks the path rules of the app's file area and a write, read and delete round trip through the
 * in-memory store.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf, isAppFilePath, MemoryAppFileStore, newAppFilePath } from './app-file-store.ts';

describe('the app file area', () => {
  // The second path starts with the area's root and is still refused for its ".." parts; the
  // fourth lacks only the leading slash.
  it.each([
    ['/app-files/abc/talk.m4a', true],
    ['/app-files/abc/../../etc/passwd', false],
    ['/storage/emulated/0/Music/talk.m4a', false],
    ['app-files/abc/talk.m4a', false],
    ['', false],
  ])('%s is the app’s own: %s', (path, own) => {
    expect(isAppFilePath(path)).toBe(own);
  });

  it('keeps a name as it was picked, with separators and control characters made harmless', () => {
    // The slash, the backslash and U+0001 each become "_", so the name stays one path segment and
    // fileNameOf gives it back whole.
    const path = newAppFilePath('a/b\\c\u0001.MP3');
    expect([isAppFilePath(path), fileNameOf(path)]).toEqual([true, 'a_b_c_.MP3']);
  });

  it('reads back what it wrote and forgets what it deleted', async () => {
    const files = new MemoryAppFileStore();
    const path = await files.write('x.wav', Uint8Array.of(1, 2, 3));
    expect([await files.size(path), new Uint8Array(await (await files.read(path)).arrayBuffer())]).toEqual([3, Uint8Array.of(1, 2, 3)]);
    await files.delete(path);
    expect(await files.size(path)).toBeNull();
  });
});
