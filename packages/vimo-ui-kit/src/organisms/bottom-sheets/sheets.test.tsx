/*
 * Runs the appearance sheet and the standard sheet through a real overlay host and checks their
 * size, their texts and how they close. Each test opens its sheet inside openModal, finds it by
 * role or test id, acts on it and then awaits the answer promise where the outcome matters. The
 * overlay controller is shared through a module variable that is renewed before each test, so the
 * modal counts read from its state start afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { OverlayController } from '../feedback/overlay-controller.ts';
import { OverlayHost } from '../feedback/overlay-host.tsx';
import { AppearanceSelectorSheet } from './appearance-selector-sheet.tsx';
import { ShowModalBottomSheet } from './show-modal-bottom-sheet.tsx';
import { openModal } from '../../../test/support/open-modal.ts';

let overlay: OverlayController;

/**
 * The properties are defined as configurable so that a later call can define them again. The
 * resize event follows both assignments, so a listener reads the new width and height together.
 */
function screenSize(width: number, height = 844) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

// The size is set before the host renders, so a test that names no size runs at 390 by 844.
beforeEach(() => {
  screenSize(390);
  overlay = new OverlayController(systemClock);
  render(<OverlayHost controller={overlay}>{null}</OverlayHost>);
});

// The tree is unmounted first, while the controller it was given is still undisposed.
afterEach(() => {
  cleanup();
  overlay.dispose();
});

describe('the appearance sheet', () => {
  // The height follows the width only within limits: 300 / 390 is about 0.77 yet the factor stays
  // at 0.85, giving 287.3, and 600 / 390 is about 1.54 yet it stays at 1.2, giving 405.6.
  it.each([
    [390, 338],
    [300, 338 * 0.85],
    [600, 338 * 1.2],
  ])('at %i wide is %f high', async (width, height) => {
    screenSize(width);
    await openModal(() => AppearanceSelectorSheet.show(overlay, { currentMode: 'system', onSelected: () => undefined, isDark: false }));
    expect(Number.parseFloat(screen.getByTestId('appearance-sheet').style.height)).toBeCloseTo(height, 6);
  });

  it('shows the English texts, marks the current mode, and reports a choice before closing', async () => {
    // The count is checked inside the callback because order is the point: one modal must still be
    // open at the moment the choice is reported.
    const onSelected = vi.fn(() => expect(overlay.state.modals).toHaveLength(1));
    const { answer: closed } = await openModal(() =>
      AppearanceSelectorSheet.show(overlay, { currentMode: 'dark', onSelected, isDark: true }),
    );
    expect(screen.getByRole('dialog', { name: 'Appearance' })).toBeTruthy();
    for (const text of ['Light', 'Always use light mode', 'Dark', 'Always use dark mode', 'System', "Use your device's default mode"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('radio', { name: 'Dark' }).getAttribute('aria-checked')).toBe('true');
    // Dark is already the current mode, so this also shows that choosing the marked entry again is
    // reported and closes the sheet.
    await act(() => fireEvent.click(screen.getByRole('radio', { name: 'Dark' })));
    expect(onSelected).toHaveBeenCalledWith('dark');
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closing with its X changes nothing', async () => {
    const onSelected = vi.fn();
    const { answer: closed } = await openModal(() =>
      AppearanceSelectorSheet.show(overlay, { currentMode: 'light', onSelected, isDark: false, title: 'Look' }),
    );
    expect(screen.getByRole('dialog', { name: 'Look' })).toBeTruthy();
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    await closed;
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('the standard sheet', () => {
  it('completes with the value its content closes with, or null on Esc', async () => {
    const { answer: chosen } = await openModal(() =>
      ShowModalBottomSheet.show<string>(overlay, 'Pick', (close) => (
        <button type="button" onClick={() => close('picked')}>
          pick
        </button>
      )),
    );
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'pick' })));
    expect(await chosen).toBe('picked');

    const { answer: dismissed } = await openModal(() => ShowModalBottomSheet.show<string>(overlay, 'Pick', () => <p>content</p>));
    // The key goes to whatever holds focus, as a real key press would, and bubbles up from there
    // to the dialog's Esc handling.
    await act(() => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));
    expect(await dismissed).toBeNull();
  });

  it.each([
    ['portrait', 390, 844, 390],
    ['landscape', 844, 390, 390],
  ])('in %s is no wider than the short side and at most 90 %% high', async (_case, width, height, maxWidth) => {
    // The width limit is the short side, 390 both times, while the height limit follows the actual
    // height: 844 gives 759.6 and 390 gives 351.
    screenSize(width, height);
    await openModal(() => ShowModalBottomSheet.show(overlay, 'Sized', () => <p>content</p>));
    const sheet = screen.getByRole('dialog', { name: 'Sized' });
    expect(sheet.style.maxWidth).toBe(`${maxWidth}px`);
    expect(Number.parseFloat(sheet.style.maxHeight)).toBeCloseTo(height * 0.9, 6);
  });

  it('a slow drag down of a fifth springs back; past a third it closes with null', async () => {
    // Only Date is faked, so promises and timers still run by themselves while the length of a
    // drag is under the test's control.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { answer: dismissed } = await openModal(() => ShowModalBottomSheet.show<string>(overlay, 'Drag', () => <p>content</p>));
    const sheet = screen.getByRole('dialog', { name: 'Drag' });
    // A DOM without layout reports a height of 0, at which any downward drag would pass the share
    // test. With 300 the sheet closes beyond 300 * 0.3 = 90 px, so 60 springs back and 150 closes.
    sheet.getBoundingClientRect = () => ({ height: 300 }) as DOMRect;
    const drag = async (dy: number) => {
      fireEvent.pointerDown(sheet, { clientY: 500 });
      // One second per drag keeps the speeds at 60 and 150 px/s, far below the 700 that counts as
      // a fling, so distance alone decides.
      vi.setSystemTime(Date.now() + 1000);
      fireEvent.pointerMove(sheet, { clientY: 500 + dy });
      await act(() => fireEvent.pointerUp(sheet, { clientY: 500 + dy }));
    };
    await drag(60);
    expect(overlay.state.modals).toHaveLength(1);
    await drag(150);
    expect(await dismissed).toBeNull();
    vi.useRealTimers();
  });

  it.each([
    ['its text', 'p', true],
    ['a text field', 'input', false],
  ])("a press on %s (<%s>) drags the sheet in place of the browser's own drag, unless in a text field", async (_case, tag, sheetTakes) => {
    await openModal(() =>
      ShowModalBottomSheet.show(overlay, 'Form', () => (tag === 'p' ? <p>Some words</p> : <input aria-label="Name" />)),
    );
    const sheet = screen.getByRole('dialog', { name: 'Form' });
    const target = tag === 'p' ? screen.getByText('Some words') : screen.getByRole('textbox', { name: 'Name' });
    // fireEvent returns false when a handler prevented the default, so false here means that the
    // sheet refused the browser's drag.
    expect(fireEvent.dragStart(target)).toBe(!sheetTakes);
    fireEvent.pointerDown(target, { clientY: 500 });
    // The 40 px move is past the slop of 8, and the pointer is not released, so the offset can
    // still be read from the transform. A press in the input records no drag start, which leaves
    // the transform empty.
    await act(() => fireEvent.pointerMove(target, { clientY: 540 }));
    expect(sheet.style.transform).toBe(sheetTakes ? 'translateY(40px)' : '');
  });
});
