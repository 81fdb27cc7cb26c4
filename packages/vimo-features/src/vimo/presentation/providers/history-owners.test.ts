import { expect, it } from 'vitest';
import { TranscodeItem } from '../../../tools/transcode/index.ts';
import { TranscodeHistoryAdapter } from '../models/history-adapters.ts';
import { historyOwners } from './history-owners.ts';

it.each([
  [
    { completedAt: new Date(5000), downloadUrl: 'https://d', outputSizeBytes: 12 },
    { convertedAt: new Date(5000), resultFileUrl: 'https://d', fileSizeBytes: 12 },
  ],
  [{}, { convertedAt: new Date(1000), resultFileUrl: '', fileSizeBytes: 0 }],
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
