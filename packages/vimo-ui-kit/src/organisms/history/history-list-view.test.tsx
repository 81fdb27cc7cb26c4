/*
 * Drives the whole history list through the DOM: what it shows for each state, search, pull to
 * refresh, and selection with its batch actions. `list` renders the view inside an overlay host,
 * so that confirmation dialogs appear in the same document, and the helpers find cards by their
 * accessible names. The overlay controller and the captured log lines are made anew before each
 * test. Fake element heights stand in for the layout jsdom does not do.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import type { HistoryItemData } from '@vimo/domain/models/history/history-item-data.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { OverlayController } from '../feedback/overlay-controller.ts';
import { OverlayHost } from '../feedback/overlay-host.tsx';
import { HistoryListView, type HistoryListCallbacks, type HistoryListViewProps } from './history-list-view.tsx';

// Wednesday 12 March 2025, 18:00
const now = new Date(2025, 2, 12, 18);
/**
 * Shared by `list` and the hooks: `beforeEach` assigns it before a test renders, and `afterEach`
 * disposes of it once the tree is unmounted.
 */
let overlay: OverlayController;
let logged: string[];

/**
 * The title is also what the card helpers search by, so titles have to differ from each other and
 * hold no ", ".
 */
function item(id: string, title: string, createdAt: Date, preview: string | null = null): HistoryItemData {
  return {
    historyId: id,
    displayTitle: title,
    previewText: preview,
    translatedPreviewText: null,
    createdAt,
    duration: Duration.seconds(30),
    isFavorite: false,
    isProcessing: false,
    sourceLanguage: Language.getByCode('en-US')!,
    targetLanguage: null,
  };
}

/**
 * Today's two items stand oldest first, so a list that did not sort within its groups would show
 * them the wrong way round. Batch tests rely on this order as well: a selection is processed as a,
 * b, c, d, e, whatever order it was tapped in.
 */
const items = [
  item('a', 'Morning standup', new Date(2025, 2, 12, 9)),
  item('b', 'Lunch order', new Date(2025, 2, 12, 13)),
  item('c', 'Taxi ride', new Date(2025, 2, 11, 23, 59)),
  item('d', 'Sunday market', new Date(2025, 2, 9, 10)),
  item('e', 'Hotel check-in', new Date(2025, 1, 20, 8)),
];

type Props = HistoryListViewProps<HistoryItemData>;

/**
 * Renders a signed-in list with no callbacks, so a test gets just the actions it passes in.
 * `props` replaces whole top-level entries: passing `config` or `callbacks` drops the default
 * object and does not merge with it.
 */
function list(props: Partial<Props> = {}) {
  const onNavigate = vi.fn();
  const all: Props = {
    items,
    isEmpty: false,
    isLoading: false,
    errorMessage: null,
    auth: { status: 'signedIn' },
    onNavigate,
    onBack: () => undefined,
    now,
    config: {
      title: 'Live history',
      emptyStateBuilder: () => <p>Nothing yet</p>,
      detailRoute: (it) => `/live/history/${it.historyId}`,
      searchFilter: (it, query) => (it.displayTitle ?? '').toLowerCase().includes(query),
      showDeleteAll: true,
    },
    callbacks: {},
    ...props,
  };
  const view = render(
    <OverlayHost controller={overlay}>
      <HistoryListView {...all} />
    </OverlayHost>,
  );
  // Starts from the props of the first render each time, so changes from an earlier `rerender` are
  // not carried over.
  const rerender = (next: Partial<Props>) =>
    view.rerender(
      <OverlayHost controller={overlay}>
        <HistoryListView {...all} {...next} />
      </OverlayHost>,
    );
  return { onNavigate, rerender };
}

/** A card by its title: its name starts with it, the rest of its visible texts after. */
const card = (title: string) => screen.getByRole('button', { name: (name) => name.startsWith(`${title}, `) });
/**
 * Reads titles in document order. The first button in a card carries the card's name, whose part
 * before the first ", " is the title: "Taxi ride, 11:59 PM" would give "Taxi ride".
 */
const cardTitles = () =>
  screen.queryAllByTestId('history-card').map((el) => within(el).getAllByRole('button')[0]!.getAttribute('aria-label')!.split(', ')[0]);
/**
 * Fires `contextmenu` on the card's outer element, which the list takes as a long press, so no
 * timers are needed.
 */
const longPress = (title: string) => fireEvent.contextMenu(card(title).closest('[data-testid="history-card"]')!);
/**
 * The async `act` also lets promise continuations run, so a dialog's answer and the handlers that
 * follow it have settled before the next expectation. The name must match in full: "Delete" does
 * not find "Delete (2)".
 */
const tap = async (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

// The timeline shows just the rows that fit its height, and with zero heights the cards would be
// missing from the document.
beforeEach(() => {
  // a tall timeline with rows of some height shows every row; jsdom lays out nothing itself
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // At 50 px a row, 3000 px has room for 60 rows, far more than the five items and their
    // headings need.
    return this.dataset.testid === 'history-timeline' ? 3000 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // Rows are recognised by their `data-index` attribute; other elements keep a height of 0.
    return this.dataset.index === undefined ? 0 : 50;
  });
  overlay = new OverlayController(systemClock);
  logged = [];
  AppLogger.setPlatformLog((record) => logged.push(`${record.name} ${record.line} ${String(record.error ?? '')}`));
});

