/*
 * Runs the shared history list for both twins, live and call, with real notifiers, repositories
 * and caches over a fake session source and a fake sign-in. `open` builds one such screen, emits
 * the sign-in and lets the first load finish; the tests then act through buttons and the search
 * box. Results are read from the cards, from the notifier and from the calls the source recorded.
 * The clock is faked at a fixed moment, so day headings and delayed reads come out the same on
 * each run.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi, beforeAll } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { notifierProvider } from '@vimo/core/providers/state-notifier.ts';
import { notifierStreamProvider } from '@vimo/core/providers/stream-provider.ts';
import { currentUserIdProvider } from '../../../shared/account/providers/auth-providers.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { Language } from '@vimo/domain/models/language.ts';
import type { AuthPort, AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { showEveryTimelineRow } from '../../../../test/support/tall-history-timeline.ts';
import { FakeSwitchingAuth } from '../../../../test/support/fake-switching-auth.ts';
import { FakeSessionHistorySource } from '../../../../test/support/fake-session-history-source.ts';
import { CallRepository } from '../../../call/data/repositories/call-repository.ts';
import {
  CALL_HISTORY_CACHE_KEYS,
  CallHistoryCacheService,
  LIVE_HISTORY_CACHE_KEYS,
} from '../../../call/data/services/call-history-cache-service.ts';
import { CallHistoryNotifier } from '../../../call/presentation/providers/call-history-notifier.ts';
import { CallSessionItem } from '../../../call/data/models/call-session-item.ts';
import { TranslateRepository } from '../../../face-to-face/data/repositories/translate-repository.ts';
import { LiveHistoryNotifier } from '../../../face-to-face/presentation/providers/live-history-notifier.ts';
import { SessionHistoryListView } from '../../../call/presentation/views/session-history-list-view.tsx';
import { CALL_HISTORY_TWIN, sessionShareText, type SessionHistoryTwin } from '../../../call/presentation/utils/session-history-twins.ts';
import { LIVE_HISTORY_TWIN } from './live-history-list-view.tsx';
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
 * Months count from zero, so this is 16 December 2026, 15:00 local time. A session dated `new
 * Date(2026, 10, 3)` therefore falls under November.
 */
const NOW = new Date(2026, 11, 16, 15, 0);

let source: FakeSessionHistorySource;
let auth: FakeSwitchingAuth;
let overlay: OverlayController;

// The clock is faked before the source, the sign-in and the overlay are created, so whatever they
// schedule already runs on fake time.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  source = new FakeSessionHistorySource();
  auth = new FakeSwitchingAuth('u1');
  overlay = new OverlayController(systemClock);
  showEveryTimelineRow();
});

// The tree is unmounted while the timers are still fake; the real ones come back last, so nothing
// from this test is left waiting on real time.
afterEach(() => {
  cleanup();
  AppLogger.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Sessions without a date are placed one minute before `NOW`. `createdAt` is written after the
 * spread because `fields` may hold it as a Date, which the ISO text must replace; the other
 * defaults come before the spread and can be overridden. Without `text` the session has no
 * utterance.
 */
function addSession(id: string, fields: Record<string, unknown>, text?: string): void {
  const createdAt = (fields.createdAt as Date | undefined) ?? new Date(NOW.getTime() - 60_000);
  source.addSession(id, { duration: 5000, lang_src: 'en-US', lang_dst: 'de-DE', ...fields, createdAt: createdAt.toISOString() }, [
    ...(text ? [{ idx: 0, createdAt: createdAt.toISOString(), text_src: text }] : []),
  ]);
}

/** The screen of one twin over a real notifier of the fake store, signed in as u1 unless told. */
async function open(kind: 'live' | 'call', { signIn = true } = {}) {
  const base = kind === 'live' ? LIVE_HISTORY_TWIN : CALL_HISTORY_TWIN;
  const cache = new CallHistoryCacheService(new MemoryPreferences(), kind === 'live' ? LIVE_HISTORY_CACHE_KEYS : CALL_HISTORY_CACHE_KEYS);
  const port = auth as unknown as AuthPort;
  // The notifier is the real one of its kind. It shares the one source and sign-in of the test, so
  // the calls made through it can be read from `source.calls`.
  const notifier =
    kind === 'live'
      ? new LiveHistoryNotifier(new TranslateRepository(source), cache, port)
      : new CallHistoryNotifier(new CallRepository(source), cache, port);
  const history = notifierStreamProvider(
    () => notifier,
    (made, get) => {
      // Read for the dependency alone; the value is not used. A different user id makes the stream
      // be taken anew, while a repeated event for the same user leaves the id, and so the stream,
      // as it was.
      get(currentUserIdProvider);
      return made.stream();
    },
    'history',
  );
  // The base twin keeps its route, texts and actions. Its data is pointed at this test's notifier,
  // and a twin that has no loading flag keeps null.
  const twin: SessionHistoryTwin = {
    ...base,
    history,
    empty: atom((get) => {
      // A list that has not arrived yet is still a promise and counts as empty. This is why the
      // call screen, which has no loading text, shows its empty state from the first moment.
      const list = get(history);
      return list instanceof Promise || list.length === 0;
    }),
    loading: base.loading ? notifierProvider(() => notifier.loading) : null,
  };
  const store = createStore();
  // The store must hold the same sign-in object as the notifier, or the screen and the notifier
  // could disagree about who is signed in.
  store.set(authPortProvider, port);
  // The detail and catch-all routes draw plain text, so a test can follow navigation through the
  // router's location without loading the real pages.
  const router = createMemoryRouter(
    [
      { path: base.route, element: <SessionHistoryListView twin={twin} /> },
      { path: `${base.route}/:id`, element: <p>detail</p> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: [base.route] },
  );
  await renderInEnglish(
    <Provider store={store}>
      <OverlayHost controller={overlay}>
        <RouterProvider router={router} />
      </OverlayHost>
    </Provider>,
  );
  // Emitted after the screen is drawn, so that its listeners are in place; the flush then lets the
  // first load reach the cards.
  if (signIn) auth.authStateChanges.emit({ uid: auth.currentUserId } as AuthUser);
  await flushViews(20);
  return { notifier, router, store };
}

/**
 * A card's first button carries a label made of parts joined by ", ", with the title first: "Hotel
 * call, ..." gives "Hotel call". Titles used in these tests must not contain that separator, or
 * they would be cut short.
 */
const cardTitles = () =>
  screen.queryAllByTestId('history-card').map((el) => within(el).getAllByRole('button')[0]!.getAttribute('aria-label')!.split(', ')[0]);
const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
const search = (text: string) => act(() => fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } }));
/**
 * Counts list reads only, such as "sessions u2", and leaves out writes like "favorite c 1 true".
 */
