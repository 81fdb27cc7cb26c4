/*
 * Runs the sync against a repository that records its writes and fails on demand, with a clock the
 * test moves by hand. The cases cover the joined text, the conditions that prevent a write, the
 * single retry and the size limit of the set of marked ids.
 */
import { describe, expect, it } from 'vitest';
import { CacheFailure } from '@vimo/core/errors/failure.ts';
import { failure, success, type Result } from '@vimo/core/errors/result.ts';
import type { PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import { SteppingClock } from '../../../../test/support/stepping-clock.ts';
import { segmentFromDocument } from '../models/segment.ts';
import type { PictureRepository } from '../repositories/picture-repository.ts';
import { SYNC_RETRY_MS, SyncedPictureSet, syncTranslatedContent } from './translated-content-sync.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * Out of order on purpose, and the last has no translation, so the expected text is "A", a blank
 * line, "B".
 */
const segments = [
  segmentFromDocument({ idx: 1, text_src: 'b', text_dst: 'B' }),
  segmentFromDocument({ idx: 0.0, text_src: 'a', text_dst: 'A' }),
  segmentFromDocument({ text_src: 'c' }),
];
const picture = (status: string, translatedContent: string | null = ''): PictureItem =>
  ({ id: 'p1', status, translatedContent }) as PictureItem;

/**
 * Each write takes the next outcome and succeeds once the list is used up. The first sync starts
 * before this returns.
 */
function run(item: PictureItem, outcomes: boolean[] = [true]) {
  const writes: unknown[] = [];
  const repository = {
    updateField: async (...args: unknown[]): Promise<Result<void>> => {
      writes.push(args);
      return (outcomes.shift() ?? true) ? success(undefined) : failure(new CacheFailure('offline', 'NETWORK'));
    },
  } as unknown as PictureRepository;
  const synced = new SyncedPictureSet();
  const clock = new SteppingClock();
  const again = () => syncTranslatedContent({ picture: item, segments, synced, userId: () => 'u1', repository: () => repository, clock });
  return { writes, synced, clock, again, first: again() };
}

describe('keeping the translation text in step', () => {
  it('writes the translated segments in index order once', async () => {
    const { writes, again, first } = run(picture('translated'));
    await first;
    // The picture still has its empty translation, so only the mark in the set stops a second
    // write.
    expect(again()).toBeNull();
    expect(writes).toEqual([['p1', 'translatedContent', 'u1', 'A\n\nB']]);
  });

  // The first two stop at the status; "summarized" passes it but already has a text.
  it.each([
    ['translating', ''],
    ['ocr_completed', null],
    ['summarized', 'already'],
  ])('writes nothing for status %s with translation %j', (status, translatedContent) => {
    expect(run(picture(status, translatedContent)).first).toBeNull();
  });

  it('retries a failed write once after 5 s and unmarks the picture when that fails too', async () => {
    const { writes, synced, clock, first } = run(picture('summarizing'), [false, false]);
    // Lets the first failure come back so the retry delay is waiting on the clock before it is
    // advanced.
    await Promise.resolve();
    await Promise.resolve();
    expect(writes).toHaveLength(1);
    clock.advance(SYNC_RETRY_MS);
    await first;
    expect(writes).toHaveLength(2);
    expect(synced.has('p1')).toBe(false);
  });

  it('drops the oldest id past 200', () => {
    const set = new SyncedPictureSet();
    // Adds 201 ids: p200 takes the size past 200, which drops p0 alone.
    for (let i = 0; i <= 200; i += 1) set.add(`p${i}`);
    expect([set.has('p0'), set.has('p1'), set.has('p200')]).toEqual([false, true, true]);
  });
});
