/*
 * Mounts the list view in a memory router on fake sign-in and database ports and checks what the
 * user sees against what the store then holds. Each test gets fresh ports and an overlay from the
 * setup. It fills the store and picks the user first, then calls `open()`, because the view starts
 * reading at that point. The helpers after that find cards and buttons by accessible name, press
 * them and let the view settle before the assertions run. The last block needs no view and checks
 * the shared text alone.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi, beforeAll } from 'vitest';
import { CacheFailure } from '@vimo/core/errors/failure.ts';
import { failure, success, type Result } from '@vimo/core/errors/result.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import type { WriteBatch } from '@vimo/domain/ports/database-port.ts';
import { authPortProvider, databasePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { FakeAuthPort } from '../../../../test/support/fake-auth-port.ts';
import { FakeDatabasePort } from '../../../../test/support/fake-cloud-ports.ts';
import { AudioSessionDocument } from '../../data/models/audio-session-document.ts';
import { audioShareText } from '../utils/audio-list-config.ts';
import { AudioListView } from './audio-list-view.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';
import { flushViews } from '../../../../test/support/flush-views.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * Filled before the tests run but after the test tables are built, so it may be read inside a test
 * body, not in an `it.each` row.
 */
let englishTexts: AppLocalizations;
beforeAll(async () => {
  englishTexts = await loadAppLocalizations('en');
});

const SESSIONS = 'audio/u1/sessions';
/**
 * Months count from zero, so 11 is December. The hour is local mid-afternoon, so sessions made one
 * to three minutes earlier fall on the same day.
 */
const NOW = new Date(2026, 11, 16, 15, 0);

/** The sign-in state known at once. */
class KnownAuthPort extends FakeAuthPort {
  /**
   * `currentUser` is read when the stream starts, not when the port is built, so a test may still
   * change it before `open()`. The value is sent once; a later change to the field is not sent by
   * this stream.
   */
  override readonly authStateChanges: Stream<AuthUser | null> = lazyStream((sink) => {
    sink.next(this.currentUser);
    return () => undefined;
  });
}

/** The fake store whose deletes of the listed sessions are refused, and whose batches delete. */
class Store extends FakeDatabasePort {
  /**
   * Holds document ids, not paths; an id added here is refused in whatever collection it is
   * deleted from.
   */
  readonly refused = new Set<string>();

  /**
   * A refusal comes back as a failed result, not as a thrown error, and leaves the document in
   * place.
   */
  override async deleteDocument(path: string, id: string): Promise<Result<void>> {
    if (this.refused.has(id)) return failure(new CacheFailure('refused', 'PERMISSION_DENIED'));
    await super.deleteDocument(path, id);
    // Writes no document of its own and leaves the others alone: in the batch test `b` and `c` are
    // still stored after `a` has gone through here.
    this.write(path, {});
    return success(undefined);
  }

  /**
   * `delete` hands back the same batch so that calls can be chained; the failure shows only at
   * `commit`, which rejects.
   */
  override batch(): WriteBatch {
    // every batch fails, so each deletion goes one by one
    const batch: WriteBatch = { delete: () => batch, commit: () => Promise.reject(new Error('no batches')) };
    return batch;
  }
}

let db: Store;
let auth: KnownAuthPort;
let overlay: OverlayController;

beforeEach(() => {
  // Installed before the overlay and the view exist, so that timers they start run on the fake
  // clock. Only the listed functions are replaced.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  db = new Store();
  auth = new KnownAuthPort();
  auth.currentUser = new AuthUser({ uid: 'u1' });
  overlay = new OverlayController(systemClock);
  // Without real layout, heights read as zero. The timeline reports 3000 and each element with a
  // `data-index` 50, so 60 rows fit, far more than the three a test stores. The mocks are plain
  // functions because an arrow would not receive the element as `this`.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'history-timeline' ? 3000 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.index === undefined ? 0 : 50;
  });
});

