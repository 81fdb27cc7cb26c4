/*
 * Drives the camera model with fake cameras that log set-up, photo and release, and with a manual
 * clock, so retry delays pass without real waiting. The first group covers the choice of camera,
 * the retries and the release while the screen is hidden; the second covers the consent and the
 * handing on of a photo or gallery picture. A set-up has to run through the `setUp` helper, which
 * moves the clock whenever the model waits for a retry.
 */
import { describe, expect, it } from 'vitest';
import type { CameraController, CameraDescription, CameraPort } from '@vimo/core/services/camera-port.ts';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import { CAMERA_RETRY_DELAY_MS, PictureCameraModel, type PictureCameraHost } from './picture-camera-model.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const BACK: CameraDescription = { id: 'b', name: 'Back', lensDirection: 'back' };
const FRONT: CameraDescription = { id: 'f', name: 'Front', lensDirection: 'front' };

/** Cameras whose set-ups fail with the listed errors in turn, then succeed; it records what happens. */
function fakeCameras(cameras: readonly CameraDescription[], failures: unknown[] = []) {
  const log: string[] = [];
  const port: CameraPort = {
    availableCameras: async () => cameras,
    // All controllers share one log and one list of failures, so the record runs on when the model
    // creates a new controller for a retry.
    createController: (camera): CameraController => ({
      initialize: async () => {
        log.push(`init ${camera.id}`);
        // Takes the next listed failure; once the list is empty, set-ups succeed. One listed
        // failure therefore means one failed attempt and then a working camera.
        const failure = failures.shift();
        if (failure) throw failure;
        return { width: 1280, height: 720 };
      },
      attachPreview: () => undefined,
      takePicture: async () => {
        log.push('shot');
        return '/files/photo.jpg';
      },
      dispose: async () => {
        log.push(`dispose ${camera.id}`);
      },
    }),
  };
  return { port, log };
}

function model(port: CameraPort, consent: () => Promise<boolean> = async () => true) {
  const clock = new ManualClock();
  const opened: string[] = [];
  const asked: number[] = [];
  const host: PictureCameraHost = {
    cameras: port,
    clock,
    // Counts the requests before answering, so a test can tell a declined consent from one that
    // was not asked for.
    ensureConsent: () => {
      asked.push(1);
      return consent();
    },
    openUploading: (path) => opened.push(path),
    pickFromGallery: async () => ({ path: '/files/gallery.jpg' }),
    // Messages are dropped here; the set-up tests read the failure from the model's state instead.
    showError: () => undefined,
  };
  return { camera: new PictureCameraModel(host), clock, opened, asked };
}

/**
 * The name is set because the tests tell failures apart by it: "NotReadableError" and "AbortError"
 * are retried, "NotAllowedError" is not.
 */
const error = (name: string) => Object.assign(new Error(name), { name });

/** Runs the set-up, moving the clock past each retry delay it asks for. */
async function setUp(camera: PictureCameraModel, clock: ManualClock): Promise<number[]> {
  const done = camera.initCamera();
  let settled = false;
  void done.then(() => (settled = true));
  while (!settled) {
    // Gives waiting promise callbacks a turn, so the model has either finished or asked for a
    // delay before the clock is looked at.
    await new Promise((resolve) => setImmediate(resolve));
    if (clock.pending > 0) clock.advance(CAMERA_RETRY_DELAY_MS);
  }
  // The delays asked for, in order; an empty list means there was no retry.
  return clock.requested;
}

