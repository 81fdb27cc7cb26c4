/*
 * Checks the recording data manager and its address helpers against a fake backend: a real axios
 * instance whose adapter notes each request and gives the answer the test has set. Before each
 * test the answer, the request list, the token, the clock and the manager are made anew, so a test
 * changes `answer` or `token` and then calls the manager. Time limits are reached by moving the
 * clock, and warnings are read from the captured log.
 */
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { StorageUpdateNotification } from '@vimo/domain/models/live/storage-update-notification.ts';
import { RecordingData } from '@vimo/domain/models/notes/recording-data.ts';
import { RecordingManifest } from '@vimo/domain/models/notes/recording-manifest.ts';
import { SteppingClock } from '../../../../test/support/stepping-clock.ts';
import { PROXY_CHECK_TIMEOUT_MS, RECORDINGS_TIMEOUT_MS, RecordingDataManager } from './recording-data-manager.ts';
import { extractChunkIndexFromUrl, isUrlExpired, sortUrlsByChunkIndex } from './recording-urls.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

const logged = captureLog();

const STORE = 'https://firebasestorage.googleapis.com/v0/b/bucket/o';
const chunkUrl = (name: string): string => `${STORE}/${name}?alt=media`;

/** What the fake backend answers: a status and body, or nothing ever. */
type Answer = { status: number; body?: unknown } | 'silence';

let answer: Answer;
let requests: string[];
let clock: SteppingClock;
let manager: RecordingDataManager;
let token: string | null;

beforeEach(() => {
  answer = { status: 200, body: {} };
  requests = [];
  token = 'tok';
  // A fixed start lets the refresh time in the loaded data be compared with `clock.now()` exactly,
  // as long as the test does not move the clock.
  clock = new SteppingClock(Date.UTC(2025, 0, 31, 12));
  const http = axios.create({
    adapter: (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
      const headers = config.headers as Record<string, unknown>;
      // A request without an Authorization header is noted with `-`, so the expected lines show
      // where the token travelled.
      requests.push(`${String(config.method).toUpperCase()} ${config.url} ${String(headers.Authorization ?? '-')}`);
      const current = answer;
      // A silent request settles only when its signal is aborted, which the manager does after its
      // time limit has passed.
      if (current === 'silence') {
        return new Promise((_resolve, reject) => {
          config.signal?.addEventListener?.('abort', () => reject(new AxiosError('canceled', 'ERR_CANCELED', config)));
        });
      }
      // Every status resolves, 404 included, because in axios it is the adapter that applies
      // `validateStatus` and this one does not. The manager then judges the status itself.
      return Promise.resolve({ data: current.body, status: current.status, statusText: '', headers: {}, config });
    },
  });
  // The provider reads `token` at each call, so a test can take the token away after the manager
  // has been built.
  manager = new RecordingDataManager({ http, tokens: { getIdToken: async () => token }, baseUrl: () => 'http://api', clock });
});
afterEach(() => AppLogger.reset());

const recording = (fields: Record<string, unknown>): Answer => ({ status: 200, body: { success: true, recording: fields } });

describe('chunk order', () => {
  // In these cases the digits count when an underscore, a dot, a query or the end of the name
  // follows; a letter or a hyphen right after them gives no number.
  it.each([
    ['chunk_0003_90000_120000.aac', 3],
    ['chunk_0003_90000_120000.aac?X-Goog-Date=1', 3],
    ['part/chunk_7', 7],
    ['chunk_12.wav', 12],
    ['mychunk_5x.aac', null],
    ['chunk_4-a.aac', null],
    ['session_full.mp3', null],
  ])('%s has chunk number %s', (name, index) => {
    expect(extractChunkIndexFromUrl(`https://h/${name}`)).toBe(index);
  });

  it('sorts by number, not text, with unnumbered addresses first', () => {
    // Sorted as text, `chunk_10` would come before `chunk_2`.
    const urls = ['chunk_2.aac', 'chunk_10.aac', 'session_full.mp3', 'chunk_1.aac'].map(chunkUrl);
    expect(sortUrlsByChunkIndex(urls).map((url) => url.slice(STORE.length + 1, url.indexOf('?')))).toEqual([
      'session_full.mp3',
      'chunk_1.aac',
      'chunk_2.aac',
      'chunk_10.aac',
    ]);
  });
});