// Unmounting comes first, while the overlay and the fake timers are still there for the view's own
// teardown; the real timers return last.
afterEach(() => {
  cleanup();
  overlay.dispose();
  AppLogger.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Made one minute before `NOW` unless told otherwise. The spread is shallow, so a given `metadata`
 * replaces the whole default language pair and is not merged into it.
 */
function session(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { createdAt: NOW.getTime() - 60_000, metadata: { languagePair: { src: 'de-DE', dst: 'fr-FR' } }, ...fields };
}

/**
 * The ports go into the store before rendering, so the first read already finds the fakes. The
 * router is returned so that a test can check where a press led.
 */
async function open(): Promise<ReturnType<typeof createMemoryRouter>> {
  const store = createStore();
  store.set(authPortProvider, auth);
  store.set(databasePortProvider, db);
  const router = createMemoryRouter(
    [
      { path: '/tools/audio/history', element: <AudioListView /> },
      { path: '/tools/audio/:id', element: <p>detail</p> },
      { path: '/tools/audio', element: <p>new audio</p> },
    ],
    { initialEntries: ['/tools/audio/history'] },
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
 * The comma after the title keeps "One" from also matching a card titled "One more".
 */
const card = (title: string) => screen.getByRole('button', { name: (name) => name.startsWith(`${title}, `) });
/**
 * Takes the first button of each card and cuts its label at the first comma and space, so titles
 * used here must not contain that pair. Without cards it gives an empty list.
 */
const cardTitles = () =>
  screen.queryAllByTestId('history-card').map((el) => within(el).getAllByRole('button')[0]!.getAttribute('aria-label')!.split(', ')[0]);
const longPress = (title: string) => fireEvent.contextMenu(card(title).closest('[data-testid="history-card"]')!);
/**
 * The name must match in full and belong to one button only, otherwise the lookup throws; a
 * confirming "Delete" is therefore pressed through the dialog instead.
 */
const tap = async (name: string) => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
  await flushViews(20);
};
const search = (text: string) => act(() => fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } }));
const stored = (id: string) => db.documents.get(SESSIONS)?.get(id);

/**
 * The menu button is looked up inside the card, since every card may carry one with the same name;
 * the action itself is then looked up on the whole screen.
 */
async function cardAction(title: string, action: string): Promise<void> {
  await act(async () =>
    fireEvent.click(
      within(card(title).closest('[data-testid="history-card"]') as HTMLElement).getByRole('button', { name: 'More options' }),
    ),
  );
  await tap(action);
}

