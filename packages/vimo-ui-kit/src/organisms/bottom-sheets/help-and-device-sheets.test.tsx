/*
 * Checks the troubleshooting guide and the device sheet as a user meets them: drawn by a real
 * OverlayHost, found by role and accessible name, and closed by a click or a key. Every test opens
 * its sheet through openModal, acts on it, and then awaits the answer, which settles only once the
 * sheet is closed. The controller is shared through a variable that is filled anew before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { openModal } from '../../../test/support/open-modal.ts';
import { OverlayController } from '../feedback/overlay-controller.ts';
import { OverlayHost } from '../feedback/overlay-host.tsx';
import { DeviceSelectionBottomSheet } from './device-selection-bottom-sheet.tsx';
import { TroubleshootGuideBottomSheet } from './troubleshoot-guide-bottom-sheet.tsx';
import { drawnStyle, themeAt } from '../../../test/support/theme-tokens.ts';

let overlay: OverlayController;

beforeEach(() => {
  // The page is set to light so that the dark panel in the guide's test can only come from the
  // argument given to show.
  document.documentElement.dataset.theme = 'light';
  overlay = new OverlayController(systemClock);
  render(
    <OverlayHost controller={overlay}>
      <div />
    </OverlayHost>,
  );
});

afterEach(() => {
  // The host is unmounted first, so no mounted component is left using a disposed controller.
  cleanup();
  overlay.dispose();
});

describe('TroubleshootGuideBottomSheet', () => {
  it('shows the five steps in the dark colours it is given in a light theme; "Got it" closes it', async () => {
    // The pending answer comes wrapped in an object, because awaiting a bare promise here would
    // wait for the sheet to close.
    const { answer } = await openModal(() => TroubleshootGuideBottomSheet.show(overlay, true));
    const sheet = screen.getByRole('dialog', { name: 'Troubleshoot audio connection' });
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Make sure both earbuds are worn',
      'In the call screen, tap the audio button and select your earbuds',
      'Ask the remote party to confirm they are unmuted',
      "If still silent: iOS Settings -> Bluetooth -> Forget device -> Re-pair and allow 'Contacts' access",
      'Still not working? Switch to face-to-face mode',
    ]);
    const panel = sheet.querySelector('[data-dark]') as HTMLElement;
    // The inline background is resolved with the theme that holds at the panel itself, not the one
    // on the document, so a light result would fail here.
    expect(drawnStyle('background', panel.style.background, { theme: themeAt(panel) })).toBe('rgb(24, 18, 53)');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Got it' })));
    // The guide offers no choice, so it completes with undefined, where the device sheet gives
    // null on dismissal.
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('DeviceSelectionBottomSheet', () => {
  it('lists the supported models in order and completes with the tapped one', async () => {
    const { answer } = await openModal(() => DeviceSelectionBottomSheet.show(overlay));
    expect(screen.getByRole('dialog', { name: 'Select Device to Connect' })).toBeTruthy();
    const buttons = screen.getAllByRole('button', { name: /Earbuds/ });
    // A row's accessible name joins display name and description, and the word Earbuds in the
    // description is what the query above matches.
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['KR20, OWS Translation Earbuds', 'KR30, Translation Earbuds']);
    await act(async () => fireEvent.click(buttons[1]!));
    // A null answer would turn into undefined through the optional chaining and fail the
    // comparison.
    expect((await answer)?.modelCode).toBe('KR30');
  });

  it('completes with nothing when dismissed', async () => {
    const { answer } = await openModal(() => DeviceSelectionBottomSheet.show(overlay));
    await act(async () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }));
    await expect(answer).resolves.toBeNull();
  });
});
