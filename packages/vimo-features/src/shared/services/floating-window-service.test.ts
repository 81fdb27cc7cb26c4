/*
 * Drives FloatingWindowService through a fake overlay window, with fake timers standing in for the
 * waits between its activity checks. Each test gets a new overlay and service; the tests then make
 * the overlay fail or stay inactive and look at the result, the isEnabled flag and what the
 * overlay received. The first group covers opening the window, the second covers captions,
 * messages from the window, closing and the lifecycle call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '@vimo/core/services/platform-channel.ts';
import { FakeOverlayWindow, serviceOnFakeOverlay } from '../../../test/support/fake-overlay-window.ts';
import { FloatingWindowException } from './floating-window-exception.ts';
import { type FloatingWindowService } from './floating-window-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const SCREEN = { width: 392, height: 850, devicePixelRatio: 2.75 };

let overlay: FakeOverlayWindow;
let service: FloatingWindowService;
const lifecycle: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  overlay = new FakeOverlayWindow();
  // Emptied in place because the array is a constant shared by the tests; the service built on the
  // next line reports into this same array.
  lifecycle.length = 0;
  service = serviceOnFakeOverlay(overlay, lifecycle);
});
afterEach(() => vi.useRealTimers());

async function enable(): Promise<boolean> {
  // Not awaited yet: the service waits on timers that move only when the next line advances them.
  // One second is more than the 500 ms that five checks can take.
  const result = service.enableFloatingWindow(SCREEN);
  await vi.advanceTimersByTimeAsync(1_000);
  return result;
}

describe('opening the floating window', () => {
  // Each step truncates. Width: 392 × 2.75 = 1078, and 70 % is 754.6, so 754. Height: 850 × 2.75 =
  // 2337.5, cut to 2337, and half is 1168.5, so 1168. The screen info keeps the logical 392 and
  // 850.
  it('shows 70 % of the physical width and half the height, then tells the window the logical screen', async () => {
    expect(await enable()).toBe(true);
    expect(overlay.shown).toEqual([
      {
        width: 754,
        height: 1168,
        alignment: 'center',
        flag: 'defaultFlag',
        enableDrag: true,
        positionGravity: 'none',
        startPosition: null,
        overlayTitle: 'Vimo Voice Translation',
        overlayContent: 'Real-time translation',
        visibility: 'visibilitySecret',
      },
    ]);
    expect(overlay.shared).toEqual([{ type: 'screenInfo', screenWidthDp: 392, screenHeightDp: 850 }]);
    expect(service.isEnabled).toBe(true);
  });

  it('an open window is kept: no second window and no screen info', async () => {
    overlay.setActive(true);
    expect(await enable()).toBe(true);
    expect([overlay.shown, overlay.shared]).toEqual([[], []]);
    expect(service.isEnabled).toBe(true);
  });

  // A PlatformException gives false only when it comes from showOverlay; the same type from the
  // permission check is thrown on as FloatingWindowException. The last row uses a TypeError, which
  // the outer catch logs and turns into false.
  it.each<[string, (o: FakeOverlayWindow) => void]>([
    ['no permission', (o) => (o.permission = false)],
    ['a window that never reports active in five checks', (o) => (o.activeAfterChecks = null)],
    ['a platform refusal to show', (o) => (o.failures.showOverlay = new PlatformException('blocked'))],
    ['an unexpected error', (o) => (o.failures.isPermissionGranted = new TypeError('boom'))],
  ])('gives false with %s', async (_, setUp) => {
    setUp(overlay);
    expect(await enable()).toBe(false);
    expect(service.isEnabled).toBe(false);
  });

  it('waits up to five 100 ms checks for the window', async () => {
    overlay.activeAfterChecks = 5;
    expect(await enable()).toBe(true);
  });

  it('a platform error elsewhere fails with FloatingWindowException; a failed screen info does not', async () => {
    overlay.failures.shareData = new PlatformException('gone');
    // Still true, because the window is already verified and enabled before the screen info is
    // sent.
    expect(await enable()).toBe(true);
    await overlay.closeOverlay();
    overlay.failures.isPermissionGranted = new PlatformException('denied', 'no');
    // The catch is attached at once instead of going through enable(), where the promise would
    // reject before anything handled it. No timer needs advancing, since the permission check
    // fails before the first wait.
    const failed = service.enableFloatingWindow(SCREEN).catch((e: unknown) => e);
    const error = await failed;
    expect(error).toBeInstanceOf(FloatingWindowException);
    expect(String(error)).toBe('FloatingWindowException: Failed to enable floating window (cause: PlatformException: no)');
  });
});

describe('messages and closing', () => {
  it('sends captions only while enabled', async () => {
    await service.sendTranslation('u1', 'hello', 'hola');
    expect(overlay.shared).toEqual([]);
    await enable();
    await service.sendTranslation('u2', 'bye', 'adiós');
    // Reads the last item because opening the window has already sent the screen info. The caption
    // 'u1', sent before that, was dropped and not queued.
    expect(overlay.shared.at(-1)).toEqual({ type: 'translation', id: 'u2', sourceText: 'bye', targetText: 'adiós' });
  });

  it.each([
    ['a JSON text', '{"type":"returnToApp"}', true],
    ['a map', { type: 'returnToApp' }, true],
    ['text that is not JSON', 'returnToApp', false],
    ['another type', { type: 'status' }, false],
  ])('"returnToApp" as %s: handled %s', async (_, value, handled) => {
    const returned = vi.fn();
    await service.initialize();
    // The second call must not subscribe again; with two subscriptions the callback below would
    // run twice for one message.
    await service.initialize();
    // Set after subscribing on purpose or not, this works because the handler reads the field when
    // a message arrives.
    service.onReturnToApp = returned;
    await enable();
    overlay.windowSends(value);
    expect(returned).toHaveBeenCalledTimes(handled ? 1 : 0);
    expect(service.isEnabled).toBe(!handled);
  });

  it('disabling closes an open window and always clears the flag; moving to the background goes through the lifecycle channel', async () => {
    await enable();
    // A platform error while closing is logged and not thrown, and the flag is cleared all the
    // same.
    overlay.failures.closeOverlay = new PlatformException('stuck');
    await service.disableFloatingWindow();
    expect(service.isEnabled).toBe(false);
    await service.moveAppToBackground();
    expect(lifecycle).toEqual(['moveToBackground']);
  });
});
