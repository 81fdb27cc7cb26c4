import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import initSqlJs from 'sql.js';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheFailure } from '@vimo/core/errors/failure.ts';
import { failure, type Result } from '@vimo/core/errors/result.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { DocumentSnapshot, type DocumentData } from '@vimo/domain/ports/database-port.ts';
import { authPortProvider, databasePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { FakeAuthPort } from '../../../../test/support/fake-auth-port.ts';
import { FakeDatabasePort } from '../../../../test/support/fake-cloud-ports.ts';
import { picturesPath, segmentsPath } from '../../data/models/picture-paths.ts';
import { PictureDetailView } from './picture-detail-view.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import { databaseHelperProvider } from '../../../shared/database/browser-database.ts';
import { DatabaseHelper } from '../../../shared/database/database-helper.ts';
import { memoryDatabaseFiles } from '../../../../test/support/memory-database-files.ts';
import { flushViews } from '../../../../test/support/flush-views.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const PICTURES = picturesPath('u1');

/**
 * Answers a new subscriber at once with the current user and never again, so the user has to be
 * set before the view subscribes, as open() does.
 */
class KnownAuthPort extends FakeAuthPort {
  override readonly authStateChanges: Stream<AuthUser | null> = lazyStream((sink) => {
    sink.next(this.currentUser);
    return () => undefined;
  });
}

/** A store whose documents can be watched, and which can be told to refuse deletions; a deletion answers after its watch has heard of it. */
class Store extends FakeDatabasePort {
  refuseDeletes = false;
  /**
   * Callbacks of the live document watches; unsubscribing removes them, so an unmounted view is no
   * longer notified.
   */
  readonly #watchers = new Set<() => void>();

  /**
   * The documents are stored before the watchers run, because a watcher reads the map again
   * instead of being handed the change.
   */
  override write(path: string, docs: Readonly<Record<string, DocumentData>>): void {
    super.write(path, docs);
    for (const notify of this.#watchers) notify();
  }

  override async deleteDocument(path: string, id: string): Promise<Result<void>> {
    // A refusal is a returned failure, not a throw, and it comes before the documents are touched,
    // so no watch fires and the picture stays on screen.
    if (this.refuseDeletes) return failure(new CacheFailure('refused', 'PERMISSION_DENIED'));
    const done = await super.deleteDocument(path, id);
    for (const notify of this.#watchers) notify();
    // as over the network, the watch hears of the deletion before the deletion answers
    await new Promise((resolve) => setTimeout(resolve, 10));
    return done;
  }

  /**
   * The first snapshot arrives in a microtask, after the subscription has been returned. A missing
   * document is delivered as null, which is also what a watcher gets after a deletion.
   */
  override watchDocument(path: string, id: string): Stream<DocumentSnapshot | null> {
    return lazyStream((sink) => {
      const notify = () => sink.next(new DocumentSnapshot(id, this.documents.get(path)?.get(id) ?? null));
      this.#watchers.add(notify);
      queueMicrotask(notify);
      return () => this.#watchers.delete(notify);
    });
  }
}

let db: Store;
let overlay: OverlayController;

beforeEach(() => {
  // Dates and microtasks stay real; only the four timer functions are replaced. The queued first
  // snapshot of a watch therefore needs no clock advance, while the 10 ms pause in deleteDocument
  // does.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  db = new Store();
  overlay = new OverlayController(systemClock);
});

afterEach(() => {
  // Unmounting comes first, so the views are gone before the overlay they draw on is disposed.
  cleanup();
  overlay.dispose();
  AppLogger.reset();
  vi.useRealTimers();
});

/**
 * Passes a complete record on each call, with the given fields spread last so that they win over
 * the defaults.
 */
function writePicture(fields: Record<string, unknown>) {
  db.write(PICTURES, {
    p1: {
      title: 'Menu',
      language: { code: 'en-US', language: 'English (United States)', flag: 'US' },
      date: new Date(2026, 11, 16, 9, 5).toISOString(),
      content: 'Soup',
      imageUrl: '',
      fileName: 'menu.jpg',
      fileSizeBytes: 1536,
      imageWidth: 800,
      imageHeight: 600,
      status: 'translating',
      ...fields,
    },
  });
}

async function open() {
  const auth = new KnownAuthPort();
  auth.currentUser = new AuthUser({ uid: 'u1' });
  const store = createStore();
  store.set(authPortProvider, auth);
  store.set(databasePortProvider, db);
  store.set(databaseHelperProvider, new DatabaseHelper({ loadEngine: () => initSqlJs(), files: memoryDatabaseFiles() }));
  // The history starts with the list below the detail at index 1, so going back has a real entry
  // to land on and the tests can read the resulting path.
  const router = createMemoryRouter(
    [
      { path: '/tools/pictures', element: <p>the list</p> },
      { path: '/tools/pictures/:id', element: <PictureDetailView pictureId="p1" /> },
    ],
    { initialEntries: ['/tools/pictures', '/tools/pictures/p1'], initialIndex: 1 },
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

const tap = async (name: string) => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
  await flushViews(20);
};

describe('the picture detail', () => {
  it('switches to the translations once when the picture is translated; hiding them stays', async () => {
    writePicture({ status: 'translating' });
    db.write(segmentsPath('u1', 'p1'), { '0': { idx: 0, text_src: 'Soup' } });
    await open();
    expect([screen.queryByText('Show Translation'), screen.getByRole('status').textContent]).toEqual([null, 'Translating...']);
    // The translated text is written before the status, so the segment already holds "Sopa" when
    // the view switches to translations.
    db.write(segmentsPath('u1', 'p1'), { '0': { idx: 0, text_src: 'Soup', text_dst: 'Sopa' } });
    writePicture({ status: 'translated' });
    await flushViews(20);
    expect(screen.getByText('Sopa')).toBeTruthy();
    // This button can be found only if the view turned the translations on by itself, since
    // nothing has tapped the toggle yet.
    await tap('Hide Translation');
    // Another status change makes the switching effect run again; the text must stay hidden
    // because the switch was already spent.
    writePicture({ status: 'summarized', summarization: { finalSummary: 'A menu.' } });
    await flushViews(20);
    expect([screen.queryByText('Sopa'), screen.getByText('Show Translation') !== null]).toEqual([null, true]);
  });

  // The default size of 1536 bytes is 1.5 × 1024, hence "1.5 KB".
  it('shows the file size and the label "Original" over an empty text, with the start of a picture never started', async () => {
    writePicture({ status: 'uploaded', content: '' });
    await open();
    expect([
      screen.getByText('1.5 KB'),
      screen.getByText('Original'),
      screen.getByText('No text content available yet.'),
      screen.getByRole('button', { name: 'Start translation' }),
    ]).toHaveLength(4);
  });

  it('keeps the screen when the deletion fails, and closes it when it succeeds', async () => {
    writePicture({ status: 'summarized' });
    db.refuseDeletes = true;
    const router = await open();
    const remove = async () => {
      await tap('More options');
      await tap('Delete');
      // The last "Delete" button is taken because the options sheet has one of the same name,
      // which may still be in the document beside that of the confirmation.
      await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Delete' }).at(-1)!));
      await flushViews(20);
    };
    await remove();
    expect([router.state.location.pathname, screen.getByText('Failed to delete') !== null]).toEqual(['/tools/pictures/p1', true]);
    db.refuseDeletes = false;
    // The second attempt starts from the same mounted screen, which also proves that the refused
    // deletion left it usable.
    await remove();
    expect([router.state.location.pathname, screen.getByText('Picture deleted successfully') !== null]).toEqual(['/tools/pictures', true]);
  });

  it('opens the picture enlarged as a dialog that Esc closes', async () => {
    writePicture({ status: 'summarized' });
    await open();
    await tap('menu.jpg');
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('800 × 600 • 1.5KB');
    await act(async () => fireEvent.keyDown(dialog, { key: 'Escape' }));
    await flushViews(20);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