describe('expiry of signed addresses', () => {
  // 12:00:00 plus the 900 seconds of `X-Goog-Expires` is 12:15:00. An address still works at that
  // very instant and has run out one millisecond later.
  const END = Date.UTC(2025, 0, 31, 12, 15);
  // The second part of `q-sign-time` is the end in seconds, hence `END / 1000`. With `1;1000` the
  // end lies far in the past, so the fallback from an unreadable date shows as expired. Where no
  // form can be read, the address counts as not expired, however late it is.
  it.each([
    ['X-Goog-Date and X-Goog-Expires, the instant of the end', '?X-Goog-Date=20250131T120000Z&X-Goog-Expires=900', END, false],
    ['X-Goog-Date and X-Goog-Expires, just after the end', '?X-Goog-Date=20250131T120000Z&X-Goog-Expires=900', END + 1, true],
    ['a date without its seconds falls to q-sign-time', '?X-Goog-Date=20250131T1200Z&X-Goog-Expires=900&q-sign-time=1;1000', END, true],
    ['a date without its seconds and nothing else', '?X-Goog-Date=20250131T1200Z&X-Goog-Expires=900', END + 1e9, false],
    ['q-sign-time before its end', `?q-sign-time=1;${END / 1000}`, END, false],
    ['q-sign-time after its end', `?q-sign-time=1;${END / 1000}`, END + 1, true],
    ['q-sign-time of three parts', '?q-sign-time=1;2;3', END, false],
    ['neither', '', END * 2, false],
  ])('%s', (_case, query, now, expired) => {
    expect(isUrlExpired(`https://h/chunk_1.aac${query}`, now)).toBe(expired);
  });
});

describe('the recording manifest', () => {
  it('takes the chunks’ addresses in chunk order with the manifest, and sends the token', async () => {
    // `urls` is filled too, to show that a non-empty `chunks` list wins over it.
    answer = recording({
      chunks: [
        { downloadUrl: chunkUrl('chunk_2.aac') },
        { downloadUrl: chunkUrl('chunk_10.aac') },
        { downloadUrl: chunkUrl('chunk_1.aac') },
      ],
      urls: [chunkUrl('ignored.aac')],
      totalDurationMs: 5000,
      chunkCount: 3,
    });
    const data = await manager.loadRecordingManifest('s1');
    expect(data?.recordingUrls.map(extractChunkIndexFromUrl)).toEqual([1, 2, 10]);
    // The size and both times are absent from the answer, and absent manifest fields become 0.
    expect([data?.manifest?.toJson(), data?.isAvailable, data?.lastUrlRefresh?.getTime()]).toEqual([
      { totalDurationMs: 5000, totalSizeBytes: 0, chunkCount: 3, createdAt: 0, lastUpdated: 0 },
      true,
      clock.now(),
    ]);
    expect(requests).toEqual(['GET http://api/recordings/s1 Bearer tok']);
  });

  // The flag tells apart the ways to end with null. `chunks: [{}]` is a non-empty list, so `urls`
  // is not consulted and no address is found, which warns. A count of 1.5 throws while the
  // manifest is built, after the addresses were found, and the last two cases return before
  // addresses are looked for.
  it.each([
    ['chunks without addresses do not fall back to the urls', recording({ chunks: [{}], urls: [chunkUrl('a.aac')] }), true],
    ['only an empty full recording', recording({ fullRecordingUrl: '' }), true],
    ['a manifest field that is no integer', recording({ urls: [chunkUrl('a.aac')], chunkCount: 1.5 }), false],
    ['another status', { status: 404, body: {} }, false],
    ['no success', { status: 200, body: { success: false, recording: { urls: [chunkUrl('a.aac')] } } }, false],
  ])('is none for %s', async (_case, given, warnsNoUrls) => {
    answer = given;
    expect(await manager.loadRecordingManifest('s1')).toBeNull();
    expect(logged.messages('warning').includes('REST API returned recording but no extractable URLs')).toBe(warnsNoUrls);
  });

  it('gives up after 30 s without an answer', async () => {
    answer = 'silence';
    const loading = manager.loadRecordingManifest('s1');
    // The manager awaits the token and then the headers before it starts its timer. These two
    // turns let it get there; moving the clock sooner would pass no timer, and the load would
    // never finish.
    await Promise.resolve();
    await Promise.resolve();
    clock.advance(RECORDINGS_TIMEOUT_MS);
    expect(await loading).toBeNull();
  });

  it('refreshes the addresses of the given data, keeping its own fields', async () => {
    // `isAvailable` starts as false to show that a refresh replaces the addresses, manifest and
    // refresh time but does not mark the data available.
    const data = new RecordingData({ sessionId: 's1', recordingUrls: ['old'], localFilePaths: ['/f'], isAvailable: false });
    answer = recording({ urls: [chunkUrl('chunk_1.aac'), chunkUrl('chunk_0.aac')] });
    const fresh = await manager.refreshRecordingUrls(data);
    expect([fresh?.recordingUrls.map(extractChunkIndexFromUrl), fresh?.localFilePaths, fresh?.isAvailable]).toEqual([
      [0, 1],
      ['/f'],
      false,
    ]);
    expect(requests).toEqual(['POST http://api/recordings/s1/refresh Bearer tok']);
  });
});

