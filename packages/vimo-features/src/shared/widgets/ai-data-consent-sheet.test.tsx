import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { AiDataConsentSheet } from './ai-data-consent-sheet.tsx';

let overlay: OverlayController;

beforeEach(() => {
  overlay = new OverlayController(systemClock);
  render(<OverlayHost controller={overlay}>{null}</OverlayHost>);
});

afterEach(() => {
  cleanup();
  overlay.dispose();
});

/** Opens the sheet; gives its eventual answer (wrapped, so awaiting the opening does not wait for it). */
async function openSheet(): Promise<{ answer: Promise<boolean> }> {
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = AiDataConsentSheet.show(overlay, 'Data Processing Agreement');
  });
  return { answer };
}

describe('AiDataConsentSheet', () => {
  it('explains the data flows and links the privacy policy', async () => {
    await openSheet();
    const dialog = screen.getByRole('dialog', { name: 'Data Processing Agreement' });
    for (const text of [
      'Voice audio → Cloud speech recognition',
      'Text content → Cloud translation service',
      'Translation results → Cloud text-to-speech',
    ]) {
      expect(dialog.textContent).toContain(text);
    }
    const link = screen.getByRole('link', { name: 'View full provider list in Privacy Policy' });
    expect(link.getAttribute('href')).toMatch(/^https?:\/\/.+\/privacy-policy$/);
  });

  it.each([
    ['Agree & Continue', true],
    ['Not now', false],
  ])('%s answers %s', async (button, answer) => {
    const { answer: result } = await openSheet();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stays up on Esc and on a tap outside', async () => {
    await openSheet();
    await act(async () => {
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      fireEvent.pointerDown(screen.getByTestId('sheet-scrim'));
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