describe('the audio list', () => {
  it('asks a signed-out user to sign in', async () => {
    auth.currentUser = null;
    await open();
    expect(screen.getByText('Please sign in to view translation history')).toBeTruthy();
  });

  it('shows the audio empty state for an empty list; its button leads to a new audio translation', async () => {
    const router = await open();
    expect(screen.getByText('No Audio Files Found')).toBeTruthy();
    await tap('Add New Audio');
    expect(router.state.location.pathname).toBe('/tools/audio');
  });

  it('finds sessions by title and by language name, also a session without a title', async () => {
    db.write(SESSIONS, {
      a: session({ title: 'Board meeting' }),
      b: session({ createdAt: NOW.getTime() - 120_000, metadata: { languagePair: { src: 'en-US', dst: 'es-ES' } } }),
      c: session({ title: 'Lecture', createdAt: NOW.getTime() - 180_000 }),
    });
    await open();
    // Newest first: the sessions are one, two and three minutes old. The untitled one appears
    // under a fallback title.
    expect(cardTitles()).toEqual(['Board meeting', 'Translation Session', 'Lecture']);
    // Upper case still matches, though the filter compares with a lower-cased query. Only `b` has
    // English as a language; `a` and `c` go from German to French, which the last search finds.
    await search('ENGLISH');
    expect(cardTitles()).toEqual(['Translation Session']);
    await search('board');
    expect(cardTitles()).toEqual(['Board meeting']);
    await search('french');
    expect(cardTitles()).toEqual(['Board meeting', 'Lecture']);
  });

  it('deletes after the audio dialog only; a cancelled dialog deletes nothing and says nothing', async () => {
    db.write(SESSIONS, { a: session({ title: 'Board meeting' }) });
    await open();
    await cardAction('Board meeting', 'Delete');
    expect(screen.getByText('Delete Audio')).toBeTruthy();
    await tap('Cancel');
    expect([stored('a') !== undefined, screen.queryByText('Successfully deleted!')]).toEqual([true, null]);
    await cardAction('Board meeting', 'Delete');
    await act(async () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' })));
    await flushViews(20);
    expect([stored('a'), screen.getAllByText('Successfully deleted!').length]).toEqual([undefined, 1]);
  });

  it('says what the card showed when favouring, and the common error for a refused rename', async () => {
    db.write(SESSIONS, { a: session({ title: 'Board meeting', isFavorite: true }) });
    await open();
    await cardAction('Board meeting', 'Remove from favorites');
    expect([stored('a')?.isFavorite, screen.getAllByText('Successfully removed from favorites!').length]).toEqual([false, 1]);
    // Set only now, so that the favourite change above goes through and just the rename is
    // refused.
    db.documentFailure = new CacheFailure('refused', 'PERMISSION_DENIED');
    await cardAction('Board meeting', 'Rename');
    await act(async () => fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Kept' } }));
    await tap('Save');
    expect(screen.getAllByText('Something went wrong').length).toBe(1);
  });

  it('swaps each mark of a mixed selection when favouring it', async () => {
    db.write(SESSIONS, {
      a: session({ title: 'One', isFavorite: true }),
      b: session({ title: 'Two', createdAt: NOW.getTime() - 120_000 }),
      c: session({ title: 'Three', createdAt: NOW.getTime() - 180_000 }),
    });
    await open();
    longPress('One');
    fireEvent.click(card('Two'));
    fireEvent.click(card('Three'));
    await tap('Favorite (3)');
    // The marks start as true, false, false and each one is flipped, rather than all being set to
    // the same value.
    expect(['a', 'b', 'c'].map((id) => stored(id)?.isFavorite)).toEqual([false, true, true]);
  });

  it('stops a batch delete at the first refused session, says so and keeps the selection', async () => {
    db.write(SESSIONS, {
      a: session({ title: 'One' }),
      b: session({ title: 'Two', createdAt: NOW.getTime() - 120_000 }),
      c: session({ title: 'Three', createdAt: NOW.getTime() - 180_000 }),
    });
    db.refused.add('b');
    await open();
    longPress('One');
    fireEvent.click(card('Two'));
    fireEvent.click(card('Three'));
    await tap('Delete (3)');
    await act(async () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' })));
    await flushViews(20);
    // `a` was deleted before the refusal and stays deleted, `b` is refused, and `c` is never tried
    // because the loop ends at `b`.
    expect(['a', 'b', 'c'].map((id) => stored(id) !== undefined)).toEqual([false, true, true]);
    expect(screen.getAllByText('Failed to delete').length).toBe(1);
    // Still counts three although `a` is gone from the store.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('3 selected');
  });
});

describe('the shared text of an audio session', () => {
  const read = (fields: Record<string, unknown>) => AudioSessionDocument.fromDocument('s9', fields);
  // The first pattern is anchored at both ends and so fixes the whole text except the start of the
  // link. The second stops at the link and shows the fallback title repeating the heading.
  it.each([
    [{ title: 'Meeting' }, /^Audio Translation\n\nMeeting\n\nView this audio: \S+\/audio\.html\?sessionId=s9\n\nShared from Vimo Voice$/],
    [{}, /^Audio Translation\n\nAudio Translation\n\nView this audio: /],
  ])('%o', (fields, text) => {
    expect(audioShareText(read(fields), englishTexts)).toMatch(text);
  });
});
