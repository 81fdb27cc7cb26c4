/*
 * Mounts the memo detail screen over a fake database, fake sign-in and fake player, and checks
 * what it shows as the memo list and the user change. The open helper builds one jotai store,
 * renders the screen with it, announces the user and hands back the list's notifier. Tests then
 * change the list through that notifier and read the headings and texts that follow.
 * AnsweringDatabase stands in where the outcome depends on the backend saying whether a document
 * exists.
 */
import initSqlJs from 'sql.js';
import { act, cleanup, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { NoteItem } from '@vimo/domain/models/notes/note-item.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { DocumentSnapshot } from '@vimo/domain/ports/database-port.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import { authPortProvider, databasePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { SessionPlayerOutput } from '../../../audio/data/services/session-player-output.ts';
import { FakeDatabasePort } from '../../../../test/support/fake-cloud-ports.ts';
import { FakePlaylistPlayer } from '../../../../test/support/fake-playlist-player.ts';
import { FakeSwitchingAuth } from '../../../../test/support/fake-switching-auth.ts';
import { memoryDatabaseFiles } from '../../../../test/support/memory-database-files.ts';
import { databaseHelperProvider } from '../../../shared/database/browser-database.ts';
import { DatabaseHelper } from '../../../shared/database/database-helper.ts';
import { notesProvider } from '../providers/notes-providers.ts';
import { NoteDetailView } from './note-detail-view.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import { flushViews } from '../../../../test/support/flush-views.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

let auth: FakeSwitchingAuth;

beforeEach(() => {
  auth = new FakeSwitchingAuth('u1');
  SessionPlayerOutput.configure(() => new FakePlaylistPlayer(systemClock));
  // the recording's addresses are not to be had
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
});
afterEach(() => {
  // The screen is unmounted while the stubbed fetch still stands, so nothing it starts up to then
  // reaches the network.
  cleanup();
  vi.unstubAllGlobals();
  AppLogger.reset();
});

/**
 * The month is zero-based, so the date is local midnight on March 5; the expected text "Mar 5,
 * 00:00" rests on that and holds in any time zone.
 */
const note = (id: string, sessionId: string, title: string, seconds: number) =>
  new NoteItem({
    id,
    sessionId,
    title,
    language: Language.getByCode('en-US')!,
    targetLanguage: Language.getByCode('es-ES')!,
    date: new Date(2026, 2, 5),
    duration: Duration.seconds(seconds),
    content: '',
  });

/**
 * The ports are set on the store before the render, because the providers read them as soon as the
 * screen mounts.
 */
async function open(noteId: string, database = new FakeDatabasePort()) {
  const store = createStore();
  store.set(authPortProvider, auth as unknown as AuthPort);
  store.set(databasePortProvider, database);
  store.set(databaseHelperProvider, new DatabaseHelper({ loadEngine: () => initSqlJs(), files: memoryDatabaseFiles() }));
  await renderInEnglish(
    <Provider store={store}>
      <MemoryRouter>
        <NoteDetailView noteId={noteId} />
      </MemoryRouter>
    </Provider>,
  );
  // Announces the user the fake already holds. The screen shows only a spinner while the sign-in
  // state is loading, so the memo's own view can mount after this.
  act(() => auth.switchTo(auth.currentUserId));
  await flushViews();
  // This notifier belongs to the same store as the mounted screen, so a change made through it
  // reaches that screen.
  return store.get(notesProvider.notifier);
}

/** A store whose watch of one document answers from what it holds, as the backend's does. */
class AnsweringDatabase extends FakeDatabasePort {
  override watchDocument(collectionPath: string, documentId: string): Stream<DocumentSnapshot | null> {
    return {
      listen: (next) => {
        // The answer comes after listen has returned its cancel function, and it reads the
        // documents at that later moment. Each listen gets one answer, null for an unknown
        // document; later writes are not followed.
        queueMicrotask(() => {
          const data = this.documents.get(collectionPath)?.get(documentId);
          next(data ? new DocumentSnapshot(documentId, data) : null);
        });
        return () => undefined;
      },
    };
  }
}

const title = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('the memo detail screen', () => {
  it('of a memo only the phone holds shows its title and time at once, with no wait for the store', async () => {
    const notes = await open('1700');
    // Without a session id the memo is found by its own id, 1700, which is also the id the screen
    // was opened with.
    const kept = note('1700', '', 'Recording English 0m 20s', 20).copyWith({
      sessionId: null,
      isOfflineRecording: true,
      needsCloudProcessing: true,
    });
    act(() => notes.addNote(kept));
    expect(title()).toBe('Recording English 0m 20s');
    expect(screen.getByText(/^Mar 5, 00:00$/)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // once uploaded and made a memo, the store's screen takes over
    act(() => notes.updateNote('1700', kept.copyWith({ sessionId: '1700', needsCloudProcessing: false })));
    // The date line belongs to the view of a kept memo, so its absence shows that the screen has
    // switched views.
    expect(screen.queryByText(/^Mar 5, 00:00$/)).toBeNull();
  });

  it('is titled "Voice Notes" until the list knows the memo, then by the memo with its length', async () => {
    const notes = await open('s1');
    expect(title()).toBe('Voice Notes');
    // With no listed memo the screen passes on a null duration, shown as 0:00; the 65 seconds of
    // the memo added next become 1:05.
    expect(screen.getByText('0:00')).toBeTruthy();
    act(() => notes.addNote(note('n1', 's1', 'Kitchen ideas', 65)));
    expect(title()).toBe('Kitchen ideas');
    expect(screen.getByText('1:05')).toBeTruthy();
  });

  it('opened by its address with no list read yet, reads the list: titled by the stored memo, which it can rename', async () => {
    const database = new AnsweringDatabase();
    database.write('memo/u1/sessions', {
      s1: { title: 'Recording English 0m 20s', createdAt: new Date(2026, 2, 5), counters: { durationMs: 20_000 } },
    });
    const notes = await open('s1', database);
    await vi.waitFor(() => expect(title()).toBe('Recording English 0m 20s'));
    // The rename goes by the memo's id, so it can work only once the list holds the stored memo;
    // the wait above makes sure of that.
    await notes.renameNote('s1', 'Kitchen ideas');
    await vi.waitFor(() => expect(title()).toBe('Kitchen ideas'));
  });

  it('of two memos that match, one by its session and one by its id, shows the one earlier in the list', async () => {
    const notes = await open('s1');
    act(() => notes.addNote(note('n2', 's1', 'Matched by session', 20)));
    // Both memos match "s1" and the lookup takes the first in list order, so the expected title
    // also shows that the memo added last stands ahead.
    act(() => notes.addNote(note('s1', 'other', 'Matched by id', 10)));
    expect(title()).toBe('Matched by id');
  });

  it('says a memo the store does not hold is not found, and shows it once the list has it', async () => {
    const notes = await open('gone', new AnsweringDatabase());
    await screen.findByRole('heading', { name: 'Note not found' });
    expect(screen.queryByText('Loading audio...')).toBeNull();
    // The memo matches by its session id. Being listed overrides the earlier answer that it is
    // missing, so no new answer from the store is needed.
    act(() => notes.addNote(note('n1', 'gone', 'Kitchen ideas', 65)));
    await screen.findByRole('heading', { level: 1, name: 'Kitchen ideas' });
  });

  it('asks for a sign-in when the user signs out while it is open', async () => {
    await open('s1');
    // Losing the user replaces the whole memo view with the sign-in text, which is why no level 1
    // heading may remain.
    act(() => auth.switchTo(null));
    await flushViews();
    expect(screen.getByText('Please log in to view')).toBeTruthy();
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
  });
});