// The tree is unmounted before the controller it uses is disposed of, and the spies go last, so
// the fake heights hold until then.
afterEach(() => {
  cleanup();
  overlay.dispose();
  AppLogger.reset();
  vi.restoreAllMocks();
});

describe('what the history list shows', () => {
  // The cases pin the order of precedence: sign-in state first, then loading, error and empty
  // state. The default `items` are passed in every case, so the absence of cards shows that a
  // placeholder wins over items. A failed sign-in shows the general "Failed to load" after the
  // prefix, not the error's own "stream closed".
  it.each<[string, Partial<Props>, string]>([
    [
      'a guest, whatever the flags',
      { auth: { status: 'signedOut' }, isLoading: true, errorMessage: 'x' },
      'Please sign in to view your history.',
    ],
    ['loading over an error', { isLoading: true, errorMessage: 'boom' }, 'Loading...'],
    ['the error over the empty state', { errorMessage: 'boom', isEmpty: true }, 'Failed to load history: boom'],
    ['the empty state in place of the search field', { isEmpty: true }, 'Nothing yet'],
    ['a failed sign-in state', { auth: { status: 'error', error: new Error('stream closed') } }, 'Failed to load history: Failed to load'],
  ])('%s', (_name, props, text) => {
    list(props);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.queryAllByTestId('history-card')).toHaveLength(0);
  });

  it('logs a failed sign-in state', () => {
    list({ auth: { status: 'error', error: new Error('stream closed') } });
    expect(logged.some((line) => line.includes('HistoryListView load failed') && line.includes('HistoryList'))).toBe(true);
  });

  // An empty `items` is not the empty state: only the `isEmpty` flag brings that, and here it
  // stays false. Sunday 9 March comes before the week's Monday, the 10th, so it is listed under
  // MARCH 2025 and not THIS WEEK.
  it('shows the search field alone for no items, and groups newest first within each group on a Wednesday', () => {
    const { rerender } = list({ items: [] });
    expect(screen.getByRole('searchbox', { name: 'Search history' })).toBeTruthy();
    rerender({ items });
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'TODAY',
      'YESTERDAY',
      'MARCH 2025',
      'FEBRUARY 2025',
    ]);
    expect(cardTitles()).toEqual(['Lunch order', 'Morning standup', 'Taxi ride', 'Sunday market', 'Hotel check-in']);
  });

  // Comparing with the same `field` element shows that it was not mounted again; a replaced input
  // would lose the focus and interrupt typing.
  it('keeps the search field focused while a query finds nothing and after it finds again', () => {
    list();
    const field = screen.getByRole('searchbox');
    field.focus();
    fireEvent.change(field, { target: { value: 'nothing like this' } });
    expect([cardTitles(), document.activeElement === field]).toEqual([[], true]);
    fireEvent.change(field, { target: { value: 'taxi' } });
    expect([cardTitles(), document.activeElement === field]).toEqual([['Taxi ride'], true]);
  });

  // The trailing space counts: "order " is not contained in "lunch order", so nothing is found
  // until the space is gone.
  it('hands the lower-cased, untrimmed query to the filter', () => {
    const searchFilter = vi.fn((it: HistoryItemData, query: string) => (it.displayTitle ?? '').toLowerCase().includes(query));
    list({ config: { title: 'T', emptyStateBuilder: () => null, detailRoute: () => '/', searchFilter, showDeleteAll: false } });
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'ORDER ' } });
    expect(searchFilter).toHaveBeenLastCalledWith(expect.anything(), 'order ');
    expect(cardTitles()).toEqual([]);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'ORDER' } });
    expect(cardTitles()).toEqual(['Lunch order']);
  });

  // `showDeleteAll` is true from the start, yet the button waits for `onDeleteAll`: both are
  // required.
  it('opens an item by replacing the location, and offers delete-all only with its handler', () => {
    const { onNavigate, rerender } = list();
    fireEvent.click(card('Taxi ride'));
    expect(onNavigate).toHaveBeenCalledWith('/live/history/c');
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    rerender({ callbacks: { onDeleteAll: async () => undefined } });
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
  });
});

