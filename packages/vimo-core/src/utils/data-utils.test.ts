/*
 * Checks which addresses `StorageHelper` accepts for stored files, judged by the parsed host and
 * not by text elsewhere in the address. One case depends on the environment, so stubs are undone
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageHelper } from './storage-helper.ts';

afterEach(() => vi.unstubAllEnvs());

describe('StorageHelper.isValidStorageUrl', () => {
  // A domain matches whole or after a dot: the bucket host ends in ".myqcloud.com", while
  // "evil-myqcloud.com" does not.
  it.each([
    ['https://firebasestorage.googleapis.com/v0/b/app/o/a.m4a', true],
    ['https://storage.googleapis.com/bucket/a.m4a', true],
    ['https://bucket-1.cos.ap-guangzhou.myqcloud.com/a.m4a', true],
    ['https://files.tencentcos.cn/a.m4a', true],
    ['https://FIREBASESTORAGE.googleapis.com/a', true],
    ['https://firebasestorage.googleapis.com.evil.example/a', false],
    ['https://evil-myqcloud.com/a', false],
    ['https://evil.example/?host=storage.googleapis.com', false],
    ['not a url', false],
    ['', false],
  ])('%s: %s', (url, valid) => {
    expect(StorageHelper.isValidStorageUrl(url)).toBe(valid);
  });

  it('accepts the local backend only in development', () => {
    expect(StorageHelper.isValidStorageUrl('http://127.0.0.1:8091/storage/a.m4a')).toBe(true);
    // The port counts as part of the host here.
    expect(StorageHelper.isValidStorageUrl('http://127.0.0.1:9999/storage/a.m4a')).toBe(false);
    vi.stubEnv('VITE_VIMO_ENV', 'prod');
    expect(StorageHelper.isValidStorageUrl('http://127.0.0.1:8091/storage/a.m4a')).toBe(false);
  });
});
