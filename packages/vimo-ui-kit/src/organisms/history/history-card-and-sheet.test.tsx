/*
 * Checks the session and picture history cards together with the action and rename sheets they
 * open, all drawn through a real OverlayController and OverlayHost. The helpers build an item,
 * render a card around it, open its menu and press a button by its accessible name, so the tests
 * follow the path a user takes. What a card passes on is seen through mocked handlers, and dates
 * are compared with a fixed `now`. Each test gets its own controller.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import type { HistoryItemData } from '@vimo/domain/models/history/history-item-data.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { OverlayController } from '../feedback/overlay-controller.ts';
import { OverlayHost } from '../feedback/overlay-host.tsx';
import type { PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import { PictureHistoryCard, thumbnailAddress } from './picture-history-card.tsx';
import { SessionHistoryCard, type SessionHistoryCardProps } from './session-history-card.tsx';

let overlay: OverlayController;
/**
 * Months count from zero, so this is 13 March 2025, 18:00 local time. Local dates keep the
 * expected clock times the same in every time zone.
 */
const now = new Date(2025, 2, 13, 18);

/**
 * A complete item from the same day as `now`; a test overrides just the fields it is about,
 * because `fields` is spread last.
 */
function item(fields: Partial<HistoryItemData> = {}): HistoryItemData {
  return {
    historyId: 'h1',
    displayTitle: 'Team meeting',
    previewText: 'Hello',
    translatedPreviewText: '你好',
    createdAt: new Date(2025, 2, 13, 15, 7),
    duration: Duration.seconds(65),
    isFavorite: false,
    isProcessing: false,
    sourceLanguage: Language.getByCode('en-US')!,
    targetLanguage: Language.getByCode('cmn-Hans-CN'),
    ...fields,
  };
}

/**
 * `props` is spread after the defaults, so a test can replace the item or add handlers. The host
 * shares the module's controller, which is what lets a sheet opened by the card appear in the
 * document.
 */
function card(props: Partial<SessionHistoryCardProps<HistoryItemData>> = {}) {
  render(
    <OverlayHost controller={overlay}>
      <SessionHistoryCard item={item()} onTap={() => undefined} now={now} {...props} />
    </OverlayHost>,
  );
}

async function openMenu() {
  // The async `act` also flushes promise callbacks, so the sheet is drawn before the helper
  // returns.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'More options' })));
}

async function choose(name: string) {
  // Choosing resolves the sheet's promise and the handler runs in its continuation; the async
  // `act` lets that happen before a test looks at the result.
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
}

beforeEach(() => {
  overlay = new OverlayController(systemClock);
});

afterEach(() => {
  // The tree is unmounted before the controller it depends on is disposed.
  cleanup();
  overlay.dispose();
});

