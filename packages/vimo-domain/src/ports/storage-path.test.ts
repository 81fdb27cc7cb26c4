/*
 * Checks the object path read from download addresses, and the null given for input that holds
 * none.
 */
import { describe, expect, it } from 'vitest';
import { extractStoragePath } from './storage-path.ts';

describe('extractStoragePath', () => {
  // The last row has the "/o/" marker but broken percent-encoding, so it reaches the catch around
  // the decoding.
  it.each([
    ['https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/users%2Fu1%2Favatar.jpg?alt=media&token=t', 'users/u1/avatar.jpg'],
    ['http://127.0.0.1:8091/v0/b/b/o/image_ocr%2Fu1%2Fpic%201.jpg?alt=media', 'image_ocr/u1/pic 1.jpg'],
    ['https://example.com/files/avatar.jpg', null],
    ['not an address at all', null],
    ['https://example.com/o/%E0%A4%A', null],
  ])('%s gives %s', (url, path) => {
    expect(extractStoragePath(url)).toBe(path);
  });
});
