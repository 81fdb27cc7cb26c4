/*
 * Renders a downloading card at 40% with and without a cancel callback, and checks the ring's
 * reported value, the button's presence and its effect.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, beforeAll } from 'vitest';
import { OfflineModelCard } from './offline-model-card.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';

let englishTexts: AppLocalizations;
beforeAll(async () => {
  englishTexts = await loadAppLocalizations('en');
});

afterEach(cleanup);

describe('an offline model card', () => {
  // The last column serves twice: it is the number of Cancel buttons expected and also the number
  // of cancellations recorded after pressing, 1 or 0.
  it.each([
    ['with a stop', true, 1],
    ['without one', false, 0],
  ])('downloading %s shows its ring, and a Cancel only with the stop', async (_name, cancellable, buttons) => {
    const cancelled: number[] = [];
    await renderInEnglish(
      <OfflineModelCard
        title="Voice Detection"
        icon="mic"
        status="downloading"
        progress={0.4}
        l10n={englishTexts}
        onCancel={cancellable ? () => cancelled.push(1) : null}
      />,
    );
    // The ring and the button stand beside the labelled group, not inside it, so the search has to
    // start from the group's parent.
    const card = screen.getByRole('group', { name: 'Voice Detection, Downloading' }).parentElement!;
    expect(within(card).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
    // named with its model, as a list of cards is read out one button at a time
    const cancel = { name: 'Cancel the download of Voice Detection' };
    // The queryAll form returns an empty list where getByRole would throw, which the case without
    // a stop needs.
    expect(within(card).queryAllByRole('button', cancel)).toHaveLength(buttons);
    if (cancellable) fireEvent.click(within(card).getByRole('button', cancel));
    expect(cancelled).toHaveLength(buttons);
  });
});