describe('the proxy stream', () => {
  it.each([
    [{ status: 200 }, 'ready'],
    [{ status: 202 }, 'notReady'],
    [{ status: 404 }, 'unavailable'],
  ] as const)('a HEAD answered %j is %s', async (given, result) => {
    answer = given;
    expect(await manager.checkProxyStream('s1')).toBe(result);
    // The token goes in the query and no Authorization header is sent, hence the `-`.
    expect(requests).toEqual(['HEAD http://api/recordings/s1/stream?token=tok -']);
  });

  it('is unavailable after 3 s of silence, and without a token', async () => {
    answer = 'silence';
    const checking = manager.checkProxyStream('s1');
    await Promise.resolve();
    await Promise.resolve();
    clock.advance(PROXY_CHECK_TIMEOUT_MS - 1);
    clock.advance(1);
    expect(await checking).toBe('unavailable');
    // The backend is still silent and the clock no longer moves, so a HEAD sent now would hang.
    // The answer comes because a missing token ends the check before any request.
    token = null;
    expect([await manager.getProxyStreamUrl('s1'), await manager.checkProxyStream('s1')]).toEqual([null, 'unavailable']);
  });
});

describe('a storage notice', () => {
  const notice = (urls: string[], manifest: Record<string, unknown> | null) =>
    new StorageUpdateNotification({
      totalChunkCount: urls.length,
      recordingUrls: urls,
      updateTs: 1,
      status: 'completed',
      recordingManifest: manifest,
    });
  // Carries a manifest so that a notice without one can be seen to clear it.
  const old = new RecordingData({
    sessionId: 's1',
    recordingUrls: ['x'],
    manifest: new RecordingManifest({ totalDurationMs: 1, totalSizeBytes: 1, chunkCount: 1, createdAt: 1, lastUpdated: 1 }),
  });

  it('gives new data of its storage addresses in order, and a manifest from its snake-case keys', () => {
    // With no earlier data the session id comes from the last argument. The foreign address is
    // dropped before sorting, so chunk 2 is missing from the result.
    const data = manager.updateFromStorageNotification(
      null,
      notice([chunkUrl('chunk_1.aac'), chunkUrl('chunk_0.aac'), 'https://elsewhere/chunk_2.aac'], {
        chunk_count: 2,
        total_duration_ms: 60_000,
      }),
      's1',
    );
    expect([data?.sessionId, data?.recordingUrls.map(extractChunkIndexFromUrl), data?.manifest?.toJson(), data?.isAvailable]).toEqual([
      's1',
      [0, 1],
      { totalDurationMs: 60_000, totalSizeBytes: 0, chunkCount: 2, createdAt: 0, lastUpdated: 0 },
      true,
    ]);
  });

  it.each([
    ['no addresses leave the data', notice([], null), old],
    ['only unknown hosts leave the data', notice(['https://elsewhere/chunk_0.aac'], null), old],
  ])('%s', (_case, given, expected) => {
    // `toBe` asks for the same object, not an equal copy: an unusable notice hands back the data
    // it was given.
    expect(manager.updateFromStorageNotification(old, given, 's1')).toBe(expected);
  });

  it('without a manifest clears the one the data had, and throws on a manifest value that is no integer', () => {
    expect(manager.updateFromStorageNotification(old, notice([chunkUrl('chunk_0.aac')], null), 's1')?.manifest).toBeNull();
    // Unlike the REST calls, this method catches nothing, so the text `'2'` in place of a number
    // reaches the caller as a TypeError.
    expect(() => manager.updateFromStorageNotification(old, notice([chunkUrl('chunk_0.aac')], { chunk_count: '2' }), 's1')).toThrow(
      TypeError,
    );
  });
});