describe('pull to refresh', () => {
  // One finger going down `to` pixels from 100 and lifting. The move and the release are separate
  // events, as the refresh is decided from the whole gesture.
  const drag = (to: number) => {
    const timeline = screen.getByTestId('history-timeline');
    fireEvent.touchStart(timeline, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(timeline, { touches: [{ clientY: 100 + to }] });
    fireEvent.touchEnd(timeline);
  };

  // `finish` is assigned when `onRefresh` is called, so the refresh stays pending, and the spinner
  // with it, until the test resolves it. The 40 px pull comes first to show that a short one does
  // nothing.
  it('refreshes on a long enough pull from the top, with a spinner until the refresh completes', async () => {
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    list({ callbacks: { onRefresh } });
    drag(40);
    expect(onRefresh).not.toHaveBeenCalled();
    drag(100);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeTruthy();
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('selection in the history list', () => {
  // Two long presses give "1 selected", not 2, because the second replaces the selection. Tapping
  // that one card off then empties it, and the normal title returns.
  it('starts over on a second long press, and ends when the last item is toggled off', () => {
    list({ callbacks: { onDelete: async () => undefined } });
    longPress('Taxi ride');
    longPress('Lunch order');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('1 selected');
    fireEvent.click(card('Lunch order'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Live history');
  });

  // The query "ride" leaves Taxi ride alone visible, so selecting that one already counts as all
  // selected. Clearing through the checkbox leaves an empty selection active, unlike toggling off
  // the last card, and the delete button is disabled at 0.
  it('selects only the visible items under a search, clears with a second tap and stays in selection mode', () => {
    list({ callbacks: { onDelete: async () => undefined } });
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'ride' } });
    longPress('Taxi ride');
    const selectAll = screen.getByRole('checkbox', { name: 'Select all' }) as HTMLInputElement;
    expect(selectAll.checked).toBe(true);
    fireEvent.click(selectAll);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('0 selected');
    expect((screen.getByRole('button', { name: 'Delete (0)' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // A count of 1 takes the singular sentence. Cancelling has to keep the selection too, so that
  // the user can adjust it and ask again.
  it.each([
    [['Taxi ride'], 'Delete 1 record?'],
    [['Taxi ride', 'Lunch order', 'Sunday market'], 'Delete 3 records?'],
  ])('asks before a batch delete of %j with %s; cancelling deletes nothing', async (titles, question) => {
    const onDelete = vi.fn(async () => undefined);
    list({ callbacks: { onDelete } });
    longPress(titles[0]!);
    // After the first long press a plain click adds a card to the selection and no longer opens
    // it.
    for (const title of titles.slice(1)) fireEvent.click(card(title));
    await tap(`Delete (${titles.length})`);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText(question)).toBeTruthy();
    expect(within(dialog).getByText('This cannot be undone.')).toBeTruthy();
    await tap('Cancel');
    expect(onDelete).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(`${titles.length} selected`);
  });

  // Hotel check-in is selected first, but Morning standup is deleted first, because the batch
  // follows the order of `items`. The search for "hotel" hides Morning standup without removing it
  // from the selection.
  it('deletes one by one in the order of the items, including one the search hides, then leaves selection', async () => {
    const deleted: string[] = [];
    list({ callbacks: { onDelete: async (it) => void deleted.push(it.historyId) } });
    longPress('Hotel check-in');
    fireEvent.click(card('Morning standup'));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'hotel' } });
    await tap('Delete (2)');
    // The exact name picks the dialog's confirm button; the header offers no delete-all here, as
    // no `onDeleteAll` is passed.
    await tap('Delete');
    expect(deleted).toEqual(['a', 'e']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Live history');
  });

  // The handler refuses b, so c is never tried: calls are a, b. The title still says 3 selected,
  // which includes a although its call succeeded, so a retry would send a again.
  it('stops a batch at a failing item, logs it and keeps the selection', async () => {
    const calls: string[] = [];
    const onToggleFavorite = async (it: HistoryItemData) => {
      calls.push(it.historyId);
      if (it.historyId === 'b') throw new Error('refused');
    };
    list({ callbacks: { onToggleFavorite } });
    longPress('Morning standup');
    fireEvent.click(card('Lunch order'));
    fireEvent.click(card('Taxi ride'));
    await tap('Favorite (3)');
    expect(calls).toEqual(['a', 'b']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('3 selected');
    expect(logged.some((line) => line.includes('refused'))).toBe(true);
  });

  // The toolbar offers an action when either its batch handler or its per-item handler exists;
  // sharing has the per-item one alone.
  it.each<[string, HistoryListCallbacks<HistoryItemData>, string[]]>([
    ['no favourite handler: no Favorite button', { onDelete: async () => undefined }, ['Delete (1)']],
    ['a batch favourite handler gets the whole selection', { onBatchFavorite: async () => undefined }, ['Favorite (1)']],
    ['share per item', { onShare: async () => undefined }, ['Share (1)']],
  ])('%s', (_name, callbacks, buttons) => {
    list({ callbacks });
    longPress('Taxi ride');
    expect(
      within(screen.getByRole('toolbar'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
  });

  // With both handlers present the batch one wins and the per-item one is not called. The single
  // inner array shows one call, with a before c although c was selected first.
  it('hands the whole selection to a batch handler at once', async () => {
    const onBatchFavorite = vi.fn(async () => undefined);
    const onToggleFavorite = vi.fn(async () => undefined);
    list({ callbacks: { onBatchFavorite, onToggleFavorite } });
    longPress('Taxi ride');
    fireEvent.click(card('Morning standup'));
    await tap('Favorite (2)');
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast to read the argument.
    expect((onBatchFavorite.mock.calls as unknown as [HistoryItemData[]][]).map(([chosen]) => chosen.map((it) => it.historyId))).toEqual([
      ['a', 'c'],
    ]);
    expect(onToggleFavorite).not.toHaveBeenCalled();
  });
});
