/*
 * Drives the package download service with a scripted downloader and an in-memory file store, and
 * checks the helpers that vet the address and clean the version. Fresh doubles are built before
 * each test. A test begins a download with `start`, then plays the downloader's updates by hand
 * and reads the events from the array it got back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { MemoryAppFileStore, namedFolderPath } from '@vimo/core/services/app-file-store.ts';
import { ScriptedBackgroundDownloader } from '../../../../test/support/scripted-background-downloader.ts';
import type { ApkDownloadUpdate } from '../models/apk-download-update.ts';
import { ApkDownloadService } from './apk-download-service.ts';
import { allowedPackageAddress, packageVersionName } from './update-package-address.ts';

const URL_OK = 'https://www.vimo.ai/app/vimo.apk';
/**
 * The service begins in a microtask and then awaits the folder listing, the deletes and the
 * enqueue one after another. Ten turns of the microtask queue let that chain finish on these
 * in-memory doubles without a timer.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let downloader: ScriptedBackgroundDownloader;
let files: MemoryAppFileStore;
let service: ApkDownloadService;
beforeEach(() => {
  AppLogger.setPlatformLog(() => undefined);
  downloader = new ScriptedBackgroundDownloader();
  files = new MemoryAppFileStore();
  service = new ApkDownloadService({ downloader, files, packageHosts: ['www.vimo.ai'] });
});
afterEach(() => AppLogger.reset());

/**
 * The returned array stays live: the listener goes on pushing to it, so updates scripted after
 * this call show up in it too.
 */
async function start(version = '1.2.0', uri = URL_OK): Promise<ApkDownloadUpdate[]> {
  const events: ApkDownloadUpdate[] = [];
  service.download('t1', uri, version).listen((event) => events.push(event));
  await settle();
  return events;
}

describe('the package download', () => {
  it('empties the folder of packages in any letter case, keeps other files, and names the file by the cleaned version', async () => {
    const write = async (name: string) => {
      const writer = await files.openWrite(namedFolderPath('apk_updates', name));
      await writer.close();
    };
    await Promise.all([write('vimo_1.0.apk'), write('OLD.APK'), write('notes.txt')]);
    // The slashes go and the dots stay: '../1.2/..x' becomes '..1.2..x', which cannot lead out of
    // the folder.
    const events = await start('../1.2/..x');
    expect(files.paths).toEqual([namedFolderPath('apk_updates', 'notes.txt')]);
    expect(downloader.tasks).toMatchObject([{ taskId: 't1', url: URL_OK, filename: 'vimo_..1.2..x.apk', directory: 'apk_updates', retries: 3 }]);
    expect(events).toEqual([{ status: 'enqueued', progress: 0 }]);
  });

  it('maps the downloader’s updates, drops progress outside 0..1 and other tasks, and ends the stream at the end', async () => {
    const events = await start();
    downloader.status('running');
    // 1.2 and -1 are dropped, not clamped, so neither appears among the expected events.
    downloader.progress(1.2);
    downloader.progress(-1);
    downloader.progress(0.5);
    downloader.progress(0.7, 'another task');
    // Gives no event of its own; the next one expected is 'downloaded'.
    downloader.status('waitingToRetry');
    downloader.status('complete');
    // Arrives after 'complete' has closed the stream, so no fifth event follows.
    downloader.progress(0.9);
    expect(events.map((e) => [e.status, e.progress, e.filePath])).toEqual([
      ['enqueued', 0, undefined],
      ['downloading', 0, undefined],
      ['downloading', 0.5, undefined],
      ['downloaded', 1, namedFolderPath('apk_updates', 'vimo_1.2.0.apk')],
    ]);
  });

  it.each<[string, (d: ScriptedBackgroundDownloader) => void, Partial<ApkDownloadUpdate>]>([
    ['a failed transfer', (d) => d.status('failed', { description: 'Server error', httpResponseCode: 503 }), { message: 'Server error', httpStatusCode: 503 }],
    ['a failure without a description', (d) => d.status('failed'), { message: 'Download failed' }],
    ['a task that ends as not found', (d) => d.status('notFound'), { message: 'Download failed', httpStatusCode: 404 }],
  ])('reports %s as failed', async (_, script, expected) => {
    const events = await start();
    script(downloader);
    // `toEqual` treats a key holding undefined like a missing one, so the case without an error
    // still matches although the event has an undefined httpStatusCode.
    expect(events.at(-1)).toEqual({ status: 'failed', progress: 0, ...expected });
  });

  // The refused task gets as far as 'enqueued' before it fails, while the two bad addresses fail
  // before any other event; hence only the last event is compared. The setup message carries just
  // the error's type, 'Error'.
  it.each([
    ['a refused task', () => (downloader.accepts = false), URL_OK, 'Failed to enqueue download task'],
    ['plain http', () => undefined, 'http://www.vimo.ai/vimo.apk', 'Setup failed: Error'],
    ['another host', () => undefined, 'https://evil.test/vimo.apk', 'Setup failed: Error'],
  ])('fails at once for %s', async (_, arrange, uri, message) => {
    arrange();
    const events = await start('1.0', uri);
    expect(events.at(-1)).toEqual({ status: 'failed', progress: 0, message });
  });

  it('cancels its current task by id, and a new download drops the late events of the old one', async () => {
    const first = await start();
    await service.cancel();
    expect(downloader.canceled).toEqual(['t1']);
    const second: ApkDownloadUpdate[] = [];
    service.download('t2', URL_OK, '2.0').listen((event) => second.push(event));
    await settle();
    downloader.progress(0.3, 't1');
    downloader.status('canceled', undefined, 't2');
    // Only 'enqueued': cancelling emits nothing by itself, and the progress of t1 comes when t2 is
    // already the current task.
    expect(first).toHaveLength(1);
    expect(second.map((e) => e.status)).toEqual(['enqueued', 'canceled']);
  });
});

describe('the package address and version', () => {
  // The host has to match as a whole, after lowercasing: a name that merely begins with the
  // allowed host is refused.
  it.each([
    ['https://www.vimo.ai/a.apk', 'https://www.vimo.ai/a.apk'],
    ['https://WWW.VIMO.AI/a.apk', 'https://www.vimo.ai/a.apk'],
    ['http://www.vimo.ai/a.apk', null],
    ['https://www.vimo.ai.evil.test/a.apk', null],
    ['not an address', null],
  ])('%s is allowed as %s', (address, expected) => {
    expect(allowedPackageAddress(address, ['www.vimo.ai'])).toBe(expected);
  });

  it('keeps only letters, digits, dots, underscores and dashes of the version', () => {
    // Without its slashes and the space, '/../../x y' leaves '....xy'.
    expect(packageVersionName('1.2.3-beta_4/../../x y')).toBe('1.2.3-beta_4....xy');
  });
});
