/*
 * These tests render one history card inside an overlay host and check what a user can reach: its
 * spoken name, its badge and marks, and the way from the menu through the rename dialog to
 * `onRename`. The handlers are mocks, so a rename is judged by what the card reports and not by a
 * stored change. `renderCard` supplies the card and its mocks, and `rename` then walks through
 * menu and dialog, asserting the steps in between.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { TextTranslationHistory } from '../../data/models/text-translation-history.ts';
import { TextHistoryCard } from './text-history-card.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';

afterEach(cleanup);

/**
 * The record has neither a custom title nor a favorite mark, so the card is titled by its source
 * text and the menu offers to add it to the favorites. The target code 'cmn-Hans-CN' is chosen
 * because its badge is not its own first part: the card has to show ZH. Month 11 is December, as
 * months count from 0.
 */
const record = new TextTranslationHistory({
  id: 'r1',
  userId: 'u1',
  sourceText: 'Where is the station?',
  translatedText: '¿Dónde está la estación?',
  sourceLanguageCode: 'en-US',
  targetLanguageCode: 'cmn-Hans-CN',
  sourceLanguageName: 'English',
  targetLanguageName: 'Chinese',
  createdAt: new Date(2026, 11, 16, 14, 5),
  characterCount: 21,
  aiSummary: 'Short',
});

/**
 * The overlay host has to surround the card, since the menu sheet and the rename dialog open
 * through its controller. The mocks are returned for the test to inspect.
 */
async function renderCard() {
  const handlers = { onTap: vi.fn(), onDelete: vi.fn(), onShare: vi.fn(), onToggleFavorite: vi.fn(), onRename: vi.fn() };
  await renderInEnglish(
    <OverlayHost controller={new OverlayController(systemClock)}>
      <TextHistoryCard record={record} {...handlers} />
    </OverlayHost>,
  );
  return handlers;
}

async function rename(typed: string, key: 'Enter' | 'Escape' | 'save') {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'More options' })));
  // Checks the order of the entries as well as their presence, with the wording for a record that
  // is not a favorite.
  expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Add to Favorites', 'Rename', 'Share', 'Delete']);
  await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Rename' })));
  // Waits for the field, because the dialog opens only after the menu sheet has delivered its
  // choice.
  const field = await screen.findByRole('textbox');
  // Without a custom title the dialog starts from the title shown on the card.
  expect((field as HTMLInputElement).value).toBe('Where is the station?');
  fireEvent.change(field, { target: { value: typed } });
  await act(async () => {
    if (key === 'save') fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    else fireEvent.keyDown(field, { key });
  });
}

describe('TextHistoryCard', () => {
  it('is a button named by its title, with its badge, preview and summary mark', async () => {
    const { onTap } = await renderCard();
    // The title has to come first in the name, followed by a comma and the remaining parts, which
    // are left open here.
    fireEvent.click(screen.getByRole('button', { name: /^Where is the station\?, / }));
    expect(onTap).toHaveBeenCalledOnce();
    // The two codes are separate text nodes with an icon between them, so a plain text query would
    // not match. The joined content is 'ENZH', and the direction narrows the search to the badge
    // itself.
    expect(screen.getByText((_, element) => element?.getAttribute('dir') === 'ltr' && element.textContent === 'ENZH')).toBeTruthy();
    expect(screen.getByText('AI Summary')).toBeTruthy();
  });

  it.each([
    ['Enter saves the trimmed title', ' Trip ', 'Enter' as const, ['Trip']],
    ['Esc cancels', 'Trip', 'Escape' as const, []],
    ['a blank title changes nothing', '   ', 'save' as const, []],
  ])('%s', async (_case, typed, key, renamed) => {
    const { onRename } = await renderCard();
    await rename(typed, key);
    // Compares all the titles reported: an empty list means `onRename` was never called. ' Trip '
    // arrives as 'Trip', while '   ' trims to nothing and counts as a cancel.
    expect(onRename.mock.calls.map(([title]) => title as string)).toEqual(renamed);
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
