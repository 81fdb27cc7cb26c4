/*
 * Checks two parts of the transcode entry in the owners table: the address and values given to a
 * job's result page, and the refresh of its job list. The first runs on plain objects. The second
 * needs a real store, with a fake auth port and a fake database behind the stream provider.
 */
import { createStore } from 'jotai';
import { expect, it } from 'vitest';
import { lazyStream } from '@vimo/core/utils/stream.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { authPortProvider, databasePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { FakeDatabasePort } from '../../../../test/support/fake-cloud-ports.ts';
import { TranscodeItem } from '../../../transcode/data/models/transcode-item.ts';
import { transcodeJobsStreamProvider } from '../../../transcode/index.ts';
import { TranscodeHistoryAdapter } from '../models/history-adapters.ts';
import { historyOwners } from './history-owners.ts';

// The first row sets the four result fields, which pass through under the result page's names. The
// second sets none, so the job's date of 1000 stands in for the completion time, the size is 0 and
// both texts are empty.
it.each([
  [
    { completedAt: new Date(5000), downloadUrl: 'https://d', outputSizeBytes: 12, outputFileName: 'book.zip' },
    { convertedAt: new Date(5000), resultFileUrl: 'https://d', fileSizeBytes: 12, outputFileName: 'book.zip' },
  ],
  [{}, { convertedAt: new Date(1000), resultFileUrl: '', fileSizeBytes: 0, outputFileName: '' }],
])('hands a conversion job’s result page its values: %o', (fields, expected) => {
  const job = new TranscodeItem({
    id: 'j1',
    date: new Date(1000),
    createdAt: new Date(1000),
    conversionType: 'jpg2pdf',
    sourceFileName: 'a.png',
    ...fields,
  });
  const owner = historyOwners.transcode;
  expect(owner.detailLocation('j 1')).toBe('/tools/transcode/j%201');
  expect(owner.detailExtras?.({ item: new TranscodeHistoryAdapter(job), category: 'transcode' })).toEqual({
    conversionType: 'jpg2pdf',
    sourceFileName: 'a.png',
    ...expected,
  });
});

it('opens the conversion list again on a refresh, after its watch failed', async () => {
  const db = new FakeDatabasePort();
  const store = createStore();
  store.set(authPortProvider, { currentUserId: 'u1', authStateChanges: lazyStream(() => () => undefined) } as unknown as AuthPort);
  store.set(databasePortProvider, db);
  // The subscription keeps the provider mounted, so its watch stays open between the reads below
  // and can be made to fail.
  store.sub(transcodeJobsStreamProvider, () => undefined);
  expect(await store.get(transcodeJobsStreamProvider)).toEqual([]);
  db.failWatches('transcode/u1/jobs', new Error('store down'));
  expect(() => store.get(transcodeJobsStreamProvider)).toThrow('store down');
  await historyOwners.transcode.refresh?.(store);
  // An empty list instead of the error shows that the stream started anew, and the count of 1 that
  // just one watch is open afterwards.
  expect([await store.get(transcodeJobsStreamProvider), db.openWatches]).toEqual([[], 1]);
});
