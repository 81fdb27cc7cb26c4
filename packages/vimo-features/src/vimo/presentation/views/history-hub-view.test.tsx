/*
 * Drives the history hub view through its visible controls, over in-memory lists instead of the
 * app's features. Each test calls hub(), which builds the real hub providers on writable atoms and
 * renders the view with fake owners that edit those same atoms. A deletion or favourite therefore
 * travels from a tap through the owner into the list and back to the cards. The lists, the overlay
 * and the record of deletions are shared variables set anew before each test, so a test must do
 * its setup before or after hub() accordingly.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { atom, createStore, Provider, type PrimitiveAtom } from 'jotai';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import type { HistoryItemData } from '@vimo/domain/models/history/history-item-data.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { historyHubProviders } from '../providers/history-hub-providers.ts';
import type { HistoryOwner, HistoryOwners } from '../providers/history-owners.ts';
import type { HistorySources } from '../providers/history-sources.ts';
import { HistoryHubView } from './history-hub-view.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * Writable, so that an owner can replace the list and the hub recomputes from it.
 */
type Items = PrimitiveAtom<readonly HistoryItemData[]>;

let overlay: OverlayController;
let live: Items;
let call: Items;
let text: Items;
let deleted: string[];
let failingDeletes: Set<string>;

/**
 * A smaller minutesAgo means a newer item and so an earlier card. The extra fields are spread last
 * and override the defaults.
 */
function item(id: string, title: string, minutesAgo: number, fields: Partial<HistoryItemData> = {}): HistoryItemData {
  return {
    historyId: id,
    displayTitle: title,
    previewText: null,
    translatedPreviewText: null,
    createdAt: new Date(Date.now() - minutesAgo * 60_000),
    duration: Duration.seconds(42),
    isFavorite: false,
    isProcessing: false,
    sourceLanguage: Language.getByCode('en-US')!,
    targetLanguage: null,
    ...fields,
  };
}

/** The owner of one list: deletes and favourites in that list, failing the deletes it is told to. */
function ownerOf(list: Items, store: ReturnType<typeof createStore>, favourites: boolean): HistoryOwner {
  return {
    // A failing id throws before anything is recorded, so it neither appears in the deleted ids
    // nor leaves its list.
    delete: async (_get, id) => {
      if (failingDeletes.has(id)) throw new Error(`cannot delete ${id}`);
      deleted.push(id);
      store.set(
        list,
        store.get(list).filter((it) => it.historyId !== id),
      );
    },
    toggleFavorite: favourites
      ? async (_get, entry) =>
          store.set(
            list,
            store.get(list).map((it) => (it.historyId === entry.item.historyId ? { ...it, isFavorite: !it.isFavorite } : it)),
          )
      : undefined,
    detailLocation: (id) => `/detail/${id}`,
  };
}

/**
 * The owners and the Provider must share this one store; writes to another store would not reach
 * the rendered view. The hub's providers are also made per call, so each test starts on the "all"
 * category.
 */
async function hub() {
  const store = createStore();
  const empty = atom<readonly never[]>([]);
  const sources: HistorySources = {
    userId: atom<string | null>('u1'),
    live,
    call,
    notes: empty,
    // Returns the same atom on each call, as valueOf keeps its derived atom by source identity.
    textTranslations: () => text,
    audioSessions: empty,
    pictures: empty,
    transcodeJobs: empty,
  };
  // No list holds items of these four categories, so an address is enough to satisfy the owner
  // type.
  const none = { detailLocation: (id: string) => `/detail/${id}` };
  const owners: HistoryOwners = {
    live: ownerOf(live, store, true),
    call: ownerOf(call, store, true),
    text: { ...ownerOf(text, store, false), toggleFavorite: undefined },
    memo: none,
    audio: none,
    picture: none,
    transcode: none,
  };
  await renderInEnglish(
    <Provider store={store}>
      <MemoryRouter>
        <OverlayHost controller={overlay}>
          <HistoryHubView hub={historyHubProviders(sources)} owners={owners} />
        </OverlayHost>
      </MemoryRouter>
    </Provider>,
  );
  return store;
}

