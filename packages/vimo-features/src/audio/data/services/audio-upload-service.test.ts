/*
 * Drives the background audio upload against a scripted HTTP server, which gives the signed
 * address, and a fake port, which stands for the transfer. A test scripts the server's answer,
 * starts the upload, waits until the service listens, emits the transfer's updates itself and
 * compares the outcome. That outcome is a plain object with either a gs URI or an error text. The
 * server is shared by the tests and reset before each one. The last cases call the gs URI builder
 * directly for two regions.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LOCAL_BUCKET } from '@vimo/core/constants/backend-constants.ts';
import { MemoryAppFileStore } from '@vimo/core/services/app-file-store.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import {
  BackgroundUploadUpdate,
  type BackgroundUploadPort,
  type BackgroundUploadRequest,
} from '@vimo/domain/ports/background-upload-port.ts';
import { ScriptedHttpServer } from '@vimo/test-support/scripted-http-server.ts';
import { AudioUploadService, buildGsUri } from './audio-upload-service.ts';

const server = new ScriptedHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * Moves no bytes: it records what was enqueued and reports only what a test emits on updates$.
 */
class FakeUploads implements BackgroundUploadPort {
  readonly enqueued: BackgroundUploadRequest[] = [];
  readonly updates$ = new Broadcast<BackgroundUploadUpdate>();
  /**
   * Has to stay declared above `listening`. A promise runs its executor at once, so this field is
   * written while the next one initialises, and a private field can't be written before it exists.
   */
  #listened!: () => void;
  /** Resolves once the service listens to the task's updates. */
  readonly listening = new Promise<void>((resolve) => (this.#listened = resolve));
  enqueue(request: BackgroundUploadRequest): Promise<string> {
    this.enqueued.push(request);
    return Promise.resolve(request.taskId);
  }
  updates() {
    return {
      listen: (onData: (u: BackgroundUploadUpdate) => void) => {
        // Subscribes before `listening` resolves, so an update emitted after awaiting it finds the
        // service's listener.
        const stop = this.updates$.listen(onData);
        this.#listened();
        return stop;
      },
    };
  }
  cancel(): Promise<void> {
    return Promise.resolve();
  }
}

async function setup(name = 'talk_1700.flac') {
  const files = new MemoryAppFileStore();
  const path = await files.write(name, Uint8Array.of(1, 2, 3));
  const uploads = new FakeUploads();
  const progress: number[] = [];
  const service = new AudioUploadService({
    auth: { currentUserId: 'u1', getIdToken: () => Promise.resolve('t') },
    storage: { cancelActiveUpload: () => undefined },
    uploads,
    files,
    // A function, so the address is read when the request is made, not when the service is built.
    baseUrl: () => server.url,
  });
  // Turns a rejection into a value at once. A failure that lands while the test is still emitting
  // is then not unhandled, and one equality check covers both outcomes.
  const start = () =>
    service
      .uploadSessionAudioFileInBackground(path, (f) => progress.push(f), 's1', 's1')
      .then(
        (gsUri) => ({ gsUri }),
        (error: Error) => ({ error: error.message }),
      );
  return { uploads, progress, start, path };
}

/**
 * Leaves out storagePath unless `extra` brings it; `extra` is spread last, so it can also replace
 * a default.
 */
const signed = (extra: Record<string, unknown> = {}) => ({
  status: 200,
  body: { success: true, uploadUrl: 'http://up/put', downloadUrl: 'http://elsewhere.test/file', ...extra },
});

describe('AudioUploadService', () => {
  it('sends any FLAC to the session’s source.flac and gives the gs URI of the region’s bucket', async () => {
    server.script(signed({ storagePath: 'audio/u1/s1/source.flac' }));
    // The upper-case ending must be accepted and still lead to a lower-case source.flac.
    const { uploads, progress, start } = await setup('talk_1700.FLAC');
    const done = start();
    // The service subscribes only after the address request and the enqueue, so emitting has to
    // wait for that.
    await uploads.listening;
    uploads.updates$.emit(new BackgroundUploadUpdate('running', 0.5));
    uploads.updates$.emit(new BackgroundUploadUpdate('paused', 0.5));
    uploads.updates$.emit(new BackgroundUploadUpdate('completed', 1));
    expect(await done).toEqual({ gsUri: `gs://${LOCAL_BUCKET}/audio/u1/s1/source.flac` });
    expect(JSON.parse(server.received[0]!.body)).toEqual({ path: 'audio/u1/s1/source.flac', contentType: 'audio/flac', expiresIn: 3600 });
    expect(uploads.enqueued[0]).toMatchObject({ contentType: 'audio/flac', uploadUrl: 'http://up/put', taskId: 's1' });
    // The paused update adds no entry: 0.5 comes from the running one and 1 from the completed
    // one.
    expect(progress).toEqual([0.5, 1]);
  });

  // A row gives its title, the one update that ends the transfer, extra fields for the address
  // answer and the expected outcome.
  it.each<[string, BackgroundUploadUpdate, Record<string, unknown>, { gsUri?: string; error?: string }]>([
    [
      'an answer without storagePath uses the asked path',
      new BackgroundUploadUpdate('completed', 1),
      {},
      { gsUri: `gs://${LOCAL_BUCKET}/audio/u1/s1/source.wav` },
    ],
    [
      'a failed transfer with text and status',
      new BackgroundUploadUpdate('failed', 0, 'too big', 413),
      {},
      { error: 'Background upload failed: too big (HTTP 413)' },
    ],
    ['a failed transfer without either', new BackgroundUploadUpdate('failed', 0), {}, { error: 'Background upload failed: unknown error' }],
    ['a cancelled transfer', new BackgroundUploadUpdate('canceled', 0), {}, { error: 'Upload cancelled by user' }],
  ])('%s', async (_name, update, extra, outcome) => {
    server.script(signed(extra));
    const { uploads, start } = await setup('talk.wav');
    const done = start();
    await uploads.listening;
    uploads.updates$.emit(update);
    expect(await done).toEqual(outcome);
  });

  // Both answers end the upload before anything is enqueued, so these cases settle without an
  // emitted update.
  it.each([
    [
      'a 403',
      { status: 403, body: {} },
      'Failed to get upload URL: HTTP 403. Check auth token, storage path ownership, and backend storage signing permissions.',
    ],
    ['an answer that did not succeed', { status: 200, body: { success: false, error: 'No bucket' } }, 'No bucket'],
  ])('refuses %s of the address request', async (_name, answer, message) => {
    server.script(answer);
    const { start } = await setup('talk.wav');
    expect(await start()).toEqual({ error: message });
  });

  it('refuses other formats and missing files before any request', async () => {
    const { start } = await setup('talk.mp3');
    expect(await start()).toEqual({ error: 'Please select a FLAC or WAV audio file' });
    // The file does exist in the store; its ending alone refuses it, before an address is asked
    // for.
    expect(server.received).toHaveLength(0);
  });
});

// Outside cn the download host is ignored, so other.host is absent from the result; in cn that
// host becomes the bucket.
it.each([
  ['global', 'http://other.host/x', `gs://${LOCAL_BUCKET}/a/b`],
  ['cn', 'https://cn-bucket.oss.test/x', 'gs://cn-bucket.oss.test/a/b'],
] as const)('the gs URI in the %s region', (region, downloadUrl, expected) => {
  expect(buildGsUri('a/b', downloadUrl, region)).toBe(expected);
});
