/*
 * Runs the repository against a scripted outside world: the API, the document read, the storage
 * and the clip download all answer from one mutable record that is renewed before each test. Each
 * fake writes its call into that record's request list before it answers or fails, so a test can
 * check both the result and the order of the lookup steps. The cache manager itself is the real
 * one, working on in-memory files and a fake IndexedDB.
 */
import 'fake-indexeddb/auto';
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { NetworkFailure, ServerFailure } from '@vimo/core/errors/failure.ts';
import { failure, success, type Result } from '@vimo/core/errors/result.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { DocumentSnapshot } from '@vimo/domain/ports/database-port.ts';
import { IdbCacheIndex } from './cache-index.ts';
import { MemoryCacheFileStore } from './cache-file-store.ts';
import { TtsAudioCacheManager } from './tts-audio-cache-manager.ts';
import { TtsAudioRepository } from './tts-audio-repository.ts';
import { MissingAudioException, NetworkException, TtsAudioException, UtteranceNotFoundException } from './tts-audio-exception.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

/**
 * The HTTP adapter turns a status of 400 or more into an AxiosError with a response, and
 * 'network-down' into one without a response.
 */
type Api = { status: number; body?: unknown } | 'network-down';

interface World {
  api: Api;
  /**
   * A failed Result plays a read that went wrong; a snapshot with null data plays a document that
   * is absent.
   */
  document: Result<DocumentSnapshot>;
  /** Storage objects: path to download address. */
  objects: Map<string, string>;
  /**
   * When set, fileExists throws it instead of returning, which leads the path search into its
   * catch branch.
   */
  storageError: Error | null;
  downloadFails: boolean;
  /** Every outside request, in order. */
  requests: string[];
}

let world: World;
/**
 * Is not reset between tests, so each repository opens an index under a name of its own; with a
 * shared name, a clip cached by one test could be a hit in the next.
 */
let databaseCount = 0;

function makeRepository(region: 'global' | 'cn' = 'global'): TtsAudioRepository {
  const http = axios.create({
    // Replaces only the transport. Axios leaves it to the adapter to reject error statuses, so the
    // throw for 400 and above has to happen in here.
    adapter: async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
      world.requests.push(`GET ${config.url}?mode=${String((config.params as { mode?: string }).mode)}`);
      const api = world.api;
      if (api === 'network-down') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
      const response: AxiosResponse = { data: api.body, status: api.status, statusText: '', headers: {}, config };
      if (api.status >= 400)
        throw new AxiosError(`Request failed with status code ${api.status}`, 'ERR_BAD_REQUEST', config, null, response);
      return response;
    },
  });
  databaseCount += 1;
  const cache = new TtsAudioCacheManager({
    files: new MemoryCacheFileStore(),
    index: new IdbCacheIndex(`repository-test-${databaseCount}`),
    download: async (url) => {
      world.requests.push(`download ${url}`);
      if (world.downloadFails) throw new Error('HTTP 403');
      return { bytes: new TextEncoder().encode(url), contentType: 'audio/mpeg' };
    },
  });
  return new TtsAudioRepository({
    http,
    cache,
    region,
    database: {
      getDocument: async (collection, id) => {
        world.requests.push(`document ${collection}/${id}`);
        // The answer is the same for whatever id is asked; the requested path is checked through
        // the request list.
        return world.document;
      },
    },
    storage: {
      fileExists: async (path) => {
        world.requests.push(`exists ${path}`);
        if (world.storageError) throw world.storageError;
        return world.objects.has(path);
      },
      getDownloadUrl: async (path) => {
        world.requests.push(`url ${path}`);
        const url = world.objects.get(path);
        // An unknown object comes back as a failed Result, not as a throw, so the storage fake
        // covers both ways in which a port can report trouble.
        return url ? success(url) : failure(new ServerFailure('Not found', 'NOT_FOUND', 404));
      },
    },
  });
}

const doc = (data: Record<string, unknown> | null): Result<DocumentSnapshot> => success(new DocumentSnapshot('u1', data));
const apiUrl = (url: string): Api => ({ status: 200, body: { success: true, downloadUrl: url } });
/**
 * The lookup starts with these two steps. The user id appears in the document path but not in the
 * REST address.
 */
const REST = 'GET /api/tts/s1/u1/url?mode=face-to-face';
const DOC = 'document face-to-face/uid/sessions/s1/utterances/u1';

