/*
 * Mounts the picture list in a memory router with a fake cloud database, a signed-in user and an
 * sql.js database kept in memory, then drives it through its buttons and fields. The setup before
 * each test builds the fake database, the overlay controller and the array of recorded shares;
 * open() relies on them, seeds both sources and renders. The tests then read the screen, the
 * router's location or the documents left in the fake database. The clock starts at NOW, so the
 * day headings come out the same on each run.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import initSqlJs from 'sql.js';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { authPortProvider, databasePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { FakeAuthPort } from '../../../../test/support/fake-auth-port.ts';
import { FakeDatabasePort } from '../../../../test/support/fake-cloud-ports.ts';
import { picturesPath } from '../../data/models/picture-paths.ts';
import { DownloadFailedView } from './download-failed-view.tsx';
import { PicturesListView } from './pictures-list-view.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import { databaseHelperProvider } from '../../../shared/database/browser-database.ts';
import { DatabaseHelper } from '../../../shared/database/database-helper.ts';
import { memoryDatabaseFiles } from '../../../../test/support/memory-database-files.ts';
import { pictureItemFromDocument, pictureItemToJson } from '@vimo/domain/models/picture/picture-item.ts';
import { PictureCacheService } from '../../data/services/picture-cache-service.ts';
import { flushViews } from '../../../../test/support/flush-views.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

// a Wednesday
const NOW = new Date(2026, 11, 16, 15, 0);
/**
 * The uid has to be the one open() signs in, since the seeded documents are written under this
 * path and the list reads the signed-in user's pictures.
 */
const PICTURES = picturesPath('u1');

/**
 * Emits the current user when it is listened to and nothing afterwards, so currentUser has to be
 * set first; open() does that before it puts the port into the store.
 */
class KnownAuthPort extends FakeAuthPort {
  override readonly authStateChanges: Stream<AuthUser | null> = lazyStream((sink) => {
    sink.next(this.currentUser);
    return () => undefined;
  });
}

/** The download-failed screen with the picture its navigation hands it, as the route table reads it. */
function DownloadFailedFromState() {
  // The cast is unchecked: these two keys have to match the navigation state that savePicture
  // passes along.
  const { imageUrl, pictureId } = useLocation().state as { imageUrl: string; pictureId: string };
  return <DownloadFailedView picture={{ id: pictureId, imageUrl }} />;
}

let db: FakeDatabasePort;
let overlay: OverlayController;
let shared: ShareData[];

beforeEach(() => {
  // Only the listed timers and Date are faked. Promises keep running for real, which the awaited
  // handlers and the database engine need in order to get on.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  db = new FakeDatabasePort();
  overlay = new OverlayController(systemClock);
  shared = [];
  // Records what would be shared instead of opening a share sheet. It has to be configurable
  // because this runs before each test and defines the property again.
  Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void shared.push(data) });
  // A DOM without layout reports 0 for each height, which leaves a list that measures itself no
  // room for rows. With 3000 for the timeline and 50 for an element carrying data-index, 60 rows
  // fit, more than any test here lists. Plain functions are used because `this` has to be the
  // measured element.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'history-timeline' ? 3000 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.index === undefined ? 0 : 50;
  });
});

