/*
 * Tests the uploading screen from the first upload to the move to the translating route, with a
 * fake upload service in the store. A test mounts the screen, settles the upload through finish,
 * lets the rig step so that React catches up, and then reads the page by role and text. The cases
 * cover language choice, failed starts, held pictures and failed uploads. Two tables at the end
 * check the progress and file size texts without rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { deferred, liveRigContainer, mountScreenRig, type LiveScreenRig } from '../../../../test/support/live-screen-rig.tsx';
import type { PictureUploadResult } from '../../data/models/picture-upload-models.ts';
import { pictureUploadServiceProvider } from '../providers/picture-upload-providers.ts';
import { percentText } from '@vimo/ui-kit/molecules/files/animated-circular-progress.tsx';
import { fileSizeText, progressFraction } from '../models/picture-uploading-model.ts';
import { PictureUploadingView } from './picture-uploading-view.tsx';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

// Unmounting between tests matters because the queries search the whole document, and a screen
// left behind would give double matches.
afterEach(() => {
  cleanup();
  AppLogger.reset();
});

/**
 * The handles a test uses to steer the service and to see what the screen asked of it.
 */
interface Fake {
  /**
   * Settles the upload; until it is called the screen stays in its uploading state.
   */
  finish: (result: PictureUploadResult) => void;
  triggerOcr: ReturnType<typeof vi.fn>;
  sendHeldPicture: ReturnType<typeof vi.fn<() => Promise<PictureUploadResult>>>;
}

/** The screen with a picture, over an upload service whose upload the test drives. */
async function renderScreen(triggered = true): Promise<{ rig: LiveScreenRig; fake: Fake }> {
  // The upload promise is left pending so that a test can look at the screen before the result
  // arrives.
  const parts = liveRigContainer();
  const upload = deferred<PictureUploadResult>();
  const triggerOcr = vi.fn(() => Promise.resolve(triggered));
  // By default a held picture fails to send because the phone is offline. Tests that need another
  // answer queue it for one call with mockResolvedValueOnce.
  const sendHeldPicture = vi.fn<() => Promise<PictureUploadResult>>(() =>
    Promise.resolve({ success: false, error: 'offline', heldOffline: true }),
  );
  // The fake is stored under the user id 'me', which has to be the rig's signed-in user for the
  // screen to find it. It is set before mounting, since the upload starts in the first effect.
  parts.store.set(pictureUploadServiceProvider('me'), {
    validateImage: () => Promise.resolve({ isValid: true }),
    uploadPicture: () => upload.promise,
    triggerOcr,
    sendHeldPicture,
    dropHeldPicture: vi.fn(),
    keepLanguages: vi.fn(() => Promise.resolve()),
  });
  // 2048 bytes divided by 1024 give the "2.00 KB" expected later. The name is a whole path, so the
  // tests can tell the shown "menu.jpg" from the full path handed to recognition.
  const file = new File([new Uint8Array(2048)], '/app-files/x/menu.jpg', { type: 'image/jpeg' });
  const rig = await mountScreenRig(parts, {
    path: '/tools/pictures/uploading',
    element: <PictureUploadingView imageFile={file} />,
    from: '/tools/pictures',
  });
  const fake: Fake = {
    finish: (result) => upload.resolve(result),
    triggerOcr,
    sendHeldPicture,
  };
  return { rig, fake };
}

/**
 * A function, so that every use searches the current page and not an element from an earlier
 * render.
 */
const startButton = () => screen.getByRole('button', { name: 'Start translation' });

/**
 * Opens a language row and picks from the sheet. The row is matched by a pattern for the start of
 * its name, because the chosen language follows the colon and changes.
 */
async function choose(rig: LiveScreenRig, row: RegExp, language: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: row }));
  await rig.step();
  fireEvent.click(screen.getByRole('radio', { name: language }));
  await rig.step(1000);
}

