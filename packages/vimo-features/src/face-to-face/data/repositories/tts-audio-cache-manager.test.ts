/*
 * Tests the clip cache with files in memory, an IndexedDB index supplied by fake-indexeddb, a
 * downloader that makes its bytes from the address and a clock moved by hand. The fake database is
 * installed by its import, before a test opens an index. Each test begins with new files and a new
 * manager, then drives downloads and reads and checks both the answers and the files left behind,
 * since index and files must stay in step.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';
import { IdbCacheIndex } from './cache-index.ts';
import { MemoryCacheFileStore, type CacheFileStore } from './cache-file-store.ts';
import { MAX_CACHE_OBJECTS, STALE_PERIOD_MS, TtsAudioCacheManager, type Downloader } from './tts-audio-cache-manager.ts';
import { flush } from '@vimo/test-support/flush.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

const DAY = 24 * 60 * 60 * 1000;
let now: number;
let databaseCount = 0;
/**
 * The manager only reads now(), so the timers can do nothing; a test makes time pass by adding to
 * now.
 */
const clock: Clock = {
  now: () => now,
  setTimeout: () => null,
  clearTimeout: () => undefined,
  setInterval: () => null,
  clearInterval: () => undefined,
};

/**
 * The text holds the address, so a clip's content and length tell which download it came from.
 */
const bytesOf = (url: string): Uint8Array => new TextEncoder().encode(`clip of ${url}`);
const download: Downloader = async (url) => ({ bytes: bytesOf(url), contentType: 'audio/mpeg' });

let files: MemoryCacheFileStore;
let cache: TtsAudioCacheManager;

/**
 * A new database name for each manager keeps index entries of earlier tests out. The files are
 * shared with the test unless it passes its own.
 */
function makeCache(deps: { files?: CacheFileStore; download?: Downloader } = {}): TtsAudioCacheManager {
  databaseCount += 1;
  return new TtsAudioCacheManager({
    files: deps.files ?? files,
    index: new IdbCacheIndex(`ttsAudioCache-test-${databaseCount}`),
    download: deps.download ?? download,
    clock,
  });
}

beforeEach(() => {
  now = Date.UTC(2026, 0, 1);
  files = new MemoryCacheFileStore();
  // Must follow the line that sets files, because makeCache picks up that variable as its default.
  cache = makeCache();
  AppLogger.reset();
});

captureLog();
afterEach(() => AppLogger.reset());