/** A card by its title: its name starts with it, the rest of its visible texts after. */
const card = (title: string) => screen.getByRole('button', { name: (name) => name.startsWith(`${title}, `) });
/**
 * The first button of a card carries a label such as "Dinner, …", and the part before the first
 * comma is the title. With no cards this gives an empty list instead of throwing, which the
 * no-results checks rely on.
 */
const cardTitles = () =>
  screen.queryAllByTestId('history-card').map((el) => within(el).getAllByRole('button')[0]!.getAttribute('aria-label')!.split(', ')[0]);
/**
 * A long press is played as a context-menu event on the card's frame.
 */
const longPress = (title: string) => fireEvent.contextMenu(card(title).closest('[data-testid="history-card"]')!);
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * The async act lets the promises started by the click settle before the next check.
 */
const tap = async (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

beforeEach(() => {
  // a tall timeline with rows of some height shows every row; jsdom lays out nothing itself
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // Needs a function with its own this, because the getter answers by element: 3000 for the
    // timeline against 50 for a row leaves room for all six cards.
    return this.dataset.testid === 'history-timeline' ? 3000 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.index === undefined ? 0 : 50;
  });
  // Made before hub() runs, since the overlay host receives it at render.
  overlay = new OverlayController(systemClock);
  deleted = [];
  failingDeletes = new Set();
  // The six items over three lists are 1 to 6 minutes old, so the merged order is l1, l2, l3, c1,
  // c2, t1.
  live = atom<readonly HistoryItemData[]>([
    item('l1', 'Team meeting', 1, { translatedPreviewText: 'Réunion' }),
    item('l2', 'Dinner', 2, { previewText: 'Table for two' }),
    item('l3', 'Airport', 3, { isFavorite: true }),
  ]);
  call = atom<readonly HistoryItemData[]>([item('c1', 'Call with Ana', 4), item('c2', 'Call with Bo', 5)]);
  text = atom<readonly HistoryItemData[]>([item('t1', 'Street sign', 6)]);
});

afterEach(() => {
  // Unmounts the view first, while the overlay it uses still exists.
  cleanup();
  overlay.dispose();
  AppLogger.reset();
  vi.restoreAllMocks();
});

