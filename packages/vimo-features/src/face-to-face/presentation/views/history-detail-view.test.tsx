// @vitest-environment jsdom
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { atom, createStore, Provider, useAtomValue } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import { Utterance } from '@vimo/domain/models/live/utterance.ts';
import { AuthUser, type AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { overlayControllerProvider } from '../../../shared/providers/overlay-provider.ts';
import type { HistoryDetailSource, HistorySource } from '../providers/history-detail-sources.ts';
import { HistoryDetailView } from './history-detail-view.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import { flushViews } from '../../../../test/support/flush-views.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

// Resets the logger once, after the last test, as the tests share one module instance of it.
afterAll(() => AppLogger.reset());
// Pins the clock to 5 March 2026, 14:07 local time (month index 2 is March). Time then moves only
// when a test advances it, which is what lets the waits be checked to the millisecond.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 5, 14, 7) }));
afterEach(() => {
  // Unmounts while the fake timers are still installed, so whatever a view clears on unmount goes
  // to the same clock it was set on.
  cleanup();
  vi.useRealTimers();
});

const user = new AuthUser({ uid: 'u1', providerIds: ['password'] });
/**
 * Spaces the segments two seconds apart with a length of 1.5 s: idx 1 runs from 2 to 3.5. The
 * translation differs from the source text, so a test can tell the two apart.
 */
const utterance = (idx: number, speaker: string, text: string) =>
  new Utterance({ id: `u${idx}`, idx, t0: idx * 2, t1: idx * 2 + 1.5, textSrc: text, textDst: `${text} (es)`, speaker });

/**
 * Builds a source whose stream the test drives by hand. `lists` pushes a list or an error to the
 * views listening at that moment, so it has to be called after the view has subscribed; `calls`
 * keeps the order of subscriptions and deletes. Overrides are spread last and replace the
 * defaults.
 */
function fakeSource(overrides: Partial<HistoryDetailSource> = {}) {
  const listeners: { onData: (list: readonly Utterance[]) => void; onError?: (error: unknown) => void }[] = [];
  const lists = {
    emit: (list: readonly Utterance[]) => listeners.forEach((l) => l.onData(list)),
    error: (error: unknown) => listeners.forEach((l) => l.onError?.(error)),
  };
  const calls: string[] = [];
  const stream = (userId: string): Stream<readonly Utterance[]> => ({
    listen: (onData, onError) => {
      calls.push(`stream for ${userId}`);
      const listener = { onData, onError };
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  });
  const source: HistoryDetailSource = {
    needsUser: true,
    utterances: (_get, userId) => stream(userId),
    // Answers that no languages are stored, so by default the view keeps its starting languages
    // and goes through its retries.
    languages: () => Promise.resolve(null),
    ttsMode: null,
    delete: () => {
      calls.push('delete');
      return Promise.resolve();
    },
    rename: () => Promise.resolve(),
    toggleFavorite: () => Promise.resolve(),
    ...overrides,
  };
  return { source, lists, calls };
}

/**
 * Mounts the view inside a store, an overlay host and a router, and by default signs `user` in.
 * With `signIn: false` the auth state stays undecided until the test emits on the returned
 * `users`.
 */
async function detail(source: HistoryDetailSource, options: { kind?: HistorySource; isFavorite?: boolean; signIn?: boolean } = {}) {
  const store = createStore();
  const users = new Broadcast<AuthUser | null>();
  // Only `authStateChanges` exists on this port. It has to be in the store before the render,
  // because the view reads the auth state at once.
  store.set(authPortProvider, { authStateChanges: users } as unknown as AuthPort);
  // the stored mark as the screen hands it over, which may arrive after the first render
  const favorite = atom(options.isFavorite);
  // Reads the atom outside the view, so `setFavorite` changes the prop of a mounted view instead
  // of mounting a new one.
  const Detail = ({ children }: { children: (isFavorite: boolean | undefined) => React.ReactElement }) => children(useAtomValue(favorite));
  // Starts on the second of two history entries, so going back has the list page to land on.
  const router = createMemoryRouter(
    [
      { path: '/live/history', element: <p>history list</p> },
      {
        path: '/live/history/:id',
        element: (
          <Detail>
            {(isFavorite) => (
              <HistoryDetailView
                sessionId="s1"
                title="Live Translation"
                sharePage="translate.html"
                shareSubject="Live Translation Session"
                source={options.kind ?? 'faceToFace'}
                showPlayButton={false}
                mutedOriginalText={false}
                useTabs={false}
                showBottomSection={false}
                detailSource={source}
                isFavorite={isFavorite}
              />
            )}
          </Detail>
        ),
      },
    ],
    { initialEntries: ['/live/history', '/live/history/s1'], initialIndex: 1 },
  );
  await renderInEnglish(
    <Provider store={store}>
      <OverlayHost controller={store.get(overlayControllerProvider)}>
        <RouterProvider router={router} />
      </OverlayHost>
    </Provider>,
  );
  // Lets the first render and its effects settle, so the view is already waiting for the auth
  // state when the user is emitted.
  await flushViews();
  if (options.signIn !== false) {
    users.emit(user);
    await flushViews();
  }
  return { router, users, setFavorite: (mark: boolean) => act(() => store.set(favorite, mark)) };
}

describe('the history detail view', () => {
  it('spins until the sign-in is known, then picks the stream of the signed-in user', async () => {
    const { source, lists, calls } = fakeSource();
    const { users } = await detail(source, { signIn: false });
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    users.emit(user);
    await flushViews();
    // Exactly one entry: the stream was opened once, and with the uid of the emitted user.
    expect(calls).toEqual(['stream for u1']);
    // Sends idx 1 before idx 0 on purpose; the expected order then shows that the view sorts by
    // `idx` and not by arrival.
    act(() => lists.emit([utterance(1, 'B', 'Second'), utterance(0, 'A', 'First')]));
    expect(screen.getAllByText(/^(First|Second)$/).map((e) => e.textContent)).toEqual(['First', 'Second']);
  });

  it('asks "Please sign in" of a guest', async () => {
    const { source } = fakeSource();
    const { users } = await detail(source, { signIn: false });
    users.emit(null);
    await flushViews();
    expect(screen.getByText('Please sign in to view history details')).toBeTruthy();
  });

  it('takes the stored languages that arrive on the third attempt, about 6 s after opening', async () => {
    const asked: number[] = [];
    // Two empty answers use up both waits: the tries fall at 0, then 2000, then 2000 + 4000 = 6000
    // ms, and the third one gets the languages.
    const answers = [null, null, { sourceLanguage: 'en-US', targetLanguage: 'es-ES' }];
    const { source, lists } = fakeSource({
      languages: () => {
        asked.push(Date.now());
        return Promise.resolve(answers.shift() ?? null);
      },
    });
    await detail(source);
    act(() => lists.emit([utterance(0, 'A', 'Hello')]));
    expect(screen.getByText('Unknown')).toBeTruthy();
    // The second wait is set only after the second try has answered, so the time is advanced in
    // two steps that match the two waits.
    await flushViews(2000);
    await flushViews(4000);
    expect(asked.map((t) => t - asked[0]!)).toEqual([0, 2000, 6000]);
    expect(screen.queryByText('Unknown')).toBeNull();
    expect(screen.getByText(/⇄/)).toBeTruthy();
  });

  it('shows a session held in one language once: its text without a second copy, its language alone', async () => {
    // Both codes are the same and the segment below repeats its text as its translation. Without
    // the single-language rule the text would be found twice.
    const { source, lists } = fakeSource({ languages: () => Promise.resolve({ sourceLanguage: 'de-DE', targetLanguage: 'de-DE' }) });
    await detail(source, { kind: 'memo' });
    act(() => lists.emit([new Utterance({ id: 'u0', idx: 0, t0: 0, t1: 1, textSrc: 'Guten Tag', textDst: 'Guten Tag', speaker: 'A' })]));
    await flushViews();
    expect(screen.getAllByText('Guten Tag')).toHaveLength(1);
    expect(screen.queryByText(/⇄/)).toBeNull();
  });

  it('tells a refused stream as a permission problem', async () => {
    const { source, lists } = fakeSource();
    await detail(source);
    // The view recognises the refusal from the error it is handed, and the failed stream replaces
    // the spinner with an error page.
    act(() => lists.error(new Error('FirebaseError: PERMISSION_DENIED')));
    expect(screen.getByText(/Access denied to history\./).textContent).toContain("You don't have permission to view this session.");
  });

  // Each row gives the source kind, whether the bar has a "More options" button, and the actions
  // its sheet offers. Share stays on the bar for all three kinds.
  it.each([
    ['bidirectional', false, []],
    ['faceToFace', true, ['Share', 'Delete']],
    ['memo', true, ['Share', 'Rename', 'Add to favorites', 'Delete']],
  ] as const)('%s offers more options: %s', async (kind, more, options) => {
    const { source, lists } = fakeSource();
    await detail(source, { kind });
    act(() => lists.emit([utterance(0, 'A', 'Hello')]));
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
    const button = screen.queryByRole('button', { name: 'More options' });
    expect(button !== null).toBe(more);
    if (!button) return;
    fireEvent.click(button);
    await flushViews();
    const all = ['Share', 'Rename', 'Add to favorites', 'Delete'];
    // Searches inside the sheet only, since the bar behind it has a Share button as well.
    const sheet = within(screen.getByRole('dialog'));
    // The filter keeps the order of `all`, so the expected lists above have to name their actions
    // in that order.
    expect(all.filter((name) => sheet.queryByRole('button', { name }) !== null)).toEqual(options);
  });

  it('closes the screen 500 ms after a confirmed delete', async () => {
    const { source, lists, calls } = fakeSource();
    const { router } = await detail(source);
    act(() => lists.emit([utterance(0, 'A', 'Hello')]));
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    await flushViews();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await flushViews();
    expect(screen.getByText('Are you sure you want to delete this history?')).toBeTruthy();
    // More than one button may be called Delete at this point; the last one in document order is
    // taken as the one in the confirmation.
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete' }).at(-1)!);
    await flushViews();
    expect(calls).toContain('delete');
    expect(screen.getByText('Successfully deleted!')).toBeTruthy();
    // One millisecond before the wait ends the session's page must still be there; the next
    // millisecond makes it 500 and the list page shows.
    await flushViews(499);
    expect(router.state.location.pathname).toBe('/live/history/s1');
    await flushViews(1);
    expect(router.state.location.pathname).toBe('/live/history');
  });

  it('starts a memo from its stored favourite: the first toggle removes it', async () => {
    const { source, lists } = fakeSource();
    // The flag starts as true, so the sheet offers removal and the toggle turns it to false, which
    // picks the "removed" message.
    await detail(source, { kind: 'memo', isFavorite: true });
    act(() => lists.emit([utterance(0, 'A', 'Hello')]));
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    await flushViews();
    fireEvent.click(screen.getByRole('button', { name: 'Remove from favorites' }));
    await flushViews();
    expect(screen.getByText('Successfully removed from favorites!')).toBeTruthy();
  });

  it('follows the stored mark when the memo arrives after the first render, and says what the tap stored', async () => {
    const stored: boolean[] = [];
    let mark = true;
    // Stands in for a store that flips its own mark: it starts at true, so one toggle records
    // false.
    const { source, lists } = fakeSource({ toggleFavorite: () => ((mark = !mark), stored.push(mark), Promise.resolve()) });
    const { setFavorite } = await detail(source, { kind: 'memo' });
    act(() => lists.emit([utterance(0, 'A', 'Hello')]));
    // The view was first rendered with no mark, which counts as false. Unless it takes over this
    // late true, the sheet offers "Add to favorites" and the lookup below fails.
    setFavorite(true);
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    await flushViews();
    fireEvent.click(screen.getByRole('button', { name: 'Remove from favorites' }));
    await flushViews();
    expect(screen.getByText('Successfully removed from favorites!')).toBeTruthy();
    expect(stored).toEqual([false]);
  });
});
