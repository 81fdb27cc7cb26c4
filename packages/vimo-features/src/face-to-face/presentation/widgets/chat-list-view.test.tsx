// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Utterance } from '@vimo/domain/models/live/utterance.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import { authPortProvider, databasePortProvider, storagePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { FakeDatabasePort } from '../../../../test/support/fake-cloud-ports.ts';
import { TtsService } from '../../data/services/tts-service.ts';
import { MissingAudioException } from '../../data/repositories/tts-audio-exception.ts';
import { TtsAudioRepository } from '../../data/repositories/tts-audio-repository.ts';
import { activeChatBubbleProvider } from '../providers/conversation-providers.ts';
import { ttsReplayStateProvider } from '../providers/tts-replay-providers.ts';
import { ChatListView, type ChatListViewProps } from './chat-list-view.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

let englishTexts: AppLocalizations;
beforeAll(async () => {
  englishTexts = await loadAppLocalizations('en');
});

const HEIGHT = 600;
const CONTENT = 5000;
let store: ReturnType<typeof createStore>;

// With these two heights the newest end lies at a `scrollTop` of 5000 - 600 = 4400. Both stay
// fixed, so new rows never move that end.
beforeAll(() => {
  // the simulated document lays nothing out: the list has a fixed height and content this tall
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(HEIGHT);
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(CONTENT);
});
afterAll(() => {
  vi.restoreAllMocks();
  AppLogger.reset();
});
beforeEach(() => {
  // The clock starts at the same instant as the default `sessionStartTime` in `view`, so advancing
  // it by 10 s makes the session 10 s old.
  vi.useFakeTimers({ now: 1_000_000 });
  store = createStore();
  store.set(authPortProvider, { currentUserId: 'me', isSignedIn: true, currentUser: null } as unknown as AuthPort);
  store.set(databasePortProvider, new FakeDatabasePort());
  store.set(storagePortProvider, {} as StoragePort);
});
afterEach(() => {
  // Unmounting comes before the real timers return, because the list's unmount cancels its
  // animation frame and wheel timer, and these belong to the fake clock.
  cleanup();
  vi.useRealTimers();
});

/**
 * Ids, indexes and texts depend only on the position, so `said(3)` is `said(2)` with one more at
 * the end, and a rerender with it reads as growth and not as a new list.
 */
const said = (n: number, fields: Partial<ConstructorParameters<typeof Utterance>[0]> = {}) =>
  Array.from(
    { length: n },
    (_, i) => new Utterance({ id: `u${i}`, idx: i, textSrc: `said ${i}`, textDst: `dit ${i}`, speaker: i % 2 ? 'B' : 'A', ...fields }),
  );

function view(props: Partial<ChatListViewProps>) {
  const all: ChatListViewProps = {
    utterances: [],
    isDark: false,
    l10n: englishTexts,
    sessionMode: 'faceToFace',
    sessionStartTime: new Date(1_000_000),
    ...props,
  };
  return (
    <Provider store={store}>
      <ChatListView {...all} />
    </Provider>
  );
}
/**
 * The default of 400 ms outlasts the 300 ms scroll to the newest end and the frame that redraws
 * the button. The async `act` also lets pending promises settle.
 */
const frames = (ms = 400) => act(async () => vi.advanceTimersByTime(ms));
const log = () => screen.getByRole('log');
/**
 * Gives null while the button is hidden, so a test can check for its absence.
 */
const latest = () => screen.queryByRole('button', { name: 'Scroll to latest messages' });

/** A user's drag that leaves the list `offset` pixels above its newest end. */
function dragTo(offset: number) {
  // The press marks the scroll as the user's; without it the move would not stop the following.
  // The scroll event is fired by hand since setting `scrollTop` here sends none. No release
  // follows, so the drag is still running when this returns.
  fireEvent.pointerDown(log());
  log().scrollTop = CONTENT - HEIGHT - offset;
  fireEvent.scroll(log());
}

