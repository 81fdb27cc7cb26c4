/*
 * Checks the session value records, the speaker mode dialog and the end-recording sheet through
 * what a user would see and click. A fresh overlay controller and its host are mounted before a
 * test, and the dialogs are shown through that controller rather than rendered directly. Opening
 * one yields a pending `answer` that settles after the sheet is answered or dismissed, so a test
 * clicks first and awaits afterwards. Time is faked, because the speaker mode dialog reports its
 * choice on a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { OverlayController } from '../feedback/overlay-controller.ts';
import { OverlayHost } from '../feedback/overlay-host.tsx';
import { openModal } from '../../../test/support/open-modal.ts';
import { EndSessionConfirmationBottomSheet } from './end-session-confirmation-bottom-sheet.tsx';
import { SessionSettings, VoiceNotesSettings } from './session-settings.ts';
import { SpeakerModeSelectionDialog } from './speaker-mode-selection-dialog.tsx';

const ja = Language.getByCode('ja-JP')!;
const en = Language.getByCode('en-US')!;
let overlay: OverlayController;

// Fake timers go in before the controller and host exist, so a timer started later by a dialog
// waits for the test to advance it.
beforeEach(() => {
  vi.useFakeTimers();
  overlay = new OverlayController(systemClock);
  render(<OverlayHost controller={overlay}>{null}</OverlayHost>);
});

// Unmounts the tree before disposing the controller it was given, and restores real timers last.
afterEach(() => {
  cleanup();
  overlay.dispose();
  vi.useRealTimers();
});

/**
 * The async `act` also lets promise callbacks and state updates set off by the click run before
 * the next assertion.
 */
const click = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

describe('the session records', () => {
  it('compare by value, and translation follows the target', () => {
    expect(
      new SessionSettings(LanguagePair.bidirectional(ja, en), 'autoDetect').equals(
        new SessionSettings(LanguagePair.bidirectional(ja, en), 'autoDetect'),
      ),
    ).toBe(true);
    // Only the audio mode differs here, so comparing the pair alone would not be enough.
    expect(
      new SessionSettings(LanguagePair.bidirectional(ja, en), 'autoDetect').equals(
        new SessionSettings(LanguagePair.bidirectional(ja, en), 'manualControl'),
      ),
    ).toBe(false);
    expect(new VoiceNotesSettings(ja, null).enableTranslation).toBe(false);
    expect(new VoiceNotesSettings(ja, en).enableTranslation).toBe(true);
    expect(Object.isFrozen(new VoiceNotesSettings(ja, en))).toBe(true);
  });
});

describe('the speaker mode dialog', () => {
  it('enables Confirm after a choice and reports it 100 ms after closing', async () => {
    const onSelected = vi.fn();
    // The promise comes inside an object because awaiting a bare one would block until the sheet
    // closed.
    const { answer } = await openModal(() => SpeakerModeSelectionDialog.show(overlay, { onSelected }));
    expect(screen.getByRole('dialog', { name: 'Select speaker mode' })).toBeTruthy();
    const confirm = screen.getByRole('button', { name: 'Confirm' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    await click('Manual switch');
    expect(screen.getByRole('button', { name: 'Manual switch' }).getAttribute('aria-pressed')).toBe('true');
    expect(confirm.disabled).toBe(false);
    await click('Confirm');
    await answer;
    expect(screen.queryByRole('dialog')).toBeNull();
    // Confirm closes the sheet first and then waits 100 ms: no report at 99, one at 99 + 1. Manual
    // was chosen, so `selection === 'auto'` gives false.
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(onSelected).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(false);
  });

  // One state value holds the selection, so choosing a card releases the other.
  it('switches between the cards; the last one counts', async () => {
    const onSelected = vi.fn();
    await openModal(() => SpeakerModeSelectionDialog.show(overlay, { onSelected }));
    await click('Manual switch');
    await click('Auto-detect speakers');
    expect(screen.getByRole('button', { name: 'Auto-detect speakers' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Manual switch' }).getAttribute('aria-pressed')).toBe('false');
    await click('Confirm');
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('closed by its close button reports nothing', async () => {
    const onSelected = vi.fn();
    const { answer } = await openModal(() => SpeakerModeSelectionDialog.show(overlay, { onSelected }));
    await click('Auto-detect speakers');
    await click('Close');
    await answer;
    // Waits ten times the 100 ms delay, so a late report would have shown up; the close button
    // bypasses the handler that starts it.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('the end-recording sheet', () => {
  const texts = { title: 'End recording?', message: 'Your memo is saved.', cancelText: 'Keep recording', confirmText: 'Save & Exit' };

  it.each([
    ['Keep recording', false],
    ['Save & Exit', true],
  ])('%s answers %s', async (button, expected) => {
    const { answer } = await openModal(() => EndSessionConfirmationBottomSheet.show(overlay, texts));
    expect(screen.getByRole('dialog', { name: 'End recording?' })).toBeTruthy();
    expect(screen.getByText('Your memo is saved.')).toBeTruthy();
    await click(button);
    expect(await answer).toBe(expected);
  });

  // Escape must settle the answer as false, just like the cancel button.
  it('a dismissal answers false', async () => {
    const { answer } = await openModal(() => EndSessionConfirmationBottomSheet.show(overlay, texts));
    await act(async () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }));
    expect(await answer).toBe(false);
  });
});
