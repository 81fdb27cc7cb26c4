/*
 * Checks how job documents become `TranscodeItem` records: the fallbacks for absent or unknown
 * values, the accepted forms of a time, the types that reject a document, and the expiry of the
 * download address. `read` fixes the id as `j1` and the clock at `NOW`, so results that depend on
 * the current time can be compared exactly. A list goes through `jobsOf`, which drops an
 * unreadable document instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { jobsOf } from '../repositories/transcode-repository.ts';
import { TranscodeItem } from './transcode-item.ts';

const NOW = new Date('2026-03-01T10:00:00Z');
const read = (data: Record<string, unknown>) => TranscodeItem.fromDocument(data, 'j1', () => NOW);

describe('TranscodeItem', () => {
  it.each<[string, Record<string, unknown>, Partial<TranscodeItem>]>([
    ['no sourceFileName', {}, { title: 'Unknown', sourceFileName: '', conversionType: 'pdf2word', status: 'pending', progress: 0 }],
    ['an unknown status', { status: 'cancelled', conversionType: 'pptx2pdf' }, { status: 'pending', conversionType: 'pdf2word' }],
    [
      'a finished job',
      { sourceFileName: 'a.pdf', status: 'completed', conversionType: 'pdf2excel', outputSizeBytes: 12, downloadExpiresAt: 5 },
      {
        title: 'a.pdf',
        sourceFileName: 'a.pdf',
        status: 'completed',
        conversionType: 'pdf2excel',
        outputSizeBytes: 12,
        downloadExpiresAt: 5,
      },
    ],
  ])('reads %s', (_, data, expected) => {
    // `toMatchObject` looks only at the keys given, so each row names just the fields it is about.
    expect(read(data)).toMatchObject(expected);
  });

  it.each([
    ['ISO text', '2026-02-01T08:30:00.000Z'],
    ['milliseconds', Date.parse('2026-02-01T08:30:00.000Z')],
    ['a date', new Date('2026-02-01T08:30:00.000Z')],
    ['a time offering milliseconds', { toMillis: () => Date.parse('2026-02-01T08:30:00.000Z') }],
  ])('reads createdAt given as %s', (_, createdAt) => {
    // `date` and `createdAt` are read from the same stored value, so all three times have to
    // agree.
    const job = read({ createdAt, completedAt: createdAt });
    expect([job.createdAt.toISOString(), job.date.toISOString(), job.completedAt?.toISOString()]).toEqual(
      Array(3).fill('2026-02-01T08:30:00.000Z'),
    );
  });

  it('takes an unreadable creation time as now and an unreadable end as none', () => {
    // Both texts are unreadable, but `createdAt` must hold a date and takes the clock, while
    // `completedAt` may stay empty.
    expect(read({ createdAt: 'soon', completedAt: 'later' })).toMatchObject({ createdAt: NOW, completedAt: null });
  });

  it('leaves out a document with a wrongly typed field and keeps the others in order', () => {
    // `a` fails on a fractional progress, `b` on a numeric name and `c` on a time one millisecond
    // past the largest date. `e` has nothing but its ids and still reads, since an absent field is
    // no error.
    const documents = [
      { _id: 'a', id: 'a', progress: 37.5 },
      { _id: 'b', id: 'b', sourceFileName: 7 },
      { _id: 'c', id: 'c', createdAt: 8.64e15 + 1 },
      { _id: 'd', id: 'd', progress: 40 },
      { _id: 'e', id: 'e' },
    ];
    expect(jobsOf(documents).map((job) => job.id)).toEqual(['d', 'e']);
  });

  // The limit is exclusive: 999 is below 1000 and valid, 1000 is not. Without an expiry the
  // address is invalid even at time 0.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['before expiry', { downloadUrl: 'http://d', downloadExpiresAt: 1000 }, 999, true],
    ['at expiry', { downloadUrl: 'http://d', downloadExpiresAt: 1000 }, 1000, false],
    ['1 ms after expiry', { downloadUrl: 'http://d', downloadExpiresAt: 1000 }, 1001, false],
    ['without an expiry', { downloadUrl: 'http://d' }, 0, false],
    ['without an address', { downloadExpiresAt: 1000 }, 0, false],
  ])('holds the download address valid %s: %s', (_, data, now, valid) => {
    expect(read(data).isDownloadUrlValid(now)).toBe(valid);
  });

  it('copies with changes, equal by value, and writes every key in order', () => {
    // A creation time of 0 is a real time, the start of 1970, and must not be taken as absent.
    const job = read({ sourceFileName: 'a.pdf', createdAt: 0 });
    const done = job.copyWith({ status: 'completed', progress: 100 });
    expect(done).toMatchObject({ status: 'completed', progress: 100, sourceFileName: 'a.pdf', id: 'j1' });
    expect(done.copyWith({ status: 'pending', progress: 0 }).equals(job)).toBe(true);
    // `Object.keys` follows the order of insertion for these names, so this fixes the order of the
    // keys as well as their presence.
    expect(Object.keys(job.toJson())).toEqual([
      'id',
      'title',
      'language',
      'date',
      'conversionType',
      'status',
      'sourceFileName',
      'sourceSizeBytes',
      'createdAt',
      'duration',
      'content',
      'translatedContent',
      'processingState',
      'progress',
      'outputFileName',
      'outputSizeBytes',
      'outputStorageUrl',
      'downloadUrl',
      'downloadExpiresAt',
      'error',
      'completedAt',
    ]);
    expect(job.toJson()).toMatchObject({ date: '1970-01-01T00:00:00.000Z', processingState: 'idle', duration: 0, completedAt: null });
  });
});
