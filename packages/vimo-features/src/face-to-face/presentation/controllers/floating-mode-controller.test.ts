/*
 * Runs the floating window controller against a recording call screen and a service built on a
 * fake overlay window. Opening is started first, then the fake clock is advanced, and only then is
 * the result checked. Notices to the user, flag changes, messages to the window and app lifecycle
 * calls land in separate lists, which the tests compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '@vimo/core/services/platform-channel.ts';
import { FakeOverlayWindow, serviceOnFakeOverlay } from '../../../../test/support/fake-overlay-window.ts';
import { type FloatingWindowService } from '../../../shared/services/floating-window-service.ts';
import { FloatingModeController, type FloatingModeHost } from './floating-mode-controller.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

let overlay: FakeOverlayWindow;
let service: FloatingWindowService;
let lifecycle: string[];

/** The call screen in memory: what it was asked to show, and the flags at each change. */
class FakeCallScreen implements FloatingModeHost {
  alive = true;
  agrees = true;
  readonly shown: string[] = [];
  readonly changes: string[] = [];
  controller: FloatingModeController | null = null;
  isAlive = (): boolean => this.alive;
  onChanged = (): void => {
    const c = this.controller;
    // The controller updates both flags before it reports a change, so this records the new
    // values.
    if (c) this.changes.push(`active=${c.isFloatingWindowActive} enabling=${c.isEnablingFloatingWindow}`);
  };
  askOverlayPermission = (): Promise<boolean> => {
    this.shown.push('permission dialog');
    return Promise.resolve(this.agrees);
  };
  showPermissionRequired = (): void => void this.shown.push('permission required');
  showEnableFailed = (): void => void this.shown.push('enable failed');
  showError = (): void => void this.shown.push('error');
  viewMetrics = () => ({ width: 390, height: 844, devicePixelRatio: 2 });
}

beforeEach(() => {
  vi.useFakeTimers();
  overlay = new FakeOverlayWindow();
  lifecycle = [];
  // Passed to the controller in place of its default shared service instance, so each test begins
  // with its own window state.
  service = serviceOnFakeOverlay(overlay, lifecycle);
});
afterEach(() => vi.useRealTimers());

async function setUp() {
  const screen = new FakeCallScreen();
  const controller = new FloatingModeController(screen, service);
  // Attached after construction because the controller needs the screen first; changes are
  // recorded only from here on.
  screen.controller = controller;
  // Registers the handler for the return button; without it the window's message would leave the
  // active flag set.
  await controller.initializeFloatingWindow();
  return { screen, controller };
}

async function enable(controller: FloatingModeController): Promise<void> {
  const done = controller.enableFloatingMode();
  await vi.advanceTimersByTimeAsync(1_000);
  await done;
}

describe('the floating caption window from the call screen', () => {
  it('opens, moves the app to the background, forwards captions while open, and the window’s return button ends that', async () => {
    const { screen, controller } = await setUp();
    // The window is not open yet, so this caption is dropped rather than queued; u0 is absent from
    // the shared messages below.
    controller.sendTranslationToOverlay('u0', 'before', 'antes');
    await enable(controller);
    expect(screen.changes).toEqual(['active=false enabling=true', 'active=false enabling=false', 'active=true enabling=false']);
    expect(lifecycle).toEqual(['moveToBackground']);
    controller.sendTranslationToOverlay('u1', 'hello', 'hola');
    // Captions are sent without being awaited; advancing by 0 ms lets the pending promises run.
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay.shared.map((m) => (m as { type: string }).type)).toEqual(['screenInfo', 'translation']);
    expect(overlay.shared[1]).toMatchObject({ id: 'u1', sourceText: 'hello', targetText: 'hola' });

    overlay.windowSends(JSON.stringify({ type: 'returnToApp' }));
    expect(controller.isFloatingWindowActive).toBe(false);
    controller.sendTranslationToOverlay('u2', 'bye', 'adiós');
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay.shared).toHaveLength(2);
    expect(screen.shown).toEqual([]);
  });

  it('a second tap while the window opens does nothing', async () => {
    const { controller } = await setUp();
    const first = controller.enableFloatingMode();
    // Lets the permission check finish, so that the enabling flag the second tap is tested against
    // is up.
    await vi.advanceTimersByTimeAsync(0);
    await controller.enableFloatingMode();
    await vi.advanceTimersByTimeAsync(1_000);
    await first;
    expect(overlay.shown).toHaveLength(1);
  });

  it.each<[string, (screen: FakeCallScreen) => void, string[], number]>([
    ['declined in the explanation', (screen) => (screen.agrees = false), ['permission dialog'], 0],
    ['refused by the system', () => undefined, ['permission dialog', 'permission required'], 0],
  ])('without the permission, %s: no window', async (_name, arrange, shown, windows) => {
    const { screen, controller } = await setUp();
    overlay.permission = false;
    arrange(screen);
    await enable(controller);
    expect(screen.shown).toEqual(shown);
    expect(overlay.shown).toHaveLength(windows);
    // Both paths return before the enabling flag is raised, so there is nothing to reset.
    expect(controller.isEnablingFloatingWindow).toBe(false);
  });

  it('the permission granted after the explanation opens the window', async () => {
    const { screen, controller } = await setUp();
    overlay.permission = false;
    // Answers true and records the grant, so the controller goes on to open the window without the
    // refusal notice.
    overlay.requestPermission = () => {
      overlay.permission = true;
      return Promise.resolve(true);
    };
    await enable(controller);
    expect(screen.shown).toEqual(['permission dialog']);
    expect(controller.isFloatingWindowActive).toBe(true);
  });

  // The changes are wrapped in functions because this table is built before beforeEach has created
  // the overlay.
  it.each<[string, () => void, string]>([
    ['a window never confirmed active', () => (overlay.activeAfterChecks = null), 'enable failed'],
    ['a platform error of the state query', () => (overlay.failures.isActive = new PlatformException('gone')), 'error'],
  ])('%s shows its notice and leaves the button usable', async (_name, arrange, notice) => {
    const { screen, controller } = await setUp();
    arrange();
    await enable(controller);
    expect(screen.shown).toEqual([notice]);
    expect(controller.isEnablingFloatingWindow).toBe(false);
    expect(controller.isFloatingWindowActive).toBe(false);
    // The app moves to the background only after a successful opening, so a failure leaves the
    // user on the call screen with the notice.
    expect(lifecycle).toEqual([]);
  });

  it('the screen’s disposal closes a window it opened, and only then', async () => {
    const { controller } = await setUp();
    controller.disposePipMode();
    await vi.advanceTimersByTimeAsync(0);
    // Disposal returns before it reaches the service while the active flag is down.
    expect(overlay.closed).toBe(0);
    await enable(controller);
    controller.disposePipMode();
    // Disposal does not wait for the closing, so the pending promises are run before the count is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay.closed).toBe(1);
  });
});