describe('the session history card', () => {
  it('shows title, language pair, previews, time of day and duration', () => {
    card();
    // the name is the visible texts in reading order
    expect(screen.getByRole('button', { name: /^Team meeting, EN → ZH, Hello, 你好, 3:07\sPM, 1:05$/u })).toBeTruthy();
    // 65 seconds read as 1:05, and the codes en-US and cmn-Hans-CN shorten to EN and ZH.
    for (const text of ['EN → ZH', 'Hello', '你好', '1:05']) expect(screen.getByText(text)).toBeTruthy();
    // `\s` accepts a narrow no-break space as well as a plain one, since locale data differ in
    // what they put before PM.
    expect(screen.getByText(/^3:07\sPM$/u)).toBeTruthy();
  });

  // The columns are the item's fields, the expected badge text or null, and whether the star
  // shows. The first row sets both flags to pin down that processing hides the star.
  it.each([
    ['a processing favourite shows the badge and no star', { isProcessing: true, isFavorite: true }, 'In progress', false],
    ['a favourite shows the star', { isFavorite: true }, null, true],
    ['a failed one says so', { hasFailed: true }, 'Failed', false],
  ])('%s', (_name, fields, badge, star) => {
    card({ item: item(fields) });
    expect(screen.queryByText('In progress')?.textContent ?? screen.queryByText('Failed')?.textContent ?? null).toBe(badge);
    expect(screen.queryByTestId('favorite-star') != null).toBe(star);
  });

  it('cuts a long title to 30 on the card, and falls back to the default title', () => {
    // 31 characters is the shortest title that must be cut: 30 remain, followed by three dots.
    card({ item: item({ displayTitle: 'x'.repeat(31) }) });
    expect(screen.getByText(`${'x'.repeat(30)}...`)).toBeTruthy();
    // The first card must go before the second is rendered, as both would otherwise be in the
    // document.
    cleanup();
    card({ item: item({ displayTitle: null }), defaultTitle: 'Voice memo' });
    expect(screen.getByRole('button', { name: /^Voice memo, / })).toBeTruthy();
  });

  it('dims an unselected card in selection mode and enters selection on long press, right click and Shift+F10', () => {
    const onLongPress = vi.fn();
    card({ isSelectionMode: true, isSelected: false, onLongPress });
    const frame = screen.getByTestId('history-card');
    expect(frame.style.opacity).toBe('0.5');
    fireEvent.contextMenu(frame);
    fireEvent.keyDown(screen.getByRole('button', { name: /^Team meeting, / }), { key: 'F10', shiftKey: true });
    // One call comes from the context menu event and one from Shift+F10.
    expect(onLongPress).toHaveBeenCalledTimes(2);
  });

  it('offers only the options it has handlers for', async () => {
    card({ onDelete: () => undefined });
    await openMenu();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
    // The sheet shows rows by its config flags alone, so this proves that the card derives those
    // flags from the handlers it was given.
    for (const name of ['Share', 'Rename', 'Add to favorites']) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it.each([
    [false, 'Add to favorites'],
    [true, 'Remove from favorites'],
  ])('with isFavorite %s the favourite option reads %s and closes the sheet before toggling', async (isFavorite, label) => {
    // The expectation sits inside the handler because the order matters: at the moment of the call
    // the option must already be gone from the document.
    const onToggleFavorite = vi.fn(() => expect(screen.queryByRole('button', { name: label })).toBeNull());
    card({ item: item({ isFavorite }), onToggleFavorite });
    await openMenu();
    await choose(label);
    expect(onToggleFavorite).toHaveBeenCalledOnce();
  });
});

describe('the rename sheet', () => {
  // Two copies of a 40-character phrase make 80, well past the 30 the card shows, so a field
  // filled from the shortened title would fail. The trailing space also shows that nothing is
  // trimmed.
  const longTitle = `${'Quarterly planning with the design team '.repeat(2)}`;

  // `typed` is what replaces the field's text, with null leaving it alone; `calls` lists the names
  // the handler should receive, so an empty list means it is never called.
  it.each([
    ['unchanged, with the full title', null, [longTitle]],
    ['changed', 'Budget review', ['Budget review']],
    ['emptied', '', []],
    ['blanks only, passed on as typed', '   ', ['   ']],
  ])('saved %s', async (_name, typed, calls) => {
    const onRename = vi.fn();
    card({ item: item({ displayTitle: longTitle }), onRename });
    await openMenu();
    await choose('Rename');
    // The rename sheet opens only after the action sheet's promise has resolved, so the field is
    // waited for.
    const field = (await screen.findByRole('textbox', { name: 'Enter new name' })) as HTMLInputElement;
    expect(field.value).toBe(longTitle);
    expect(document.activeElement).toBe(field);
    if (typed !== null) fireEvent.change(field, { target: { value: typed } });
    await choose('Save');
    expect(onRename.mock.calls.map(([name]) => name)).toEqual(calls);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('renames nothing when dismissed with Escape', async () => {
    const onRename = vi.fn();
    card({ onRename });
    await openMenu();
    await choose('Rename');
    const field = await screen.findByRole('textbox', { name: 'Enter new name' });
    // The field is changed first, so the test would notice if dismissing saved the edited text.
    fireEvent.change(field, { target: { value: 'Other' } });
    await act(async () => fireEvent.keyDown(field, { key: 'Escape' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onRename).not.toHaveBeenCalled();
  });
});

describe('the picture history card', () => {
  // A finished, favourite picture with no thumbnail, from three days before `now`.
  const picture = (fields: Partial<PictureItem> = {}): PictureItem => ({
    id: 'p1',
    title: '',
    fileName: 'IMG_0042.jpg',
    language: Language.getByCode('ja-JP')!,
    langDst: 'en-US',
    date: new Date(2025, 2, 10, 9, 30),
    duration: Duration.zero,
    content: 'メニュー',
    translatedContent: 'Menu',
    processingState: 'completed',
    isFavorite: true,
    thumbnailUrl: null,
    imageUrl: 'https://files.example/p1.jpg',
    summary: null,
    fileSizeBytes: 1024,
    imageWidth: 640,
    imageHeight: 480,
    localImagePath: null,
    noteId: null,
    ocrMetadata: {},
    status: null,
    translationProgress: null,
    ...fields,
  });

  // Only `onDelete` can be passed, which leaves the other options without a handler; the test of
  // all five options relies on that.
  function pictureCard(fields: Partial<PictureItem> = {}, handlers: { onDelete?: () => void } = {}) {
    render(
      <OverlayHost controller={overlay}>
        <PictureHistoryCard picture={picture(fields)} onTap={() => undefined} refreshUrl={async () => null} now={now} {...handlers} />
      </OverlayHost>,
    );
  }

  it('names an untitled picture by its file name, and shows its texts, star, pair and date', () => {
    pictureCard();
    // The expected text has the date as well as the time, whereas the session item from the day of
    // `now` is expected with its time alone.
    expect(screen.getByRole('button', { name: /^IMG_0042\.jpg, JA → EN, メニュー, Menu, Mar 10 9:30\sAM$/u })).toBeTruthy();
    for (const text of ['メニュー', 'Menu', 'JA → EN']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('favorite-star')).toBeTruthy();
    expect(screen.getByText(/^Mar 10 9:30\sAM$/u)).toBeTruthy();
  });

  // The storage path is no address a browser could load, so the full image's address is expected
  // in its place, just as when there is no thumbnail.
  it.each([
    ['a web thumbnail', 'https://files.example/p1-thumb.jpg', 'https://files.example/p1-thumb.jpg'],
    ['a storage path instead', 'pictures/u1/p1-thumb.jpg', 'https://files.example/p1.jpg'],
    ['none', null, 'https://files.example/p1.jpg'],
  ])('loads the thumbnail from %s', (_name, thumbnailUrl, address) => {
    expect(thumbnailAddress(picture({ thumbnailUrl }))).toBe(address);
  });

  it('always offers all five options; one without a handler only closes the sheet', async () => {
    const onDelete = vi.fn();
    pictureCard({}, { onDelete });
    await openMenu();
    for (const name of ['Share', 'Rename', 'Remove from favorites', 'Download original', 'Delete'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
    await choose('Share');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Choosing Share closed the sheet, so the menu has to be opened again for the second choice.
    await openMenu();
    await choose('Delete');
    expect(onDelete).toHaveBeenCalledOnce();
  });
});
