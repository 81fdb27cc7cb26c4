/*
 * Runs the recording cache over in-memory files, a fake IndexedDB and a download that records each
 * address it is asked for, so a test can tell a cache hit from a second fetch. Each test builds
 * its own cache, and the download and warning lists start empty before it. The size text is
 * checked apart from the cache, at the byte counts where the unit changes.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { IdbCacheIndex, MemoryCacheFileStore, TtsAudioCacheManager } from '../../../face-to-face/index.ts';
import { formatSize, SessionAudioCacheManager } from './session-audio-cache-manager.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

let count = 0;
let downloads: string[];
let warnings: string[];

/**
 * The running count gives each cache an index database of its own, so entries of an earlier test
 * cannot be found. The same file store goes to the cache and to the manager, which lets the size
 * be read from what the downloads wrote.
 */
function makeCache(files = new MemoryCacheFileStore()): SessionAudioCacheManager {
  count += 1;
  const cache = new TtsAudioCacheManager({
    files,
    index: new IdbCacheIndex(`sessionAudioCache-test-${count}`),
    name: 'sessionAudioCache',
    download: async (url) => {
      // Noted before the failure is thrown, so a failed attempt would count as a download too.
      downloads.push(url);
      if (url.includes('broken')) throw new Error('HTTP 403');
      return { bytes: new TextEncoder().encode(url), contentType: 'audio/wav' };
    },
  });
  return new SessionAudioCacheManager(cache, files);
}

beforeEach(() => {
  downloads = [];
  warnings = [];
  AppLogger.addSink((entry) => {
    if (entry.level === 'warning') warnings.push(`${entry.tag} ${entry.message}`);
  });
});
afterEach(() => AppLogger.reset());

describe('formatSize', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [1_073_741_824, '1.0 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('SessionAudioCacheManager', () => {
  it('keys a file by user, session and name, so a new address finds it and other sessions or users do not', async () => {
    const cache = makeCache();
    expect(SessionAudioCacheManager.buildCacheKey('chunk_3.aac', 's1', 'u1')).toBe('session_audio/u1/s1/chunk_3.aac');
    const stored = await cache.cacheInBackground('https://h/chunk_3.aac?sig=1', 'chunk_3.aac', 's1', 'u1');
    expect(stored?.path).toMatch(/^sessionAudioCache\//);
    expect(await cache.getCachedFile('chunk_3.aac', 's1', 'u1')).toEqual(stored);
    // Only the signature differs, so the entry stored under the first address must come back; the
    // download list below then holds "sig=1" alone.
    expect(await cache.cacheInBackground('https://h/chunk_3.aac?sig=2', 'chunk_3.aac', 's1', 'u1')).toEqual(stored);
    expect([await cache.getCachedFile('chunk_3.aac', 's2', 'u1'), await cache.getCachedFile('chunk_3.aac', 's1', 'u2')]).toEqual([
      null,
      null,
    ]);
    expect(downloads).toEqual(['https://h/chunk_3.aac?sig=1']);
  });

  it('is empty with no warning before anything was cached, and after it was cleared', async () => {
    const cache = makeCache();
    expect(await cache.getCacheSizeBytes()).toBe(0);
    await cache.cacheInBackground('https://h/a', 'a.wav', 's1', 'u1');
    expect(await cache.getCacheSizeBytes()).toBe('https://h/a'.length);
    await cache.clearAll();
    expect([await cache.getCacheSizeBytes(), await cache.getCachedFile('a.wav', 's1', 'u1'), warnings]).toEqual([0, null, []]);
  });

  it('gives none for a failed download and 0 for an unreadable size, with a warning each', async () => {
    // Only the size reading fails here; the rest of the store keeps working, so the first warning
    // can come only from the download.
    const files = Object.assign(new MemoryCacheFileStore(), {
      sizeBytes: async (): Promise<number> => {
        throw new Error('quota');
      },
    });
    const cache = makeCache(files);
    // The two calls are awaited one after the other, which fixes the order of the warnings below.
    expect([await cache.cacheInBackground('https://h/broken', 'b.wav', 's1', 'u1'), await cache.getCacheSizeBytes()]).toEqual([null, 0]);
    expect(warnings).toEqual([
      'SessionAudioCache Background cache failed for b.wav: Error: HTTP 403',
      'SessionAudioCache Error calculating cache size: Error: quota',
    ]);
  });
});
