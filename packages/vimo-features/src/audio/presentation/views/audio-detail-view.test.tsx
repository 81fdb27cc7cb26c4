/*
 * Mounts the whole detail screen over in-memory ports and checks what a user can read and press at
 * each stage of a job. A test writes a session and its segments, opens the screen, then writes
 * newer documents or clicks, and flushes the views before it looks. The watched store carries each
 * later write or delete to the mounted screen, as a live database would. Ports and the list of
 * opened addresses are replaced before each test, so nothing carries over through them.
 */
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { isLaunchable, urlLauncherProvider } from '@vimo/core/services/url-launcher.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import { DocumentSnapshot, type DocumentData, type WriteBatch } from '@vimo/domain/ports/database-port.ts';
import { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { authPortProvider, databasePortProvider, realtimePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { overlayControllerProvider } from '../../../shared/providers/overlay-provider.ts';
import { aiSummaryCacheProvider } from '../../../shared/services/ai-summary-cache.ts';
import { FakeAuthPort } from '../../../../test/support/fake-auth-port.ts';
import { FakeDatabasePort, FakeRealtimePort } from '../../../../test/support/fake-cloud-ports.ts';
import { FakePlaylistPlayer } from '../../../../test/support/fake-playlist-player.ts';
import { SessionPlayerOutput } from '../../data/services/session-player-output.ts';
import { audioSegmentsPath, audioSessionsPath } from '../../data/models/audio-session-paths.ts';
import { AudioDetailView } from './audio-detail-view.tsx';
import { failedUploadMarksProvider } from '../providers/failed-upload-sync-source.ts';
import { MemoryPreferences, preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { CacheFailure } from '@vimo/core/errors/failure.ts';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import { flushViews } from '../../../../test/support/flush-views.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * Gives the current user on subscription and nothing after that. The user is read inside the
 * stream's callback, so a test may replace it after the port is built, but has to do so before it
 * opens the screen.
 */
class KnownAuthPort extends FakeAuthPort {
  override readonly authStateChanges: Stream<AuthUser | null> = lazyStream((sink) => {
    sink.next(this.currentUser);
    return () => undefined;
  });
}

/** A store whose documents are watched as they are written and deleted. */
class WatchedStore extends FakeDatabasePort {
  /**
   * One entry for each subscription, not for each document: two watches of the same document are
   * two objects, and cancelling one leaves the other in place.
   */
  readonly #documentWatches = new Set<{ path: string; id: string; next: () => void }>();

  /**
   * The documents are stored before the watches are told, because a watch reads the store when it
   * is called; the other way round it would pass on the old document.
   */
  override write(path: string, docs: Readonly<Record<string, DocumentData>>): void {
    super.write(path, docs);
    this.#tell(path);
  }

  override watchDocument(collectionPath: string, documentId: string): Stream<DocumentSnapshot | null> {
    return lazyStream((sink) => {
      const watch = {
        path: collectionPath,
        id: documentId,
        // Looks the document up at each call, so the same function serves the first snapshot and
        // the later ones. A document that is absent gives a snapshot with null data, which is how
        // the screen learns of a deletion.
        next: () => sink.next(new DocumentSnapshot(documentId, this.documents.get(collectionPath)?.get(documentId) ?? null)),
      };
      this.#documentWatches.add(watch);
      // The first snapshot waits for a microtask, so it arrives after the subscribing code has
      // finished its own setup.
      queueMicrotask(watch.next);
      return () => this.#documentWatches.delete(watch);
    });
  }

  /**
   * Collects deletes and touches nothing until commit, so a session and its segments disappear in
   * one go. Each delete returns the batch, which allows calls to be chained.
   */
  override batch(): WriteBatch {
    const deletes: [string, string][] = [];
    const batch: WriteBatch = {
      delete: (path, id) => {
        deletes.push([path, id]);
        return batch;
      },
      commit: async () => {
        for (const [path, id] of deletes) this.documents.get(path)?.delete(id);
        // Runs after all the deletes are done, so no watch sees half a batch. The Set names each
        // collection once: two deletes under one path tell its watches once, not twice.
        for (const path of new Set(deletes.map(([path]) => path))) this.#tell(path);
      },
    };
    return batch;
  }

  /**
   * Tells all the watches of the collection, also those whose own document did not change, so the
   * screen has to cope with the same content arriving again.
   */
  #tell(path: string): void {
    for (const watch of this.#documentWatches) if (watch.path === path) watch.next();
  }
}

const UID = 'u1';
const SESSION = 'a1';
let auth: KnownAuthPort;
let database: WatchedStore;
/** What the launcher opened in new tabs. */
let opened: string[];

beforeEach(() => {
  auth = new KnownAuthPort();
  auth.currentUser = new AuthUser({ uid: UID });
  database = new WatchedStore();
  opened = [];
  SessionPlayerOutput.configure(() => new FakePlaylistPlayer(systemClock));
  // the recording's addresses are not to be had: the footer shows that there is none
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
  // jsdom lays out nothing: the transcript's list is given room to show its cards
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});
// The screen is unmounted first, while the stubs it uses still stand. Real timers are restored
// because the delete test fakes setTimeout, and the stubbed fetch needs its own call, as restoring
// mocks does not undo stubbed globals.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  AppLogger.reset();
});

/** Lets the streams, the cache and the renders they start run. */

const session = (fields: DocumentData) =>
  database.write(audioSessionsPath(UID), {
    [SESSION]: {
      ownerId: UID,
      createdAt: new Date(Date.UTC(2026, 2, 5, 14, 7)),
      metadata: { languagePair: { src: 'en-US', dst: 'es-ES' } },
      ...fields,
    },
  });
/**
 * Puts the pairs of source and target text into one shard. Item n runs from 5n to 5n + 5, so the
 * second spans 5 to 10 and the ranges meet without overlapping. A null target is a line not yet
 * translated.
 */
const segments = (...items: [string, string | null][]) =>
  database.write(audioSegmentsPath(UID, SESSION), {
    shard_0: { items: items.map(([text_src, text_dst], idx) => ({ idx, t0: idx * 5, t1: idx * 5 + 5, text_src, text_dst })) },
  });
/**
 * Spread ahead of a test's own fields, so that those win. The last test also compares the stored
 * status with this one to show that nothing overwrote it.
 */
const COMPLETED = { status: { phase: 'FINALIZE', state: 'completed', percent: 100 }, translation: { status: 'completed' } };

/**
 * Mounts the screen and returns its store, through which a test reaches the same cache and upload
 * marks as the screen does. The ports are set before the render, because the screen reads them
 * while it mounts.
 */
async function open(audioId = SESSION): Promise<ReturnType<typeof createStore>> {
  const store = createStore();
  store.set(preferencesStoreProvider, new MemoryPreferences());
  store.set(authPortProvider, auth);
  store.set(databasePortProvider, database);
  store.set(realtimePortProvider, new FakeRealtimePort());
  store.set(urlLauncherProvider, {
    canLaunch: isLaunchable,
    // Array push returns the new length, so the launch is both recorded and reported as a success:
    // the first address gives 1 > 0. Whether an address may be opened is left to the real
    // isLaunchable.
    launch: (url) => opened.push(url) > 0,
    openBlank: () => null,
  });
  // The overlay host takes its controller from this same store, which puts notices, sheets and
  // dialogs where the queries find them. The router starts with a single entry, so there is no
  // earlier page; the delete test relies on that.
  await renderInEnglish(
    <Provider store={store}>
      <OverlayHost controller={store.get(overlayControllerProvider)}>
        <MemoryRouter>
          <AudioDetailView audioId={audioId} />
        </MemoryRouter>
      </OverlayHost>
    </Provider>,
  );
  await flushViews();
  return store;
}

describe('the audio detail screen', () => {
  // Both rows open an id that was never written. The signed-out one must still get the sign-in
  // text, which shows that the user is checked before the session.
  it.each<[string, AuthUser | null, RegExp]>([
    ['asks a signed-out user to sign in', null, /^Please sign in to view audio details$/],
    [
      'names a missing session in quotes',
      new AuthUser({ uid: 'u1' }),
      /^Audio session not found\.\s+The session "gone-1" does not exist or has been deleted\.$/,
    ],
  ])('%s', async (_, user, text) => {
    auth.currentUser = user;
    await open('gone-1');
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('while translating shows the language bar and no job banner, and keeps the title it was given over a rename', async () => {
    session({
      title: 'Board meeting',
      customTitle: 'Renamed',
      status: { phase: 'TRANSLATE', state: 'processing' },
      translation: { status: 'running' },
    });
    segments(['Hello', 'Hola']);
    await open();
    expect(screen.getByRole('heading', { name: 'Board meeting' })).toBeTruthy();
    // The two names run together because the icon between them adds no text.
    expect(screen.getByTestId('language-bar').textContent).toBe('EnglishSpanish');
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('Hola')).toBeTruthy();
  });

  it('while the job runs with no transcript yet, says once that it takes a while', async () => {
    session({ status: { phase: 'STT_PROCESSING', state: 'processing', percent: 20 } });
    database.write(audioSegmentsPath(UID, SESSION), {});
    await open();
    // The info banner and the empty transcript can both hold this sentence, so the count of one
    // matters more than its presence.
    await vi.waitFor(() => expect(screen.getAllByText(/take a while/)).toHaveLength(1));
  });

  it('says the translation can start once however often it renders, and each summary notice once', async () => {
    session({ status: { phase: 'STT_COMPLETE', state: 'processing', percent: 50 } });
    segments(['Hello', null]);
    await open();
    // Only the percentage differs, 50 against 55. That makes a new document and a new render while
    // the phase stays, which must not bring the notice back.
    session({ status: { phase: 'STT_COMPLETE', state: 'processing', percent: 55 } });
    await flushViews();
    expect(screen.getAllByText('You can start the translation now')).toHaveLength(1);

    // The earlier documents had no summary, so this one is an arrival. The next write repeats the
    // summary at another percentage and must stay silent.
    session({ status: { phase: 'AI_SUMMARY', state: 'processing' }, summarization: { summary: 'Short words' } });
    await flushViews();
    session({ status: { phase: 'AI_SUMMARY', state: 'processing', percent: 90 }, summarization: { summary: 'Short words' } });
    await flushViews();
    expect(screen.getAllByText('AI Summary is ready!')).toHaveLength(1);

    // The step from a summary to an error is announced; the repeat at 95 percent goes from error
    // to error and is not.
    session({ status: { phase: 'AI_SUMMARY', state: 'processing' }, summarization: { error: 'Quota reached' } });
    await flushViews();
    session({ status: { phase: 'AI_SUMMARY', state: 'processing', percent: 95 }, summarization: { error: 'Quota reached' } });
    await flushViews();
    expect(screen.getAllByText('Summary failed: Quota reached')).toHaveLength(1);
  });

  it('opens https transcript files in a new tab and refuses any other address', async () => {
    session({ ...COMPLETED, artifacts: { json: 'https://files.example/t.json', srt: 'javascript:alert(1)' } });
    segments(['Hello', 'Hola']);
    await open();
    expect(screen.queryByRole('button', { name: 'VTT' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'JSON' }));
    fireEvent.click(screen.getByRole('button', { name: 'SRT' }));
    await flushViews();
    // Only the https address reached the launcher. The refused one shows up as the message checked
    // next.
    expect(opened).toEqual(['https://files.example/t.json']);
    expect(screen.getByText('Could not launch URL')).toBeTruthy();
  });

  it.each<[string, DocumentData, boolean]>([
    ['offers no download without an original recording', {}, false],
    ['downloads the original recording', { artifacts: { original: 'https://files.example/source.wav' } }, true],
  ])('%s', async (_, fields, offered) => {
    session({ ...COMPLETED, ...fields });
    segments(['Hello', 'Hola']);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    await flushViews();
    const row = screen.queryByRole('button', { name: 'Download original audio' });
    // Compared before the click, so a missing row fails here instead of letting the second case
    // skip the branch below and pass.
    expect(row !== null).toBe(offered);
    if (row) {
      fireEvent.click(row);
      await flushViews();
      expect(opened).toEqual(['https://files.example/source.wav']);
    }
  });

  it('shows the summary cached on the device when the document carries none', async () => {
    session(COMPLETED);
    segments(['Hello', 'Hola']);
    const store = await open();
    // Saved after the screen has already read the cache for the first document. The view reads it
    // again when it gets a new session object, which is why the test then writes the document once
    // more with another title.
    await act(() => store.get(aiSummaryCacheProvider).saveSummary(SESSION, { finalSummary: 'Words kept on the phone' }));
    session({ ...COMPLETED, title: 'Lecture' });
    await flushViews();
    fireEvent.click(screen.getByRole('tab', { name: 'AI Summary' }));
    await flushViews();
    expect(screen.getByText('Words kept on the phone')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'AI Summary' }).getAttribute('aria-selected')).toBe('true');
  });

  it('after a delete with no screen to go back to, stays on the not-found page', async () => {
    session(COMPLETED);
    segments(['Hello', 'Hola']);
    await open();
    // Faked only now, after the screen has opened, and only setTimeout, so promises go on settling
    // by themselves. Advancing by 0 runs the timers that are already due, and act applies the
    // renders they cause.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The query is kept to the dialog, so it cannot pick up a Delete button elsewhere on the
    // screen.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Successfully deleted!')).toBeTruthy();
    // Half a second on, the not-found page still stands, because the screen leaves only when there
    // is a page to go back to.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByText(/The session "a1" does not exist or has been deleted\./)).toBeTruthy();
  });

  it('marks a failed upload failed, kept while the store cannot be reached, and then offers to upload again', async () => {
    session({ status: { phase: 'UPLOADING', state: 'processing', percent: 0 } });
    database.write(audioSegmentsPath(UID, SESSION), {});
    const store = await open();
    const marks = store.get(failedUploadMarksProvider);
    // While this failure is set the mark cannot be written: it waits in the list and the page
    // offers no new upload.
    database.documentFailure = new CacheFailure('offline', 'UNAVAILABLE');
    await act(() => marks.markFailed(UID, SESSION));
    expect([marks.waiting(UID), screen.queryByRole('button', { name: 'Upload again' })]).toEqual([[SESSION], null]);

    database.documentFailure = null;
    // With the store back, send returns true, the waiting list empties and the written status
    // makes the button appear.
    await act(async () => expect(await marks.send(UID)).toBe(true));
    await flushViews();
    expect(marks.waiting(UID)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Upload again' })).toBeTruthy();
  });

  it('after a retry that completes shows the transcript without the old failure, and a late failure mark changes nothing', async () => {
    session({ status: { phase: 'FAILED', state: 'failed', percent: 0, error: 'Upload failed' } });
    database.write(audioSegmentsPath(UID, SESSION), {});
    const store = await open();
    const marks = store.get(failedUploadMarksProvider);
    await act(() => marks.markRetrying(UID, SESSION));
    // The retry replaces the status as a whole, so the old 'Upload failed' error is gone and not
    // merely hidden by the new phase.
    expect(database.documents.get(audioSessionsPath(UID))?.get(SESSION)?.status).toEqual({
      phase: 'UPLOADING',
      state: 'processing',
      percent: 0,
    });

    await act(async () => {
      session(COMPLETED);
      segments(['Hello', 'Hola']);
    });
    // The mark arrives after the job has completed. It must lose to the finished status, or a good
    // transcript would appear as a failed upload.
    await act(() => marks.markFailed(UID, SESSION));
    await flushViews();
    expect(screen.getByText('Hola')).toBeTruthy();
    expect([screen.queryByRole('alert'), screen.queryByRole('button', { name: 'Upload again' })]).toEqual([null, null]);
    expect(database.documents.get(audioSessionsPath(UID))?.get(SESSION)?.status).toEqual(COMPLETED.status);
  });
});