afterEach(() => {
  // The views are unmounted while their overlay controller and the fake timers still exist; the
  // real timers come back last.
  cleanup();
  overlay.dispose();
  AppLogger.reset();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * A stored document with defaults for a finished picture. The extra fields are spread last, so
 * they replace a default such as status or imageUrl, or add one such as translatedContent.
 */
function picture(title: string, date: Date, fields: Record<string, unknown> = {}) {
  return {
    title,
    language: { code: 'en-US', language: 'English (United States)', flag: 'US' },
    date: date.toISOString(),
    content: '',
    imageUrl: 'http://127.0.0.1:1/p.jpg',
    fileName: `${title}.jpg`,
    fileSizeBytes: 1000,
    imageWidth: 10,
    imageHeight: 10,
    status: 'summarized',
    ...fields,
  };
}

/**
 * Renders the list for u1 with `docs` as the stored pictures and `held` as those kept on the
 * phone, both keyed by picture id. An id may appear in both, which is how a picture that has
 * already been sent is set up.
 */
async function open(docs: Record<string, Record<string, unknown>>, held: Record<string, Record<string, unknown>> = {}) {
  const auth = new KnownAuthPort();
  auth.currentUser = new AuthUser({ uid: 'u1' });
  db.write(PICTURES, docs);
  const store = createStore();
  store.set(authPortProvider, auth);
  store.set(databasePortProvider, db);
  const helper = new DatabaseHelper({ loadEngine: () => initSqlJs(), files: memoryDatabaseFiles() });
  store.set(databaseHelperProvider, helper);
  // The held pictures have to be in the database before rendering, because the view reads them
  // once when it mounts.
  for (const [id, data] of Object.entries(held))
    await new PictureCacheService(helper).cachePicture('u1', id, pictureItemToJson(pictureItemFromDocument(id, data)));
  // Static segments outrank parameters in the router, so download-failed does not fall to the :id
  // route. The add route has no entry of its own here and lands on :id, which is enough for a test
  // that reads only the pathname.
  const router = createMemoryRouter(
    [
      { path: '/tools/pictures', element: <PicturesListView /> },
      { path: '/tools/pictures/download-failed', element: <DownloadFailedFromState /> },
      { path: '/tools/pictures/:id', element: <p>elsewhere</p> },
      { path: '/tools/pictures/translating/:id', element: <p>where it is sent</p> },
    ],
    { initialEntries: ['/tools/pictures'] },
  );
  await renderInEnglish(
    <Provider store={store}>
      <OverlayHost controller={overlay}>
        <RouterProvider router={router} />
      </OverlayHost>
    </Provider>,
  );
  await flushViews(20);
  return router;
}

/**
 * Months count from 0 and the offset is in days from the 16th: day(-2) is Monday 14 December, and
 * day(0, 10) is 16 November.
 */
const day = (offset: number, month = 11) => new Date(2026, month, 16 + offset, 10, 0);
const headers = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
/**
 * Takes the first card whose text contains the title, so titles in one test must not contain each
 * other. Without a match it yields undefined despite the type, and it throws when there are no
 * cards.
 */
const cardOf = (title: string) => screen.getAllByTestId('picture-card').find((el) => el.textContent?.includes(title))!;
/**
 * The lookup throws unless exactly one button on the whole screen has this name.
 */
const tap = async (name: string) => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
  await flushViews(20);
};
async function cardAction(title: string, action: string) {
  // The menu button is looked up inside the card because each card has one with the same name; the
  // action is then tapped by its name on the whole screen.
  await act(async () => fireEvent.click(within(cardOf(title)).getByRole('button', { name: 'More options' })));
  await flushViews(20);
  await tap(action);
}

describe('the picture list', () => {
  it('shows the empty state without a search field; its button adds a picture', async () => {
    const router = await open({});
    expect(screen.getByText('No Pictures Found')).toBeTruthy();
    expect(screen.queryByRole('searchbox')).toBeNull();
    await tap('Add a New Picture');
    expect(router.state.location.pathname).toBe('/tools/pictures/add');
  });

  it('lists a picture held on the phone once, before the stored ones, and opens it where it can be sent', async () => {
    const router = await open(
      { a: picture('Sent', day(0)) },
      { h1: picture('Kept', day(0), { status: 'pending_upload' }), a: picture('Sent', day(0), { status: 'pending_upload' }) },
    );
    // The held pictures arrive from their own database read, separately from the stored ones, so
    // the count is waited for.
    await vi.waitFor(() => expect(screen.getAllByTestId('picture-card')).toHaveLength(2));
    // Both titles are four letters long, so the first four characters of a card are its title.
    // Both pictures have the same date, so only the held-first rule can put Kept ahead.
    expect(screen.getAllByTestId('picture-card').map((el) => el.textContent?.slice(0, 4))).toEqual(['Kept', 'Sent']);
    await act(async () => fireEvent.click(within(cardOf('Kept')).getAllByRole('button')[0]!));
    await flushViews(20);
    expect(router.state.location.pathname).toBe('/tools/pictures/translating/h1');
  });

  it('keeps the held pictures listed when the stored ones fail to load, says so, and its retry brings them', async () => {
    await open({ a: picture('Sent', day(0)) }, { h1: picture('Kept', day(0), { status: 'pending_upload' }) });
    await vi.waitFor(() => expect(screen.getAllByTestId('picture-card')).toHaveLength(2));
    // The document stays in the fake database; only the watch on it fails. That is why the retry
    // can bring the second card back.
    act(() => db.failWatches(PICTURES, new Error('store down')));
    await flushViews(20);
    expect(screen.getAllByTestId('picture-card').map((el) => el.textContent?.slice(0, 4))).toEqual(['Kept']);
    expect(screen.getByRole('alert').textContent).toContain('Failed to load pictures');
    await act(async () => fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Retry' })));
    await flushViews(20);
    expect([screen.getAllByTestId('picture-card').length, screen.queryByRole('alert')]).toEqual([2, null]);
  });

  it('groups by day, a future date under THIS WEEK, and months newest first', async () => {
    await open({
      a: picture('Today', day(0)),
      b: picture('Tomorrow', day(1)),
      c: picture('Monday', day(-2)),
      d: picture('January', new Date(2026, 0, 5)),
      e: picture('November', day(0, 10)),
    });
    // From Wednesday 16 December, Thursday 17 and Monday 14 share THIS WEEK, so five pictures give
    // four headings.
    expect(headers()).toEqual(['TODAY', 'THIS WEEK', 'NOVEMBER 2026', 'JANUARY 2026']);
  });

  it('finds a picture by its translation in any case, and shows only the field when nothing matches', async () => {
    await open({ a: picture('Lunch', day(0), { translatedContent: 'The menu of the day' }), b: picture('Sign', day(0)) });
    await act(() => fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'Menu' } }));
    await flushViews(20);
    expect(screen.getAllByTestId('picture-card').map((el) => el.textContent?.includes('Lunch'))).toEqual([true]);
    await act(() => fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'nothing like it' } }));
    await flushViews(20);
    // The search field has to stay when nothing matches, or the query could not be cleared; it is
    // missing only when there are no pictures at all.
    expect([screen.queryAllByTestId('picture-card').length, headers(), !!screen.getByRole('searchbox')]).toEqual([0, [], true]);
  });

  it.each([
    ['writes the title alone', {}, { title: 'New name', status: 'summarized' }],
    [
      'gives a finished summary the new title too',
      { summarization: { finalTitle: 'Old', finalSummary: 'S' } },
      { title: 'New name', summarization: { finalTitle: 'New name', finalSummary: 'S' } },
    ],
  ])('a rename %s', async (_, fields, stored) => {
    await open({ a: picture('Old', day(0), fields) });
    await cardAction('Old', 'Rename');
    // The list's own field has the role searchbox, so textbox finds the rename field alone.
    await act(() => fireEvent.change(screen.getByRole('textbox'), { target: { value: 'New name' } }));
    await tap('Save');
    // The match is partial: fields of the stored document that the row does not name are ignored.
    expect(db.documents.get(PICTURES)?.get('a')).toMatchObject(stored);
    expect([screen.getByText('Saved successfully') !== null, cardOf('New name') !== undefined]).toEqual([true, true]);
  });

  it.each([
    ['text alone when the picture answers 404', 404, { text: 'Menu\n\nSoup\n\nSuppe\n' }],
    ['the photo with the text', 200, { text: 'Menu\n\nSoup\n\nSuppe\n', files: 1 }],
  ])('shares the %s', async (_, status, expected) => {
    // The stub answers with just a status and a blob, the parts of a response these cases need.
    vi.stubGlobal('fetch', async () => ({ status, blob: async () => new Blob(['x'], { type: 'image/jpeg' }) }));
    await open({ a: picture('Menu', day(0), { content: 'Soup', translatedContent: 'Suppe' }) });
    await cardAction('Menu', 'Share');
    await flushViews(20);
    // The files key is added only when files were shared, so the 404 row matches an object holding
    // text alone.
    expect(shared.map((data) => ({ text: data.text, ...(data.files ? { files: data.files.length } : {}) }))).toEqual([expected]);
  });

  it('opens the download-failed screen when saving fails, whose try-again saves once more', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return { status: 500, blob: async () => new Blob() };
    });
    const router = await open({ a: picture('Receipt', day(0)) });
    await cardAction('Receipt', 'Download original');
    expect(router.state.location.pathname).toBe('/tools/pictures/download-failed');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    await flushViews(20);
    // One request for the first save and one for the second: a 500 is not repeated within a single
    // attempt.
    expect(fetched).toHaveLength(2);
    expect(router.state.location.pathname).toBe('/tools/pictures/download-failed');
  });

  it('says "No image available" for a picture without a web address, fetching nothing', async () => {
    const fetcher = vi.fn();
    vi.stubGlobal('fetch', fetcher);
    await open({ a: picture('Offline', day(0), { imageUrl: '/local/p.jpg' }) });
    await cardAction('Offline', 'Download original');
    // The address /local/p.jpg is turned down before any request is made.
    expect([screen.getByText('No image available') !== null, fetcher.mock.calls.length]).toEqual([true, 0]);
  });

  it('deletes one picture after the confirmation', async () => {
    await open({ a: picture('Gone', day(0)), b: picture('Stays', day(0)) });
    await cardAction('Gone', 'Delete');
    // The first Delete was the menu's entry and this one is the dialog's button. The menu has to
    // be closed by now, or two buttons would share the name.
    await tap('Delete');
    expect(screen.getByText('Picture deleted successfully')).toBeTruthy();
    expect([...(db.documents.get(PICTURES)?.keys() ?? [])]).toEqual(['b']);
  });
});
