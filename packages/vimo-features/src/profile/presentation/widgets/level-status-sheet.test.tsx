/*
 * Opens the level sheet on a real overlay, compares its whole table with the expected figures, and
 * closes it with its X. The English texts are loaded once for the file, while every test gets its
 * own controller and host.
 */
import { afterEach, beforeEach, describe, expect, it, beforeAll } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { openModal } from '../../../../../vimo-ui-kit/test/support/open-modal.ts';
import { LevelStatusSheet } from './level-status-sheet.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';

/**
 * The sheet takes its texts as an argument, so they are loaded apart from the rendered host.
 */
let englishTexts: AppLocalizations;
beforeAll(async () => {
  englishTexts = await loadAppLocalizations('en');
});

let overlay: OverlayController;

beforeEach(async () => {
  overlay = new OverlayController(systemClock);
  await renderInEnglish(<OverlayHost controller={overlay}>{null}</OverlayHost>);
});
// The host is unmounted first, so that it is no longer on screen when its controller is disposed.
afterEach(() => {
  cleanup();
  overlay.dispose();
});

/**
 * Shortens each drawing's path to its badge name: a path ending in "/badge_5.svg" becomes
 * "badge_5". A path of another form stays whole and so shows up in a failed comparison.
 */
const badgesOf = (row: HTMLElement): (string | null)[] =>
  [...row.querySelectorAll('[data-drawing]')].map(
    (icon) => icon.getAttribute('data-drawing')?.replace(/^.*\/(badge_\d+)\.svg$/, '$1') ?? null,
  );

describe('LevelStatusSheet', () => {
  it('shows the ten levels under a header row, row 9 with five badges and 64 hours, and closes with its X', async () => {
    const { answer } = await openModal(() => LevelStatusSheet.show(overlay, englishTexts));
    const sheet = screen.getByRole('dialog', { name: 'Level Status' });
    expect(
      within(sheet)
        .getAllByRole('columnheader')
        .map((cell) => cell.textContent),
    ).toEqual(['Level', 'Icon', 'Active hours']);
    // The first row holds the column headers, so index 0 is now level 1.
    const rows = within(sheet).getAllByRole('row').slice(1);
    expect(
      rows.map((row) =>
        within(row)
          .getAllByRole('cell')
          .map((cell) => cell.textContent),
      ),
    ).toEqual([7, 14, 21, 28, 35, 42, 49, 56, 64, 70].map((hours, i) => [String(i + 1), '', String(hours)]));
    // Index 8 is level 9. The order counts too: the larger badge comes before the four single
    // ones.
    expect(badgesOf(rows[8] as HTMLElement)).toEqual(['badge_5', 'badge_1', 'badge_1', 'badge_1', 'badge_1']);
    expect(badgesOf(rows[9] as HTMLElement)).toEqual(['badge_10', 'badge_10']);
    await act(() => fireEvent.click(within(sheet).getByRole('button', { name: 'Close' })));
    // Waits for the promise from show, so the test also proves that the X settles it.
    await answer;
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