const loads = () => source.calls.filter((c) => c.startsWith('sessions'));

/** Opens a card's action sheet and taps one of its actions. */
async function cardAction(title: string, action: string) {
  // a card's name starts with its title
  const card = screen.getByRole('button', { name: (name) => name.startsWith(`${title}, `) }).closest('[data-testid="history-card"]')!;
  // The button is looked up inside the card because other cards have one of the same name. The
  // action itself is looked up on the whole screen, since the sheet is not part of the card.
  await act(async () => fireEvent.click(within(card as HTMLElement).getByRole('button', { name: 'More options' })));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: action })));
  await flushViews(20);
}

describe('the session history list', () => {
  it('searches first utterances and language names, lower-cased and untrimmed, never the custom title', async () => {
    addSession('fr', { lang_dst: 'fr-FR', createdAt: new Date(NOW.getTime() - 60_000) }, 'Bonjour');
    // The custom title contains "FR", yet the query "FR" must find only Bonjour, whose target
    // language is French. The title is shown on the card but not searched.
    addSession('titled', { customTitle: 'FR meeting', createdAt: new Date(NOW.getTime() - 120_000) }, 'Hello');
    addSession('old', { createdAt: new Date(2026, 10, 3) }, 'Trip planning');
    await open('live');
    expect(headings()).toEqual(['TODAY', 'NOVEMBER 2026']);

    // The leading space in " french" is kept, so it matches nothing. "TRIP" finds "Trip planning"
    // because case is ignored, and the empty query brings back all three in order.
    const cases: [string, string[]][] = [
      ['FR', ['Bonjour']],
      [' french', []],
      ['TRIP', ['Trip planning']],
      ['', ['Bonjour', 'FR meeting', 'Trip planning']],
    ];
    // The query is compared together with the titles, so that a failure tells which row it came
    // from.
    for (const [query, titles] of cases) {
      await search(query);
      expect([query, cardTitles()]).toEqual([query, titles]);
    }
    // A search without a match is not an empty history: the headings and cards go, but the search
    // box stays and the empty text must not appear.
    await search('zzz');
    expect([headings(), cardTitles(), screen.getAllByRole('searchbox').length]).toEqual([[], [], 1]);
    expect(screen.queryByText('No history yet')).toBeNull();
  });

  it('shows "Loading..." on the live list until its first load ends, then the empty state; the call list its empty state at once', async () => {
    source.sessionReadDelays = [5_000];
    await open('live');
    expect(screen.getByText('Loading...')).toBeTruthy();
    await flushViews(5_000);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByText('No history yet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start translation' })).toBeTruthy();
    // The live screen is removed before the call screen opens; otherwise its "No history yet"
    // would satisfy the next check.
    cleanup();

    // The same slow read is set up again, so the difference between the two screens comes from
    // their twins and not from a faster load.
    source.sessionReadDelays = [5_000];
    await open('call');
    expect(screen.getByText('No history yet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start video call now' })).toBeTruthy();
  });

  it('empties on sign-out, loads for another user, and starts nothing on a token refresh of the same user', async () => {
    addSession('s1', {}, 'Hello there');
    const { notifier } = await open('call');
    expect(cardTitles()).toEqual(['Hello there']);
    // The number of reads so far is the baseline: a repeated event for u1 must leave it unchanged,
    // and later reads are taken from this position on.
    const opened = loads().length;

    auth.authStateChanges.emit({ uid: 'u1' } as AuthUser);
    await flushViews(20);
    expect(loads().length).toBe(opened);

    auth.switchTo(null);
    await flushViews(20);
    expect(screen.getByText('Please sign in to view your call history')).toBeTruthy();
    expect(notifier.state).toEqual([]);

    auth.switchTo('u2');
    await flushViews(20);
    // The set ignores how often the list was read. It demands at least one read after the switch
    // and that all of them were for u2, none for the signed-out user.
    expect(new Set(loads().slice(opened))).toEqual(new Set(['sessions u2']));
  });

  it('deletes all only on a confirmation, also an empty list, with the success banner', async () => {
    addSession('s1', {}, 'Hello there');
    const { notifier } = await open('live');
    // The spy still runs the real method, so the call count and the effect on the list can both be
    // checked.
    const deleteAll = vi.spyOn(notifier, 'deleteAllHistory');
    const deleteButton = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })));

    await deleteButton();
    expect(screen.getByText('Delete All History')).toBeTruthy();
    await act(async () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' })));
    await flushViews(20);
    expect([deleteAll.mock.calls.length, cardTitles()]).toEqual([0, ['Hello there']]);

    // The first round removes the only session, so the second confirms the same deletion on an
    // empty list. The "Delete" button is looked up within the dialog because the screen behind has
    // one of that name too.
    for (const round of [1, 2]) {
      await deleteButton();
      await act(async () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' })));
      await flushViews(20);
      expect([deleteAll.mock.calls.length, screen.getAllByText('Successfully deleted!').length > 0]).toEqual([round, true]);
    }
    expect(screen.getByText('No history yet')).toBeTruthy();
  });

  it('says "Added to favorites" from the mark the card showed, and opens a call card at its detail address', async () => {
    // The id contains a space so that the address check below proves the encoding: "c 1" has to
    // appear in the path as "c%201".
    addSession('c 1', {}, 'Hotel call');
    const { router } = await open('call');
    await cardAction('Hotel call', 'Add to favorites');
    expect(screen.getByText('Added to favorites')).toBeTruthy();
    expect(source.calls).toContain('favorite c 1 true');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Hotel call, / })));
    expect(router.state.location.pathname).toBe('/call/history/c%201');
  });

  it('renames with "Successfully renamed!"; a refused rename says the common error', async () => {
    addSession('s1', {}, 'Hello there');
    await open('live');
    // Goes through the card's sheet and the dialog as a user would. The first argument must be the
    // title shown at that moment, so the second call uses "Dinner".
    const rename = async (title: string, name: string) => {
      await cardAction(title, 'Rename');
      const field = within(screen.getByRole('dialog')).getByRole('textbox');
      await act(async () => fireEvent.change(field, { target: { value: name } }));
      await act(async () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Save' })));
      await flushViews(20);
    };
    await rename('Hello there', 'Dinner');
    expect(screen.getByText('Successfully renamed!')).toBeTruthy();
    expect(cardTitles()).toEqual(['Dinner']);

    // From here writes for s1 fail. The card must still read "Dinner" afterwards, so a name that
    // was not stored does not stay on the screen.
    source.failingWrites.add('s1');
    await rename('Dinner', 'Lunch');
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(cardTitles()).toEqual(['Dinner']);
  });
});