describe('ChatListView', () => {
  it('counts items that arrive while scrolled away once per frame, and follows again from the button', async () => {
    // as on the live screen, the list is on show empty before the stored utterances arrive
    const { rerender } = await renderInEnglish(view({}));
    await frames();
    rerender(view({ utterances: said(2) }));
    await frames();
    expect(screen.getAllByText(/^said \d$/).length).toBe(2);
    expect(log().scrollTop).toBe(CONTENT - HEIGHT);
    dragTo(400);
    // Three items come in one render, so the count goes up by 1, not 3.
    rerender(view({ utterances: said(5) }));
    await frames();
    expect(latest()?.textContent).toBe('1 New messages');
    expect(log().scrollTop).toBe(CONTENT - HEIGHT - 400);
    // The second count must show at once, which needs a redraw for each count and not only for the
    // first.
    rerender(view({ utterances: said(6) }));
    await frames();
    expect(latest()?.textContent).toBe('2 New messages');

    // The tap clears the count and animates from 4000 to 4400, which the next 400 ms cover.
    fireEvent.click(latest()!);
    await frames();
    expect([latest(), log().scrollTop]).toEqual([null, CONTENT - HEIGHT]);
  });

  it('follows new items while following, and hides the count after a drag back within 100 px', async () => {
    const { rerender } = await renderInEnglish(view({ utterances: said(1) }));
    await frames();
    // A scroll with no press before it leaves the list following even 3400 px from the end, so the
    // next item brings it all the way back.
    log().scrollTop = 1000;
    fireEvent.scroll(log());
    rerender(view({ utterances: said(2) }));
    await frames();
    expect(log().scrollTop).toBe(CONTENT - HEIGHT);

    dragTo(300);
    rerender(view({ utterances: said(3) }));
    await frames();
    expect(latest()).not.toBeNull();
    // At 80 px the drag is within the limit, but moving back alone changes nothing: the count is
    // cleared when the scroll ends.
    log().scrollTop = CONTENT - HEIGHT - 80;
    fireEvent.scroll(log());
    fireEvent(log(), new Event('scrollend'));
    await frames();
    expect(latest()).toBeNull();
  });

  it('runs no scroll for a new item while resting at the newest end, so a scroll by keys right after it stands', async () => {
    const { rerender } = await renderInEnglish(view({ utterances: said(2) }));
    await frames();
    expect(log().scrollTop).toBe(CONTENT - HEIGHT);
    rerender(view({ utterances: said(3) }));
    // One frame is enough for the new item's check. Had that started an animation, its later
    // frames would pull the list from 4200 back to 4400 during the wait below.
    await frames(16);
    log().scrollTop = CONTENT - HEIGHT - 200;
    fireEvent.scroll(log());
    await frames();
    expect(log().scrollTop).toBe(CONTENT - HEIGHT - 200);
  });

  it('keeps a frame that swaps the spoken bubble for its utterance from counting', async () => {
    const bubbles = store.get(activeChatBubbleProvider.notifier);
    const { rerender } = await renderInEnglish(view({ utterances: said(2) }));
    act(() => void bubbles.updateBubble(bubbles.createBubble('I Speak', 'user'), 'said 2', null, ''));
    await frames();
    expect(screen.getByText('said 2')).toBeTruthy();
    dragTo(500);
    // Both changes share one `act` so that the list goes from 2 finished + 1 spoken to 3 finished,
    // a steady count of 3. Done apart, it could pass through 2 and the step back to 3 would count
    // as a new message.
    act(() => {
      bubbles.clearAll();
      rerender(view({ utterances: said(3) }));
    });
    await frames();
    expect([latest(), screen.getAllByText('said 2').length]).toEqual([null, 1]);
  });

  // The rows sit on both sides of the two limits: the hint starts at 10 s, and the warning takes
  // over at 30 s.
  it.each([
    [9, null],
    [10, 'hint'],
    [29, 'hint'],
    [30, 'warning'],
  ] as const)('shows in call mode after %s s without audio: %s', async (seconds, shown) => {
    const troubleshoot = vi.fn();
    await renderInEnglish(view({ sessionMode: 'call', onTroubleshoot: troubleshoot }));
    await frames(seconds * 1000);
    const hint = screen.queryByText("Listening for remote party's voice…");
    const warning = screen.queryByText(/audio isn't reaching the translator/);
    // The listening text is expected beside the warning too, so the first flag is true for both
    // looks.
    expect([hint !== null, warning !== null]).toEqual([shown !== null, shown === 'warning']);
    if (shown === 'warning') {
      fireEvent.click(screen.getByRole('button', { name: 'Troubleshoot' }));
      expect(troubleshoot).toHaveBeenCalledTimes(1);
      // This button is there although no `onSwitchToFaceToFace` was passed, as the list puts an
      // empty function in its place.
      expect(screen.getByRole('button', { name: 'Switch to face-to-face mode' })).toBeTruthy();
    }
  });

  it('shows nothing face to face without utterances, and stops the call clock at the first utterance', async () => {
    const { container, rerender } = await renderInEnglish(view({}));
    await frames(40_000);
    // Face to face, 40 s without utterances brings up no hint, and an empty list does not yet
    // carry the `log` role.
    expect([container.textContent, screen.queryByRole('log')]).toEqual(['', null]);
    // The session starts 12 s in the past, so the hint is already due when call mode begins.
    rerender(view({ sessionMode: 'call', sessionStartTime: new Date(Date.now() - 12_000) }));
    await frames(1000);
    rerender(view({ sessionMode: 'call', utterances: said(1) }));
    // The utterance goes away again, and the default start time, by now some 41 s back, applies.
    // The hint still standing after another 60 s shows that the elapsed time neither ran on nor
    // was counted anew, as either would have reached the warning.
    rerender(view({ sessionMode: 'call', utterances: [] }));
    await frames(60_000);
    expect(screen.queryByText(/audio isn't reaching the translator/)).toBeNull();
    expect(screen.getByText("Listening for remote party's voice…")).toBeTruthy();
  });
});

describe('the replay button', () => {
  // Holds the resolve function of each pending fetch, so the test decides when the audio arrives
  // and can look at the loading state before that.
  let fetches: ((path: string) => void)[];
  let failNext: boolean;
  const stop = vi.fn(() => Promise.resolve());

  beforeEach(() => {
    fetches = [];
    failNext = false;
    vi.spyOn(TtsAudioRepository.prototype, 'getAudioFile').mockImplementation(
      (_m, _s, _u, id) =>
        new Promise<string>((resolve, reject) => {
          if (failNext) reject(new MissingAudioException(id));
          else fetches.push(resolve);
        }),
    );
    vi.spyOn(TtsService, 'instance', 'get').mockReturnValue({
      // Playback never finishes, so the button stays on "Stop audio" until the test stops it.
      playAudioFile: () => new Promise<void>(() => undefined),
      stop,
    } as unknown as TtsService);
    // The outer `beforeEach` has run by now, so this goes into the store the test will render
    // with.
    store.get(ttsReplayStateProvider.notifier).updateSessionInfo('face-to-face', 's1', 'me');
  });

  // Reads each button as its label, plus "(off)" when `aria-disabled` is present with any text,
  // even "false".
  const looks = () =>
    screen.queryAllByRole('button').map((b) => `${b.getAttribute('aria-label')}${b.getAttribute('aria-disabled') ? ' (off)' : ''}`);
  const speech = (ids: (string | null)[]) =>
    ids.map((ttsUtteranceId, i) => new Utterance({ id: `u${i}`, idx: i, textSrc: 's', textDst: 'd', ttsUtteranceId }));

  // The five looks are no button at all for an utterance without an audio id, then play, loading,
  // stop and failed. Three utterances therefore give two buttons.
  it('shows the five looks and plays or stops from the keyboard and by tap', async () => {
    await renderInEnglish(view({ utterances: speech([null, 'a', 'b']) }));
    await frames();
    expect(looks()).toEqual(['Play audio', 'Play audio']);

    const [a, b] = screen.getAllByRole('button', { name: 'Play audio' });
    a!.focus();
    fireEvent.click(a!);
    await frames();
    expect(looks()).toEqual(['Loading audio... (off)', 'Play audio']);
    // A tap on the second button while the first one loads starts no fetch of its own, so one is
    // still pending.
    fireEvent.click(b!);
    await frames();
    expect(fetches).toHaveLength(1);

    await act(async () => fetches[0]!('/a.mp3'));
    expect(looks()).toEqual(['Stop audio', 'Play audio']);
    fireEvent.click(screen.getByRole('button', { name: 'Stop audio' }));
    await act(async () => undefined);
    expect([stop.mock.calls.length, looks()]).toEqual([1, ['Play audio', 'Play audio']]);

    // The next fetch rejects at once. Only the button that asked for it shows the failure; the
    // other can still be played.
    failNext = true;
    fireEvent.click(screen.getAllByRole('button', { name: 'Play audio' })[1]!);
    await act(async () => undefined);
    expect(looks()).toEqual(['Play audio', 'Audio could not be played (off)']);
  });
});