/**
 * Folds success and failure into one string. Every kind of TtsAudioException prints the same
 * prefix, so tests that care about the kind check the class or the name instead.
 */
async function outcome(promise: Promise<string>): Promise<string> {
  try {
    return `path ${await promise}`;
  } catch (error) {
    return String(error);
  }
}

beforeEach(() => {
  AppLogger.reset();
  // The fakes read this variable at call time, so a test may still change the world after it has
  // built its repository.
  world = {
    api: apiUrl('http://clips/u1'),
    document: doc(null),
    objects: new Map(),
    storageError: null,
    downloadFails: false,
    requests: [],
  };
});

captureLog();

describe('TtsAudioRepository', () => {
  it('downloads once; a second replay is a cache hit and a replay after clearCache asks the API again', async () => {
    const repository = makeRepository();
    const first = await repository.getAudioFile('face-to-face', 's1', 'uid', 'u1');
    expect(await repository.getAudioFile('face-to-face', 's1', 'uid', 'u1')).toBe(first);
    expect(world.requests).toEqual([REST, 'download http://clips/u1']);
    // Has to drop both the stored files and the remembered addresses; if the addresses stayed, the
    // request list below would hold the download alone.
    await repository.clearCache();
    world.requests = [];
    await repository.getAudioFile('face-to-face', 's1', 'uid', 'u1');
    expect(world.requests).toEqual([REST, 'download http://clips/u1']);
  });

  // Columns: case name, API answer, region, document, the expected outcome ('path' or the error's
  // name) and the complete list of requests.
  it.each<[string, Api, 'global' | 'cn', Result<DocumentSnapshot>, string, string[]]>([
    [
      'an API answer without success falls back to the document',
      { status: 200, body: { success: false } },
      'global',
      doc({ tts: { downloadUrl: 'http://clips/doc' } }),
      'path',
      [REST, DOC, 'download http://clips/doc'],
    ],
    [
      'in the China region the search ends after the API',
      { status: 200, body: { success: false } },
      'cn',
      doc(null),
      'MissingAudioException',
      [REST],
    ],
    [
      'an API 404 still falls back to the document',
      { status: 404 },
      'global',
      doc({ tts: { downloadUrl: 'http://clips/doc' } }),
      'path',
      [REST, DOC, 'download http://clips/doc'],
    ],
    ['a network failure of the API falls back too', 'network-down', 'global', doc(null), 'UtteranceNotFoundException', [REST, DOC]],
    [
      'a failed document read counts as a missing utterance',
      { status: 500 },
      'global',
      failure(NetworkFailure.noConnection),
      'UtteranceNotFoundException',
      [REST, DOC],
    ],
    [
      'a gs:// address asks the storage for its download address',
      { status: 200, body: {} },
      'global',
      doc({ tts: { audioUrl: 'gs://bucket/face-to-face/uid/s1/tts/u1.mp3' } }),
      'path',
      [REST, DOC, 'url face-to-face/uid/s1/tts/u1.mp3', 'download http://clips/stored'],
    ],
    [
      'a gs:// address the storage cannot resolve is missing audio, without a search',
      { status: 200, body: {} },
      'global',
      doc({ tts: { audioUrl: 'gs://bucket/elsewhere/u1.mp3' } }),
      'MissingAudioException',
      [REST, DOC, 'url elsewhere/u1.mp3'],
    ],
  ])('%s', async (_case, api, region, document, expected, requests) => {
    world.api = api;
    world.document = document;
    world.objects.set('face-to-face/uid/s1/tts/u1.mp3', 'http://clips/stored');
    const result = await makeRepository(region)
      .getAudioFile('face-to-face', 's1', 'uid', 'u1')
      .then(
        (path) => (path.startsWith('ttsAudioCache/') ? 'path' : path),
        (error: unknown) => (error as Error).name,
      );
    expect(result).toBe(expected);
    expect(world.requests).toEqual(requests);
  });

  // Eight paths come from two spellings of the mode times four folder layouts, with the mode's own
  // spelling first.
  it('searches the eight storage paths in order when the document has no tts map', async () => {
    world.api = { status: 404 };
    world.document = doc({ textSrc: 'hello' });
    const repository = makeRepository();
    expect(await outcome(repository.getAudioFile('face-to-face', 's1', 'uid', 'u1'))).toBe(
      'TtsAudioException: TTS audio not available for this message (utteranceId: u1)',
    );
    expect(world.requests.filter((r) => r.startsWith('exists'))).toEqual([
      'exists face-to-face/uid/s1/tts/u1.mp3',
      'exists face-to-face/uid/sessions/s1/tts/u1.mp3',
      'exists tools/face-to-face/uid/s1/tts/u1.mp3',
      'exists tools/face-to-face/uid/sessions/s1/tts/u1.mp3',
      'exists face_to_face/uid/s1/tts/u1.mp3',
      'exists face_to_face/uid/sessions/s1/tts/u1.mp3',
      'exists tools/face_to_face/uid/s1/tts/u1.mp3',
      'exists tools/face_to_face/uid/sessions/s1/tts/u1.mp3',
    ]);
    // This is the seventh path. The earlier miss was not remembered, so the search runs again from
    // the start, stops here and never asks for the eighth.
    world.objects.set('tools/face_to_face/uid/s1/tts/u1.mp3', 'http://clips/tool');
    world.requests = [];
    await repository.getAudioFile('face-to-face', 's1', 'uid', 'u1');
    expect(world.requests.slice(-3)).toEqual([
      'exists tools/face_to_face/uid/s1/tts/u1.mp3',
      'url tools/face_to_face/uid/s1/tts/u1.mp3',
      'download http://clips/tool',
    ]);
  });

  it('searches a mode without "-" or "_" under one spelling only', async () => {
    world.api = { status: 404 };
    world.document = doc({});
    await outcome(makeRepository().getAudioFile('call', 's1', 'uid', 'u1'));
    expect(world.requests.filter((r) => r.startsWith('exists')).length).toBe(4);
  });

  // 'unavailable' ends the search at the first path, since nothing is known about the object.
  // 'storage/object-not-found' counts as an ordinary miss, so the search goes on through all paths
  // and ends as missing audio.
  it.each([
    ['a storage error other than not-found', new Error('unavailable'), NetworkException],
    ['a not-found storage error', new Error('storage/object-not-found'), MissingAudioException],
  ])('%s gives %o', async (_case, storageError, kind) => {
    world.api = { status: 404 };
    world.document = doc({});
    world.storageError = storageError;
    const error = await makeRepository()
      .getAudioFile('face-to-face', 's1', 'uid', 'u1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
  });

  it('refuses ids that would change a path, and encodes the others', async () => {
    const repository = makeRepository();
    for (const [session, utterance] of [
      ['s1', '../u1'],
      ['a/b', 'u1'],
      ['s1', ''],
      ['.', 'u1'],
    ]) {
      const error = await repository.getAudioFile('face-to-face', session!, 'uid', utterance!).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TtsAudioException);
      expect((error as TtsAudioException).message).toBe('invalid_id');
    }
    // The refusal comes before the cache and every outside call, so no request is recorded.
    expect(world.requests).toEqual([]);
    world.api = { status: 404 };
    world.document = doc({});
    // A space becomes %20, "?" becomes %3F and "#" becomes %23, both in the REST address and in
    // the storage paths. The request between those two is the document read, which takes the ids
    // as they are.
    await outcome(repository.getAudioFile('face-to-face', 's 1', 'uid', 'u?1#'));
    expect(world.requests[0]).toBe('GET /api/tts/s%201/u%3F1%23/url?mode=face-to-face');
    expect(world.requests[2]).toBe('exists face-to-face/uid/s%201/tts/u%3F1%23.mp3');
  });

  it('a failed download is "audio_file_fetch_failed" and the next replay resolves the address again', async () => {
    const repository = makeRepository();
    world.downloadFails = true;
    expect(await outcome(repository.getAudioFile('face-to-face', 's1', 'uid', 'u1'))).toBe(
      'TtsAudioException: audio_file_fetch_failed (utteranceId: u1)',
    );
    // The failed download made the repository forget the address. Had it been kept, the second
    // replay would go straight to the download and the REST call would be absent.
    world.downloadFails = false;
    world.requests = [];
    await repository.getAudioFile('face-to-face', 's1', 'uid', 'u1');
    expect(world.requests).toEqual([REST, 'download http://clips/u1']);
  });

  it('a missing document is UtteranceNotFoundException', async () => {
    // An array is an object to typeof, yet it is not accepted as an answer, so the lookup moves on
    // to the document, which has no data.
    world.api = { status: 200, body: [] };
    const error = await makeRepository()
      .getAudioFile('memo', 's1', 'uid', 'u1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UtteranceNotFoundException);
    expect(String(error)).toBe('TtsAudioException: Message not found (utteranceId: u1)');
  });
});