describe('TtsAudioCacheManager', () => {
  it('misses, stores a download and then hits with the same file', async () => {
    expect(await cache.getFileFromCache('call/u/s/a.mp3')).toBeNull();
    const stored = await cache.downloadFile('http://clips/a', 'call/u/s/a.mp3');
    // The file name holds a random UUID, so only the folder and the extension taken from the key
    // can be foretold.
    expect(stored).toEqual({
      path: expect.stringMatching(/^ttsAudioCache\/.+\.mp3$/) as unknown,
      length: bytesOf('http://clips/a').length,
    });
    expect(await cache.getFileFromCache('call/u/s/a.mp3')).toEqual(stored);
    expect(await (await cache.openFile(stored.path)).text()).toBe('clip of http://clips/a');
    expect(await cache.getCacheSizeBytes()).toBe(stored.length);
  });

  it('runs one download per clip at a time: two calls for it get the same file, which stays', async () => {
    let downloads = 0;
    cache = makeCache({ download: async (url) => (downloads++, { bytes: bytesOf(url), contentType: 'audio/mpeg' }) });
    // Both calls are made before the first can finish, so the second finds the running promise
    // under the key and shares it.
    const [first, second] = await Promise.all([
      cache.downloadFile('http://clips/a', 'a.mp3'),
      cache.downloadFile('http://clips/a', 'a.mp3'),
    ]);
    expect(second).toEqual(first);
    expect(downloads).toBe(1);
    expect(await (await cache.openFile(first.path)).text()).toBe('clip of http://clips/a');
    // a later call downloads afresh
    await cache.downloadFile('http://clips/a', 'a.mp3');
    // downloadFile does not look for a cached copy, so a caller that wants a hit has to ask
    // getFileFromCache first.
    expect(downloads).toBe(2);
  });

  it('forgets a file unused for 30 days, and a use keeps it fresh', async () => {
    await cache.downloadFile('http://clips/old', 'old.mp3');
    await cache.downloadFile('http://clips/used', 'used.mp3');
    now += 20 * DAY;
    expect(await cache.getFileFromCache('used.mp3')).not.toBeNull();
    // Time is now 30 days and 1 ms after storing. old.mp3 is just past the limit, as exactly 30
    // days still counts as fresh; used.mp3 was touched on day 20 and is only 10 days and 1 ms old.
    now += STALE_PERIOD_MS - 20 * DAY + 1;
    expect(await cache.getFileFromCache('old.mp3')).toBeNull();
    expect(await cache.getFileFromCache('used.mp3')).not.toBeNull();
    // The miss on old.mp3 removed its file along with its index entry, so only the other clip's
    // bytes remain.
    expect(await files.sizeBytes()).toBe(bytesOf('http://clips/used').length);
  });

  it('keeps at most 200 files, dropping the least recently used', async () => {
    for (let i = 0; i < MAX_CACHE_OBJECTS; i += 1) {
      // A different time for each clip gives the eviction a clear order; equal times would leave
      // it undecided which is the oldest.
      now += 1;
      await cache.downloadFile(`http://clips/${i}`, `${i}.mp3`);
    }
    now += 1;
    // This read makes clip 0 recent, which leaves clip 1 as the least recently used when the 201st
    // file arrives.
    await cache.getFileFromCache('0.mp3');
    now += 1;
    await cache.downloadFile('http://clips/new', 'new.mp3');
    expect(await cache.getFileFromCache('1.mp3')).toBeNull();
    expect(await cache.getFileFromCache('0.mp3')).not.toBeNull();
    expect(await cache.getFileFromCache('new.mp3')).not.toBeNull();
    // The sum covers clips 0 and 2 to 199 plus the new one, 200 files in all, so the evicted
    // clip's file must be gone and not just its index entry.
    expect(await files.sizeBytes()).toBe(
      [...Array.from({ length: MAX_CACHE_OBJECTS }, (_, i) => i).filter((i) => i !== 1), 'new'].reduce<number>(
        (sum, i) => sum + bytesOf(`http://clips/${i}`).length,
        0,
      ),
    );
  });

  it('treats an indexed file that vanished as a miss, and a second download replaces the first', async () => {
    const first = await cache.downloadFile('http://clips/a', 'a.mp3');
    const second = await cache.downloadFile('http://clips/a2', 'a.mp3');
    // A download writes to a path of its own, so the file it replaces has to be deleted
    // separately.
    expect(await files.has(first.path)).toBe(false);
    // Removes the file behind the manager's back; its index entry remains until the next read
    // finds the file missing and drops it.
    await files.delete(second.path);
    expect(await cache.getFileFromCache('a.mp3')).toBeNull();
  });

  it('runs at most 10 downloads at once', async () => {
    // Holds one resolver for each download that has started and is still blocked, so its length is
    // the number running.
    const releases: (() => void)[] = [];
    const slow = makeCache({
      download: async (url) => {
        await new Promise<void>((resolve) => releases.push(resolve));
        return { bytes: bytesOf(url), contentType: 'audio/mpeg' };
      },
    });
    // ten under way, and no eleventh once what they queued has run
    const tenRunning = async (): Promise<void> => {
      await vi.waitFor(() => expect(releases.length).toBe(10));
      await flush();
      expect(releases.length).toBe(10);
    };
    const all = Promise.all(Array.from({ length: 15 }, (_, i) => slow.downloadFile(`http://clips/${i}`, `${i}.mp3`)));
    await tenRunning();
    // Ending 3 of the 10 frees three places, which three of the 5 waiting downloads take, bringing
    // the count back to 10.
    releases.splice(0, 3).forEach((release) => release());
    await tenRunning();
    releases.splice(0).forEach((release) => release());
    // 13 of the 15 have started and been released by now, so the last 2 are all that can still be
    // running.
    await vi.waitFor(() => expect(releases.length).toBe(2));
    releases.splice(0).forEach((release) => release());
    expect((await all).length).toBe(15);
  });

  it('gives a size of 0 with a warning when the files cannot be read', async () => {
    const warnings: string[] = [];
    AppLogger.addSink((entry) => warnings.push(`${entry.tag} ${entry.message}`));
    // The assigned function is an own property that hides the class's sizeBytes; the store's other
    // methods work as before.
    const unreadable = Object.assign(new MemoryCacheFileStore(), {
      sizeBytes: async (): Promise<number> => {
        throw new Error('quota');
      },
    });
    expect(await makeCache({ files: unreadable }).getCacheSizeBytes()).toBe(0);
    expect(warnings).toEqual(['TtsAudioCache Error calculating TTS cache size: Error: quota']);
  });

  it('empties the index and the files', async () => {
    await cache.downloadFile('http://clips/a', 'a.mp3');
    await cache.emptyCache();
    expect(await cache.getFileFromCache('a.mp3')).toBeNull();
    expect(await cache.getCacheSizeBytes()).toBe(0);
  });
});
