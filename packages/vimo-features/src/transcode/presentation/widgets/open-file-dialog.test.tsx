/*
 * Checks that the download dialog puts the focus on "Open" and turns each way of answering it into
 * the right boolean. Each case starts with a fresh controller and a mounted host, asks through the
 * controller, waits for the dialog to appear, answers it and then reads the promise.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, beforeAll } from 'vitest';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { showOpenFileDialog } from './open-file-dialog.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';

let englishTexts: AppLocalizations;
beforeAll(async () => {
  englishTexts = await loadAppLocalizations('en');
});

let overlay: OverlayController;
beforeEach(async () => {
  overlay = new OverlayController(systemClock);
  await renderInEnglish(
    <OverlayHost controller={overlay}>
      <main />
    </OverlayHost>,
  );
});
afterEach(() => {
  cleanup();
  overlay.dispose();
});

it.each<[string, () => void, boolean]>([
  ['"Open"', () => fireEvent.click(screen.getByRole('button', { name: 'Open' })), true],
  ['"Later"', () => fireEvent.click(screen.getByRole('button', { name: 'Later' })), false],
  ['Esc', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), false],
])('focuses "Open" and answers %s with %s', async (_, answer, expected) => {
  // Kept rather than awaited at the call: the promise settles once the dialog is answered, so
  // awaiting it there would hang the test before the answer is given.
  let asked!: Promise<boolean>;
  act(() => {
    asked = showOpenFileDialog(overlay, englishTexts);
  });
  await screen.findByRole('dialog', { name: 'Download Complete' });
  expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open' }));
  act(answer);
  expect(await asked).toBe(expected);
});
