/*
 * Runs the memo list screen against a fake database and a switchable sign-in, and checks loading,
 * search, deletion, favourites, refresh and the text used for sharing. Tests write a user's stored
 * memos first, then call open, which builds the store, mounts the routes and announces the user.
 * The database, sign-in and overlay are shared variables renewed before each test, so a test that
 * needs another sign-in must replace it before open. Time is mostly faked, so debounced work moves
 * on only when a test advances the clock, while promises still settle by themselves.
 */
import initSqlJs from 'sql.js';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi, beforeAll } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { NoteItem } from '@vimo/domain/models/notes/note-item.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import type { DocumentData } from '@vimo/domain/ports/database-port.ts';
import { authPortProvider, databasePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { FakeDatabasePort } from '../../../../test/support/fake-cloud-ports.ts';
import { showEveryTimelineRow } from '../../../../test/support/tall-history-timeline.ts';
import { FakeSwitchingAuth } from '../../../../test/support/fake-switching-auth.ts';
import { memoryDatabaseFiles } from '../../../../test/support/memory-database-files.ts';
import { databaseHelperProvider } from '../../../shared/database/browser-database.ts';
import { DatabaseHelper } from '../../../shared/database/database-helper.ts';
import { WATCH_DEBOUNCE_MS } from '../../data/repositories/region-memo-repository.ts';
import { notesProvider } from '../providers/notes-providers.ts';
import { noteShareText } from '../utils/notes-list-config.ts';
import { NotesListView } from './notes-list-view.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';
import { flushViews } from '../../../../test/support/flush-views.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

let englishTexts: AppLocalizations;
beforeAll(async () => {
  englishTexts = await loadAppLocalizations('en');
});

/**
 * The month is zero-based: this is 16 December 2026, 15:00 local time. A memo of 5 minutes ago is
 * thus created at 14:55 the same day.
 */
const NOW = new Date(2026, 11, 16, 15, 0);
const minutesAgo = (m: number) => NOW.getTime() - m * 60_000;

let db: FakeDatabasePort;
let auth: FakeSwitchingAuth;
let overlay: OverlayController;

beforeEach(() => {
  // Only the named functions are faked. Debounces and animation frames wait for the clock to be
  // advanced, while microtasks stay real so that promise chains such as the database engine's
  // loading can finish.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
  db = new FakeDatabasePort();
  auth = new FakeSwitchingAuth('u1');
  overlay = new OverlayController(systemClock);
  showEveryTimelineRow();
});

afterEach(() => {
  cleanup();
  AppLogger.reset();
  vi.restoreAllMocks();
  // Real timers come back last, after the screen is unmounted, so its clean-up still cancels
  // timers on the same fake clock that made them.
  vi.useRealTimers();
});

/** The user's stored memos, by id. */
const memos = (uid: string, docs: Record<string, DocumentData>) => db.write(`memo/${uid}/sessions`, docs);
const memo = (title: string, minutes: number, more: DocumentData = {}): DocumentData => ({
  title,
  createdAt: minutesAgo(minutes),
  lang_src: 'en-US',
  ...more,
});
const loads = () => db.queries.length;

/** The screen over the real memo list of the fake store, signed in as u1 unless told; `before` runs on the container first. */
async function open({
  signIn = true,
  before,
}: { signIn?: boolean; before?: (store: ReturnType<typeof createStore>) => void | Promise<void> } = {}) {
  const store = createStore();
  store.set(authPortProvider, auth as unknown as AuthPort);
  store.set(databasePortProvider, db);
  store.set(databaseHelperProvider, new DatabaseHelper({ loadEngine: () => initSqlJs(), files: memoryDatabaseFiles() }));
  // The hook runs when the ports are in place but nothing is rendered, so it can start the list's
  // watch as another screen would.
  await before?.(store);
  const router = createMemoryRouter(
    [
      { path: '/tools/notes', element: <NotesListView /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: ['/tools/notes'] },
  );
  await renderInEnglish(
    <Provider store={store}>
      <OverlayHost controller={overlay}>
        <RouterProvider router={router} />
      </OverlayHost>
    </Provider>,
  );
  // The user is announced after the first render, so the screen goes through the change from no
  // known user to a signed-in one.
  if (signIn) auth.switchTo(auth.currentUserId);
  await flushViews(100);
  return { store, router, notifier: store.get(notesProvider.notifier) };
}

/** Waits for the list to show `count` cards: the first load reads the local cache, which takes real time. */
const listed = (count: number) => vi.waitFor(() => expect(screen.queryAllByTestId('history-card')).toHaveLength(count));
/**
 * A card's first button has a label that begins with the title and a comma: "Kitchen ideas, …"
 * gives "Kitchen ideas". Titles used here must therefore not contain a comma followed by a space.
 */
const cardTitles = () =>
  screen.queryAllByTestId('history-card').map((el) => within(el).getAllByRole('button')[0]!.getAttribute('aria-label')!.split(', ')[0]);
/**
 * The comma after the title keeps one title from matching a longer one that begins with it. The
 * lookup throws unless exactly one button fits, then climbs from that button to its card.
 */
const card = (title: string) =>
  screen.getByRole('button', { name: (name) => name.startsWith(`${title}, `) }).closest<HTMLElement>('[data-testid="history-card"]')!;
/**
 * The name must match in full and belong to exactly one accessible button, or the lookup throws.
 * The asynchronous act lets updates that follow from the click's promises land before the flush.
 */
const tap = async (name: string) => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
  await flushViews(100);
};
/**
 * The menu button is searched for within the card, since each card has its own; the chosen action
 * is then looked up on the whole screen.
 */
async function cardAction(title: string, action: string) {
  await act(async () => fireEvent.click(within(card(title)).getByRole('button', { name: 'More options' })));
  await tap(action);
}
/** The message shown in the snackbar or the banner. */
const snackbar = () => overlay.state.snackbar?.message ?? overlay.state.banner?.message ?? null;
/**
 * Gives null when no dialog is open or it has no heading, so a comparison with the expected title
 * fails plainly instead of throwing.
 */
const dialogTitle = () => screen.queryByRole('dialog')?.querySelector('h2, [role="heading"]')?.textContent ?? null;

describe('the memo list', () => {
  it('neither loads nor merges at open when the list’s watch already holds memos, and merges what the watch brings later', async () => {
    memos('u1', { s1: memo('Stored', 5) });
    let calls: { load: { mock: { calls: unknown[] } }; sync: { mock: { calls: unknown[] } } } | null = null;
    await open({
      before: async (store) => {
        // another screen holds the list: its listen loaded it and follows the watch
        store.sub(notesProvider, () => undefined);
        const notifier = store.get(notesProvider.notifier);
        // Goes just past the debounce, so the watch's first batch of memos is delivered before the
        // list's state is checked.
        await act(() => vi.advanceTimersByTimeAsync(WATCH_DEBOUNCE_MS + 20));
        await vi.waitFor(() => expect([notifier.loading.state, notifier.state.map((n) => n.title)]).toEqual([false, ['Stored']]));
        // The spies are set only after the list has loaded and holds the memo. Work done for the
        // other holder is therefore not counted, and both counts start at zero when this screen
        // opens.
        calls = { load: vi.spyOn(notifier.loading, 'during'), sync: vi.spyOn(notifier, 'syncNotesFromStream') };
      },
    });
    expect([cardTitles(), calls!.load.mock.calls.length, calls!.sync.mock.calls.length]).toEqual([['Stored'], 0, 0]);
    memos('u1', { s2: memo('Arrived', 1) });
    // Five debounce periods leave room for a second, unwanted merge to show itself; the expected
    // count is exactly one merge, with no load.
    await flushViews(5 * WATCH_DEBOUNCE_MS);
    expect([cardTitles(), calls!.load.mock.calls.length, calls!.sync.mock.calls.length]).toEqual([
      expect.arrayContaining(['Arrived', 'Stored']),
      0,
      1,
    ]);
  });

  it('loads the stored memos at open when the watch holds none yet', async () => {
    memos('u1', { s1: memo('Kitchen ideas', 5) });
    await open();
    await listed(1);
    expect(cardTitles()).toEqual(['Kitchen ideas']);
  });

  it('shows the sign-in prompt and loads nothing while signed out', async () => {
    // Replaces the user made before the test; it must happen before open, which puts this variable
    // into the store.
    auth = new FakeSwitchingAuth(null);
    memos('u1', { s1: memo('Kitchen ideas', 5) });
    await open({ signIn: false });
    // Announces that there is no user, so the prompt is checked against a known signed-out state
    // and not against a sign-in still being awaited.
    auth.switchTo(null);
    await flushViews(100);
    expect([screen.queryByText('Please sign in to view translation history') !== null, loads(), cardTitles()]).toEqual([true, 0, []]);
  });

  it('empties on sign-out and shows the next user only their own memos', async () => {
    memos('u1', { s1: memo('First user memo', 5) });
    memos('u2', { s2: memo('Second user memo', 5) });
    await open();
    await listed(1);
    expect(cardTitles()).toEqual(['First user memo']);
    await act(async () => auth.switchTo(null));
    await flushViews(100);
    expect(screen.queryByText('Please sign in to view translation history')).not.toBeNull();
    await act(async () => auth.switchTo('u2'));
    // The whole list is compared, so the wait cannot end while the first user's memo is still
    // shown, though it remains stored under u1.
    await vi.waitFor(() => expect(cardTitles()).toEqual(['Second user memo']));
  });

  it.each([
    ['a title in another case', 'KITCHEN', ['Kitchen ideas']],
    ["the English name of a memo's source language", 'french', ['Bonjour notes']],
    ["the English name of a memo's target language", 'spanish', ['Kitchen ideas']],
    ['its content', 'groceries', ['Shopping']],
  ])('finds a memo by %s', async (_case, query, found) => {
    // Each query can match one memo only: just the first has a target language, just the second is
    // French, and "groceries" occurs in the third one's content preview and in no title.
    memos('u1', {
      a: memo('Kitchen ideas', 5, { lang_dst: 'es-ES' }),
      b: memo('Bonjour notes', 6, { lang_src: 'fr-FR' }),
      c: memo('Shopping', 7, { contentPreview: 'Buy groceries' }),
    });
    await open();
    await listed(3);
    await act(async () => fireEvent.change(screen.getByRole('searchbox'), { target: { value: query } }));
    // Read straight after the change without advancing the clock, so the filter has to take effect
    // with the typing itself.
    expect(cardTitles()).toEqual(found);
  });

  it.each([
    ['cancelled', false, ['Kitchen ideas', 'Shopping'], null],
    ['confirmed', true, ['Shopping'], 'Successfully deleted!'],
  ])('deletes one memo only once its own dialog is confirmed (%s)', async (_case, confirm, left, message) => {
    memos('u1', { a: memo('Kitchen ideas', 5), c: memo('Shopping', 7) });
    await open();
    await listed(2);
    await cardAction('Kitchen ideas', 'Delete');
    expect(dialogTitle()).toBe('Delete Note');
    await tap(confirm ? 'Delete' : 'Cancel');
    // Checks the cards, the message and the stored document together. On cancel both cards stay,
    // no message appears and document a still exists; on confirm all three change.
    expect([cardTitles(), snackbar(), db.documents.get('memo/u1/sessions')?.has('a')]).toEqual([left, message, !confirm]);
  });

  it.each([
    ['cancelled', 'Cancel', 2],
    ['confirmed', 'Delete', 0],
  ])("asks once, in the memo list's words, before deleting all memos: %s", async (_case, answer, left) => {
    memos('u1', { a: memo('Kitchen ideas', 5), c: memo('Shopping', 7) });
    await open();
    await listed(2);
    // This is the list's own button for deleting everything. The dialog's confirming button has
    // the same name, so the answer is tapped only after the dialog is known to be open.
    await tap('Delete');
    expect(screen.getByRole('dialog').textContent).toContain('Delete All History');
    await tap(answer);
    expect(screen.queryByRole('dialog')).toBeNull();
    // After the deletion the collection may be empty or gone from the fake altogether; both count
    // as 0.
    expect(db.documents.get('memo/u1/sessions')?.size ?? 0).toBe(left);
  });

  it('says which way a favourite went, and a batch flips each selected memo its own way', async () => {
    memos('u1', { a: memo('Kitchen ideas', 5, { isFavorite: true }), c: memo('Shopping', 7) });
    const { notifier } = await open();
    await listed(2);
    await cardAction('Kitchen ideas', 'Remove from favorites');
    expect(snackbar()).toBe('Successfully removed from favorites!');
    // Puts the favourite back, so the batch below starts with one favourite and one memo that is
    // not.
    await cardAction('Kitchen ideas', 'Add to favorites');
    expect(snackbar()).toBe('Added to favorites');
    // The context menu gesture starts the selection with this memo, and the click on the other
    // then adds to it, giving the 2 in the button's name.
    fireEvent.contextMenu(card('Kitchen ideas'));
    fireEvent.click(screen.getByRole('button', { name: (name) => name.startsWith('Shopping, ') }));
    await tap('Favorite (2)');
    // Kitchen ideas goes from true to false and Shopping from unset to true. A batch that gave
    // every memo the same value would fail here.
    expect(notifier.state.map((n) => `${n.title} ${String(n.isFavorite)}`)).toEqual(['Kitchen ideas false', 'Shopping true']);
  });

  it('listens to the store afresh on refresh, dropping the old watch', async () => {
    memos('u1', { a: memo('Kitchen ideas', 5) });
    await open();
    await listed(1);
    // Taken before the refresh. One new listen with an unchanged number of open watches means that
    // the old watch was closed when the new one opened.
    const watches = db.openWatches;
    const listens = vi.spyOn(db, 'snapshotStream');
    await tap('Refresh list');
    await flushViews(5 * WATCH_DEBOUNCE_MS);
    expect([listens.mock.calls.length, db.openWatches, cardTitles()]).toEqual([1, watches, ['Kitchen ideas']]);
  });
});

describe('the shared text of a memo', () => {
  // The memo has no session id, so the link expected at the end of the text carries its own id,
  // n1.
  const note = (content: string) =>
    new NoteItem({ id: 'n1', title: 'Trip', language: Language.getByCode('en-US')!, date: NOW, duration: Duration.zero, content });

  it.each([
    ['with content', 'We land at nine', 'Voice Notes\n\nTrip\n\nWe land at nine\n\nView this note: '],
    ['with empty content, every blank line kept', '', 'Voice Notes\n\nTrip\n\n\n\nView this note: '],
  ])('%s', (_case, content, start) => {
    // The beginning and the end are checked separately, which leaves the address between them
    // free. With empty content, the breaks before and after it meet, giving four in a row after
    // the title.
    const text = noteShareText(englishTexts, note(content));
    expect(text.startsWith(start)).toBe(true);
    expect(text).toMatch(/noteId=n1\n\nShared from Vimo Voice$/);
  });
});