describe('the history hub', () => {
  it('finds Team meeting by MEET and the dinner by its preview, never by a translated-only text', async () => {
    await hub();
    const search = screen.getByRole('searchbox', { name: 'Search' });
    fireEvent.change(search, { target: { value: 'MEET' } });
    expect(cardTitles()).toEqual(['Team meeting']);
    fireEvent.change(search, { target: { value: 'two' } });
    expect(cardTitles()).toEqual(['Dinner']);
    // The text occurs only in the translated preview of l1, which the search does not look at.
    fireEvent.change(search, { target: { value: 'réunion' } });
    expect(cardTitles()).toEqual([]);
    expect(screen.getByText('No content available')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(cardTitles()).toHaveLength(6);
  });

  it('finds the same while a query is typed on, erased and typed anew', async () => {
    await hub();
    const search = screen.getByRole('searchbox', { name: 'Search' });
    // Street sign is the one item with no "a" in its title or preview; Dinner is in through "Table
    // for two".
    const five = ['Team meeting', 'Dinner', 'Airport', 'Call with Ana', 'Call with Bo'];
    // The steps narrow, widen and replace the query, so a result carried over from the previous
    // query would show up as a wrong list.
    for (const [query, titles] of [
      ['a', five],
      ['al', ['Call with Ana', 'Call with Bo']],
      ['a', five],
      ['ab', ['Dinner']],
      ['', [...five, 'Street sign']],
      ['b', ['Dinner', 'Call with Bo']],
    ] as const) {
      fireEvent.change(search, { target: { value: query } });
      expect([query, cardTitles()]).toEqual([query, titles]);
    }
  });

  it('keeps selection mode when the last item is toggled off, and hides the batch bar', async () => {
    await hub();
    longPress('Dinner');
    expect(title()).toBe('1 selected');
    expect(screen.getByRole('toolbar')).toBeTruthy();
    // In selection mode a tap on a card toggles it instead of opening it, which takes the count
    // from 1 to 0.
    fireEvent.click(card('Dinner'));
    expect(title()).toBe('0 selected');
    expect(screen.queryByRole('toolbar')).toBeNull();
  });

  it('counts select-all only on the visible items, and the pills keep the selection', async () => {
    await hub();
    longPress('Team meeting');
    fireEvent.click(card('Dinner'));
    // Switching the pill hides the two selected live items but leaves their ids in the selection.
    fireEvent.click(screen.getByRole('button', { name: 'Call', pressed: false }));
    const selectAll = screen.getByRole('checkbox', { name: 'Select all' }) as HTMLInputElement;
    // two live ids selected, two call items shown: not all selected, and no batch item
    expect(selectAll.checked).toBe(false);
    expect(screen.queryByRole('toolbar')).toBeNull();
    fireEvent.click(selectAll);
    // Two, not four: select-all puts the visible call items in place of the hidden live ones.
    expect(title()).toBe('2 selected');
    expect(selectAll.checked).toBe(true);
    fireEvent.click(selectAll);
    expect(title()).toBe('0 selected');
  });

  it('deletes a batch of three where the second fails: the others go, one failure message, selection ends', async () => {
    failingDeletes.add('l2');
    await hub();
    longPress('Team meeting');
    fireEvent.click(card('Dinner'));
    fireEvent.click(card('Airport'));
    // This tap is on the batch bar and opens the confirmation; the second one confirms inside the
    // dialog.
    await tap('Delete');
    expect(within(screen.getByRole('dialog')).getByText('Delete 3 records? This cannot be undone.')).toBeTruthy();
    await tap('Delete');
    // l3 after l1 shows that the run goes on past the failure of l2.
    expect(deleted).toEqual(['l1', 'l3']);
    expect(screen.getAllByText('Failed to delete')).toHaveLength(1);
    expect(screen.queryByText('Successfully deleted!')).toBeNull();
    expect(title()).toBe('History');
    expect(cardTitles()).toEqual(['Dinner', 'Call with Ana', 'Call with Bo', 'Street sign']);
  });

  it('flips each favourite of a mixed batch', async () => {
    const store = await hub();
    longPress('Airport');
    fireEvent.click(card('Dinner'));
    await tap('Favorite');
    // Each mark is turned around on its own, not set to a common value: l3 loses its mark, l2
    // gains one, and l1, which was not selected, stays as it was.
    expect(store.get(live).map((it) => `${it.historyId}:${it.isFavorite}`)).toEqual(['l1:false', 'l2:true', 'l3:false']);
    expect(title()).toBe('History');
  });

  it('deletes nothing when the confirmation is dismissed, and offers no favourite for a text translation', async () => {
    await hub();
    const more = (name: string) =>
      within(card(name).closest('[data-testid="history-card"]') as HTMLElement).getByRole('button', { name: 'More options' });
    await act(async () => fireEvent.click(more('Dinner')));
    await tap('Delete');
    // Escape closes the dialog without a confirmation, so the view stops before it calls the
    // owner.
    await act(async () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(deleted).toEqual([]);
    await act(async () => fireEvent.click(more('Street sign')));
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add to favorites' })).toBeNull();
  });

  it('deletes one item after its confirmation and says so', async () => {
    await hub();
    const frame = card('Call with Bo').closest('[data-testid="history-card"]') as HTMLElement;
    await act(async () => fireEvent.click(within(frame).getByRole('button', { name: 'More options' })));
    // The first tap picks the menu entry, the second confirms in the dialog.
    await tap('Delete');
    await tap('Delete');
    expect(deleted).toEqual(['c2']);
    expect(screen.getByText('Successfully deleted!')).toBeTruthy();
  });
});
