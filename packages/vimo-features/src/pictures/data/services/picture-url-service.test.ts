/*
 * Drives the service against a hand-made storage whose answers the test releases one by one, so a
 * request can be held in flight while more callers arrive. The recorded paths show how often the
 * storage was really asked, which tells a remembered answer from a repeated request.
 */
import { describe, expect, it } from 'vitest';
import { CacheFailure } from '@vimo/core/errors/failure.ts';
import { failure, success, type Result } from '@vimo/core/errors/result.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import { PictureUrlService } from './picture-url-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/** Storage whose answers come from the test: each `getDownloadUrl` waits until `answer` is called. */
function storage() {
  const asked: string[] = [];
  const waiting: ((result: Result<string>) => void)[] = [];
  const port = {
    extractStoragePath: (url: string) => {
      const at = url.indexOf('/o/');
      // The 3 skips "/o/" itself; the query is cut before decoding, so OLD gives
      // "image_ocr/u1/p1.jpg".
      return at < 0 ? null : decodeURIComponent(url.slice(at + 3).split('?')[0]!);
    },
    getDownloadUrl: (path: string) => {
      asked.push(path);
      return new Promise<Result<string>>((resolve) => waiting.push(resolve));
    },
  } as unknown as StoragePort;
  const answer = async (result: Result<string>) => {
    // Yields until the service has asked. With no request coming this loop would never end, so
    // call it only when one is expected.
    while (waiting.length === 0) await Promise.resolve();
    waiting.shift()!(result);
  };
  return { port, asked, answer };
}

const OLD = 'https://files.example/o/image_ocr%2Fu1%2Fp1.jpg?token=old';
const missing = (message: string) => failure<string>(new CacheFailure(message, 'STORAGE_NOT_FOUND'));

describe('PictureUrlService', () => {
  it('asks the storage once for 20 views failing at once, and serves the cache to any address of the same file', async () => {
    const { port, asked, answer } = storage();
    const service = new PictureUrlService(port);
    const views = Array.from({ length: 20 }, () => service.getFreshUrl(OLD));
    await answer(success('https://files.example/fresh'));
    expect(new Set(await Promise.all(views))).toEqual(new Set(['https://files.example/fresh']));
    expect(await service.getFreshUrl(`${OLD}&other=1`)).toBe('https://files.example/fresh');
    expect(asked).toEqual(['image_ocr/u1/p1.jpg']);
  });

  // Each failure carries the same code, so the message alone decides. "File not found" holds none
  // of the service's phrases and therefore counts as failed, which is asked again.
  it.each([
    ['object-not-found', 'notFound', 1],
    ['No object exists at the desired reference', 'notFound', 1],
    ['HTTP 404', 'notFound', 1],
    ['File not found', 'failed', 2],
    ['unauthorized', 'failed', 2],
  ])('a storage failure "%s" gives %s and asks %i times for two requests', async (message, type, asks) => {
    const { port, asked, answer } = storage();
    const service = new PictureUrlService(port);
    const first = service.getRefreshResult(OLD);
    await answer(missing(message));
    expect((await first).type).toBe(type);
    const second = service.getRefreshResult(OLD);
    // A remembered missing file sends no second request, so there would be nothing to answer.
    if (asks === 2) await answer(missing(message));
    expect((await second).type).toBe(type);
    expect(asked).toHaveLength(asks);
  });

  // The first case stops before the address is parsed; the second has no "/o/", so its path is
  // null.
  it.each([
    ['no storage port', null, OLD],
    ['an address without a storage path', 'port', 'https://elsewhere.example/p1.jpg'],
  ])('gives failed for %s', async (_case, withPort, url) => {
    const service = new PictureUrlService(withPort === null ? null : storage().port);
    expect(await service.getRefreshResult(url)).toEqual({ type: 'failed', url: null });
  });
});