describe('the shared text of a session', () => {
  it('is heading, title, link and sign-off; a session without title or utterance leaves the title empty', () => {
    const item = (fields: Partial<ConstructorParameters<typeof CallSessionItem>[0]>) =>
      new CallSessionItem({
        sessionId: 's9',
        createdAt: NOW,
        languageA: Language.getByCode('en-US')!,
        languageB: Language.getByCode('de-DE')!,
        ...fields,
      });
    // With neither title nor utterance the middle part is empty but its blank lines remain, which
    // makes four line breaks in a row between the heading and the link.
    expect(sessionShareText(LIVE_HISTORY_TWIN, englishTexts, item({}))).toMatch(
      /^Translation History\n\n\n\nView this translation: \S+\/translate\.html\?sessionId=s9\n\nShared from Vimo Voice$/,
    );
    // The item has both an utterance and a custom title, and the custom title wins: "Mine" is
    // shared, not "Hi". The pattern stops before the sign-off, which the live case above checks to
    // the end.
    expect(sessionShareText(CALL_HISTORY_TWIN, englishTexts, item({ firstUtteranceText: 'Hi', customTitle: 'Mine' }))).toMatch(
      /^Call History\n\nMine\n\nView this translation: \S+\/call\.html\?sessionId=s9\n\n/,
    );
  });
});
