/*
 * Checks the overlay's timing, replacement and closing rules by driving a real `OverlayController`
 * on fake timers and reading its `state`; nothing is rendered. Snackbars and banners are mostly
 * raised through `AppSnackbar`, so its durations, colours and icons are covered too. Modal tests
 * await the promises from `open`, which settle when the modal closes or the overlay is disposed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { AppSnackbar } from './app-snackbar.ts';
import { OverlayController } from './overlay-controller.ts';
import { resolveTokens } from '../../../test/support/theme-tokens.ts';

let overlay: OverlayController;

// The fake timers must be in place before a test shows anything, so that `advanceTimersByTime` and
// `getTimerCount` see the overlay's timers.
beforeEach(() => {
  vi.useFakeTimers();
  overlay = new OverlayController(systemClock);
});

// Disposes while the fake timers are still installed, so the overlay cancels its timers where it
// set them. Tests that already disposed it leave nothing pending for this second call.
afterEach(() => {
  overlay.dispose();
  vi.useRealTimers();
});

describe('snackbars', () => {
  // The first bar's timer is due at 3000 ms. The second bar arrives at 1000 and is due at 4000, so
  // the 2999 ms step reaches 3999 and passes the moment when the first would have ended.
  it('hides the first at once when a second comes, and neither stays longer than 3 s', () => {
    AppSnackbar.showInfo(overlay, 'one');
    vi.advanceTimersByTime(1000);
    AppSnackbar.showError(overlay, 'two');
    expect(overlay.state.snackbar).toMatchObject({ message: 'two', icon: 'error' });
    // The entry holds a CSS variable, not a colour, so it is resolved through the theme tokens
    // before the comparison.
    expect(resolveTokens(overlay.state.snackbar!.background)).toBe('#d32f2f');
    vi.advanceTimersByTime(2999);
    expect(overlay.state.snackbar?.message).toBe('two');
    vi.advanceTimersByTime(1);
    expect(overlay.state.snackbar).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  // `as const` keeps the method names literal, which lets them index `AppSnackbar` with a checked
  // type.
  it.each([
    // the fills darker than the role colours, to carry white text at 4.5:1
    ['showInfo', '#2563eb', 'info'],
    ['showSuccess', '#15803d', 'check_circle'],
    ['showWarning', '#b45309', 'warning'],
    ['showError', '#d32f2f', 'error'],
  ] as const)('%s shows its colour and icon', (method, background, icon) => {
    AppSnackbar[method](overlay, 'm');
    expect(overlay.state.snackbar).toMatchObject({ icon, durationMs: 3000 });
    expect(resolveTokens(overlay.state.snackbar!.background)).toBe(background);
  });

  it('the plain bar has no icon and stays 4 s', () => {
    AppSnackbar.showPlain(overlay, 'plain', '#ef4444');
    expect(overlay.state.snackbar).toMatchObject({ icon: null, background: '#ef4444' });
    vi.advanceTimersByTime(3999);
    expect(overlay.state.snackbar).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(overlay.state.snackbar).toBeNull();
  });

  // This works one way only: showing a snackbar removes the banner, but showing a banner leaves
  // the snackbar in place.
  it('removes the banner on screen', () => {
    AppSnackbar.showSuccessNotification(overlay, 'Saved');
    AppSnackbar.showWarning(overlay, 'careful');
    expect(overlay.state.banner).toBeNull();
    expect(overlay.state.snackbar?.message).toBe('careful');
  });

  it('does nothing without an overlay', () => {
    expect(() => AppSnackbar.showInfo(null, 'lost')).not.toThrow();
  });
});

describe('the banner slot', () => {
  // The table holds functions rather than results, so each call runs inside its test, on the
  // overlay that `beforeEach` made.
  it.each([
    ['card', () => AppSnackbar.showSuccessNotification(overlay, 'second'), 3000],
    ['card with its own duration', () => AppSnackbar.showSuccessNotification(overlay, 'second', { durationMs: 5000 }), 5000],
    ['pill', () => AppSnackbar.showTopBanner(overlay, 'second', 'Open', () => undefined), 4000],
  ])('a second %s replaces the first and gets a fresh timer', (_kind, showSecond, ms) => {
    AppSnackbar.showTopBanner(overlay, 'first', 'Open', () => undefined);
    // The first pill would end at 4000 ms. A second card shown at 2500 lasts until 5500, so a
    // timer left over from the first would take it away early: the banner timer removes whatever
    // is shown, without comparing ids.
    vi.advanceTimersByTime(2500);
    showSecond();
    expect(overlay.state.banner?.message).toBe('second');
    vi.advanceTimersByTime(ms - 1);
    expect(overlay.state.banner?.message).toBe('second');
    vi.advanceTimersByTime(1);
    expect(overlay.state.banner).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tap on a banner with an action removes it, then runs the action; a card without one ignores taps', () => {
    // The expectation inside the callback checks the order: by the time the action runs, the
    // banner must already be gone.
    const onTap = vi.fn(() => expect(overlay.state.banner).toBeNull());
    AppSnackbar.showTopBanner(overlay, 'Connected', 'Open', onTap);
    overlay.tapBanner(overlay.state.banner!.id);
    expect(onTap).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);

    AppSnackbar.showSuccessNotification(overlay, 'Deleted');
    // Without `onTap` the tap returns early, so the card and its running 3 s timer are untouched.
    overlay.tapBanner(overlay.state.banner!.id);
    expect(overlay.state.banner?.message).toBe('Deleted');
    vi.advanceTimersByTime(3000);
    expect(overlay.state.banner).toBeNull();
  });

  it('hideAll removes banner and snackbar, and with nothing shown does nothing', () => {
    expect(() => AppSnackbar.hideAll(overlay)).not.toThrow();
    AppSnackbar.showInfo(overlay, 'info');
    // The banner has to come second, because a snackbar shown after it would remove it and leave
    // `hideAll` just one thing to clear.
    AppSnackbar.showTopBanner(overlay, 'pill', 'Open', () => undefined);
    AppSnackbar.hideAll(overlay);
    expect(overlay.state).toMatchObject({ snackbar: null, banner: null });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('modals', () => {
  it('resolves with the close value once; dispose answers null to every open one', async () => {
    const first = overlay.open<boolean>(() => null);
    const second = overlay.open<string>(() => null);
    const [a, b] = overlay.state.modals;
    overlay.close(a!.id, true);
    // The first close dropped the pending resolver, so this one finds nothing and `first` keeps
    // true.
    overlay.close(a!.id, false);
    expect(await first).toBe(true);
    expect(overlay.state.modals.map((m) => m.id)).toEqual([b!.id]);
    // Settles the modal that is still open; without this the await below would never finish.
    overlay.dispose();
    expect(await second).toBeNull();
  });

  it("closes a screen's modals when the screen goes, and leaves the others open", async () => {
    const home = overlay.forScreen();
    const live = overlay.forScreen();
    const sheet = live.open<string>(() => null);
    const dialog = live.open<string>(() => null);
    const homeSheet = home.open<string>(() => null);
    // Pinned modals get no owner, even when opened through a screen's controller, so `screenGone`
    // passes over this one.
    const pinned = live.open<string>(() => null, { pinned: true });
    live.screenGone();
    expect([await sheet, await dialog]).toEqual([null, null]);
    expect(overlay.state.modals).toHaveLength(2);
    // The remaining modals keep their opening order, so index 0 is the home sheet and index 1 the
    // pinned one.
    home.close(overlay.state.modals[0]!.id, 'kept');
    expect(await homeSheet).toBe('kept');
    overlay.dispose();
    expect(await pinned).toBeNull();
  });

  it('the browser back closes the top modal unless it is pinned', async () => {
    const screen = overlay.forScreen();
    const sheet = screen.open<string>(() => null);
    expect(overlay.closesOnBack).toBe(true);
    expect(overlay.closeTopOnBack()).toBe(true);
    expect(await sheet).toBeNull();
    expect([overlay.closesOnBack, overlay.closeTopOnBack()]).toEqual([false, false]);
    // The pinned modal lies on top of the screen's. Back looks at the top entry alone, so it does
    // not reach the one beneath and both stay open.
    void screen.open(() => null);
    void overlay.open(() => null, { pinned: true });
    expect([overlay.closesOnBack, overlay.closeTopOnBack(), overlay.state.modals.length]).toEqual([false, false, 2]);
  });
});

describe('snackbar clearance', () => {
  it('keeps the largest clearance a screen asks for, until that screen lets go or goes', () => {
    const a = overlay.forScreen();
    const b = overlay.forScreen();
    a.keepSnackbarClear(120);
    b.keepSnackbarClear(80);
    expect(overlay.state.snackbarClearance).toBe(120);
    // Dropping the 120 leaves 80 as the largest request; once that ends too, the value falls back
    // to 0.
    a.screenGone();
    expect(overlay.state.snackbarClearance).toBe(80);
    b.keepSnackbarClear(null);
    expect(overlay.state.snackbarClearance).toBe(0);
  });
});