describe('the uploading screen', () => {
  it('keeps "Start translation" disabled until a source is chosen, warns of one language, and starts with the languages', async () => {
    const { rig, fake } = await renderScreen();
    expect(screen.getByText('menu.jpg')).not.toBeNull();
    expect(screen.getByText('2.00 KB')).not.toBeNull();
    fake.finish({ success: true, pictureId: 'p1' });
    await rig.step();
    expect(screen.getByRole('heading', { name: 'Picture ready for translation!' })).not.toBeNull();
    expect(startButton()).toHaveProperty('disabled', true);
    expect(screen.getByText('Please select the source language to continue')).not.toBeNull();
    // Choosing US English brings up the warning, which shows that the target already started as
    // that language. Start is enabled all the same: one language on both sides warns but does not
    // block.
    await choose(rig, /^You Say \*: /, 'English (United States)');
    expect(screen.getByText(/^Same language selected/)).not.toBeNull();
    expect(startButton()).toHaveProperty('disabled', false);
    await choose(rig, /^I Speak: /, 'Spanish (Spain)');
    expect(screen.queryByText(/^Same language selected/)).toBeNull();
    fireEvent.click(startButton());
    await rig.step();
    // The first two arguments are the file's path and the picture id. The target language is the
    // fourth, at index 3.
    expect(fake.triggerOcr.mock.calls[0]?.slice(0, 2)).toEqual(['/app-files/x/menu.jpg', 'p1']);
    expect(fake.triggerOcr.mock.calls[0]?.[3]).toMatchObject({ code: 'es-ES' });
    expect(rig.path()).toBe('/tools/pictures/translating/p1');
  });

  it('shows the failure of a start inline and lets it be tapped again', async () => {
    // Passing false makes triggerOcr resolve to false, a refusal without a thrown error.
    const { rig, fake } = await renderScreen(false);
    fake.finish({ success: true, pictureId: 'p1' });
    await rig.step();
    await choose(rig, /^You Say \*: /, 'English (United States)');
    fireEvent.click(startButton());
    await rig.step();
    expect(screen.getByRole('alert').textContent).toBe('Failed to start translation. Please try again.');
    expect(startButton()).toHaveProperty('disabled', false);
  });

  it('says a picture held offline waits on the phone, keeps Start while the backend is away and sends it once it answers', async () => {
    const { rig, fake } = await renderScreen();
    fake.finish({ success: true, pictureId: 'p1', heldOffline: true });
    await rig.step();
    const held = /^You're offline\. The picture is kept on your phone/;
    // The status is read before a language is chosen. Picking US English adds the same-language
    // box, a second status, and getByRole throws when two elements match.
    expect(screen.getByRole('status').textContent).toMatch(held);
    await choose(rig, /^You Say \*: /, 'English (United States)');
    fireEvent.click(startButton());
    await rig.step();
    // After the failed start the same words move from the status to an alert, because the screen
    // hides the held notice while an error text is set.
    expect(screen.getByRole('alert').textContent).toMatch(held);
    expect([rig.path(), fake.triggerOcr.mock.calls.length]).toEqual(['/tools/pictures/uploading', 0]);
    // This answer serves the next call only, so the second tap succeeds where the first met the
    // offline default.
    fake.sendHeldPicture.mockResolvedValueOnce({ success: true, pictureId: 'p1' });
    fireEvent.click(startButton());
    await rig.step();
    // Both taps send the same picture id, so the retry reuses the held picture.
    expect(fake.sendHeldPicture.mock.calls.map((call: unknown[]) => call[0])).toEqual(['p1', 'p1']);
    expect(rig.path()).toBe('/tools/pictures/translating/p1');
  });

  it('says a picture held because the backend answered with a server error is held for that, not for being offline', async () => {
    const { rig, fake } = await renderScreen();
    fake.finish({ success: true, pictureId: 'p1', heldOffline: true, heldReason: 'server_error' });
    await rig.step();
    const serverError = 'A server error occurred. Please try again in a moment.';
    expect(screen.getByRole('status').textContent).toBe(serverError);
    await choose(rig, /^You Say \*: /, 'English (United States)');
    fake.sendHeldPicture.mockResolvedValueOnce({ success: false, error: 'server_error', heldOffline: true, heldReason: 'server_error' });
    fireEvent.click(startButton());
    await rig.step();
    expect([screen.getByRole('alert').textContent, rig.path()]).toEqual([serverError, '/tools/pictures/uploading']);
  });

  // Each row fills one of the two expectations and leaves the other null, which skips that check.
  // A validation error leads to the error route, while a plain failure stays on the screen as an
  // alert.
  it.each([
    [{ success: false, validationError: 'fileTooLarge', error: 'big' }, 'at /tools/pictures/upload-error', null],
    [{ success: false, error: 'upload_failed' }, null, 'upload_failed'],
  ] as const)('after %o goes to %s or shows %s', async (result, elsewhere, inline) => {
    const { rig, fake } = await renderScreen();
    fake.finish(result);
    await rig.step();
    if (elsewhere) expect(screen.getByText(elsewhere)).not.toBeNull();
    if (inline) expect(screen.getByRole('alert').textContent).toBe(inline);
  });
});

describe('the progress figure', () => {
  it.each([
    [Number.NaN, '0%'],
    [Number.POSITIVE_INFINITY, '0%'],
    [1.7, '100%'],
    [0.999, '99%'],
  ])('of a report of %s is %s', (value, text) => {
    expect(percentText(progressFraction(value))).toBe(text);
  });
});

// The unit changes at exactly 1024: 1023 stays in whole bytes, 1024 becomes 1.00 KB, and 1024 ×
// 1024 = 1,048,576 becomes 1.00 MB. An unknown size gives an empty text.
describe('the file size', () => {
  it.each([
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1_048_576, '1.00 MB'],
    [null, ''],
  ])('of %s bytes reads "%s"', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });
});
