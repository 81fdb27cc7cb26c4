import { afterEach, describe, expect, it, vi } from 'vitest';
import { SafeDocumentData } from './safe-document-data.ts';
import { StorageHelper } from './storage-helper.ts';

afterEach(() => vi.unstubAllEnvs());

describe('SafeDocumentData', () => {
  const doc = new SafeDocumentData({
    contentPreview: 'hello',
    isFavorite: true,
    count: 3.9,
    negative: -2.5,
    big: 7n,
    textCount: '4',
    nested: { a: 1 },
    numbered: new Map<unknown, unknown>([
      [1, 'one'],
      [2, 'two'],
    ]),
    list: [1],
    createdAt: '2024-01-01T00:00:00Z',
  });

  it('reads each field type and gives null for a mistyped or missing one', () => {
    expect([doc.getString('contentPreview'), doc.getString('count'), doc.getStringOrDefault('missing')]).toEqual(['hello', null, '']);
    expect([doc.getBool('isFavorite'), doc.getBool('contentPreview'), doc.getBoolOrDefault('missing')]).toEqual([true, null, false]);
    expect([doc.getInt('count'), doc.getInt('negative'), doc.getInt('big'), doc.getInt('textCount')]).toEqual([3, -2, 7, null]);
    expect([doc.getMap('nested'), doc.getMap('numbered'), doc.getMap('list'), doc.getMap('contentPreview')]).toEqual([
      { a: 1 },
      { '1': 'one', '2': 'two' },
      null,
      null,
    ]);
    expect([doc.getDateTime('createdAt')?.getTime(), doc.getDateTime('missing')]).toEqual([Date.UTC(2024, 0, 1), null]);
    expect(doc.getDateTimeOrDefault('missing', { now: () => 99 } as never).getTime()).toBe(99);
  });
});

describe('StorageHelper.isValidStorageUrl', () => {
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
    expect(StorageHelper.isValidStorageUrl('http://127.0.0.1:9999/storage/a.m4a')).toBe(false);
    vi.stubEnv('VITE_VIMO_ENV', 'prod');
    expect(StorageHelper.isValidStorageUrl('http://127.0.0.1:8091/storage/a.m4a')).toBe(false);
  });
});