describe('PictureCameraModel set-up', () => {
  // The front camera is listed first in the first row, so taking the first entry would fail: the
  // choice has to go by lens direction.
  it.each([
    ['the back camera of two', [FRONT, BACK], 'init b'],
    ['the front camera when it is the only one', [FRONT], 'init f'],
  ])('uses %s', async (_, cameras, first) => {
    const { port, log } = fakeCameras(cameras);
    const { camera, clock } = model(port);
    await setUp(camera, clock);
    expect(log[0]).toBe(first);
    expect(camera.state).toMatchObject({ initialized: true, error: null, previewSize: { width: 1280, height: 720 } });
  });

  it('tries a busy camera three more times, 500 ms apart, then says it failed', async () => {
    const busy = () => error('NotReadableError');
    // Four failures cover the first attempt and its three retries; a fifth attempt would succeed
    // and the test would fail.
    const { port, log } = fakeCameras([BACK], [busy(), busy(), busy(), busy()]);
    const { camera, clock } = model(port);
    expect(await setUp(camera, clock)).toEqual([500, 500, 500]);
    // Only set-ups are counted, as the shared log can also hold releases.
    expect(log.filter((entry) => entry.startsWith('init'))).toHaveLength(4);
    expect(camera.state).toMatchObject({ initialized: false, error: 'initFailed' });
  });

  it('recovers when a retry succeeds', async () => {
    const { port } = fakeCameras([BACK], [error('AbortError')]);
    const { camera, clock } = model(port);
    await setUp(camera, clock);
    expect(camera.state).toMatchObject({ initialized: true, error: null });
  });

  it.each([
    ['a refused permission fails at once', [BACK], [error('NotAllowedError')], 'initFailed'],
    ['no camera at all', [], [], 'noCameras'],
  ])('%s', async (_, cameras, failures, shown) => {
    const { port } = fakeCameras(cameras, failures);
    const { camera, clock } = model(port);
    // No delay was requested, so neither case is retried: waiting would bring back neither the
    // permission nor a missing camera.
    expect(await setUp(camera, clock)).toEqual([]);
    expect(camera.state.error).toBe(shown);
  });

  it('releases the camera while hidden and sets it up again when shown', async () => {
    const { port, log } = fakeCameras([BACK]);
    const { camera, clock } = model(port);
    await setUp(camera, clock);
    camera.onHidden();
    // `onHidden` is not awaited, so its pending work gets a turn before the state is read.
    await Promise.resolve();
    expect(camera.state.initialized).toBe(false);
    camera.onShown();
    await new Promise((resolve) => setImmediate(resolve));
    // The release comes before the second set-up, and each happens once.
    expect(log).toEqual(['init b', 'dispose b', 'init b']);
    expect(camera.state.initialized).toBe(true);
  });

  it('keeps a camera that failed, so coming back does not set up again', async () => {
    const { port, log } = fakeCameras([BACK], [error('NotAllowedError')]);
    const { camera, clock } = model(port);
    await setUp(camera, clock);
    camera.onHidden();
    camera.onShown();
    await new Promise((resolve) => setImmediate(resolve));
    // Neither a release nor a second set-up follows the failure, so a refused permission is not
    // asked for again each time the screen returns.
    expect(log).toEqual(['init b']);
  });
});

describe('PictureCameraModel capture', () => {
  it('asks for the consent, then takes the photo in the same tap and hands it on', async () => {
    const { port, log } = fakeCameras([BACK]);
    const { camera, clock, opened, asked } = model(port);
    await setUp(camera, clock);
    await camera.capture();
    // The consent is asked for once, the photo is the last thing the camera did, and its path is
    // handed on unchanged.
    expect([asked.length, log.at(-1), opened]).toEqual([1, 'shot', ['/files/photo.jpg']]);
    expect(camera.state.capturing).toBe(false);
  });

  it('takes nothing when the consent is declined, or before the camera is ready', async () => {
    const declined = model(fakeCameras([BACK]).port, async () => false);
    await setUp(declined.camera, declined.clock);
    await declined.camera.capture();
    await declined.camera.openGallery();
    const early = model(fakeCameras([BACK]).port);
    await early.camera.capture();
    // The count of 1 belongs to the camera that was not set up: the consent is asked for there
    // too, and only then does the missing camera stop the photo. When declined, neither the photo
    // nor the gallery hands anything on.
    expect([declined.opened, early.opened, early.asked.length]).toEqual([[], [], 1]);
  });

  it('hands on a picture from the gallery', async () => {
    const { camera, opened } = model(fakeCameras([BACK]).port);
    // There is no set-up before this call: the gallery works without a ready camera.
    await camera.openGallery();
    expect(opened).toEqual(['/files/gallery.jpg']);
  });
});
