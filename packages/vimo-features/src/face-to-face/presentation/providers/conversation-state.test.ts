/*
 * Exercises the state behind the live conversation screen, from single notifiers up to the wired
 * session. Bubble cases feed realtime updates to a fresh notifier and compare its bubbles as short
 * strings, with fake timers stepping through the suppression window. Utterance cases check merging
 * and object reuse, and the conversation case records what listeners see. The last test connects a
 * whole store over fake ports and emits session states and texts on the controller's streams, to
 * show that a second session starts empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import type { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { RealtimeState, type RealtimeStateFields } from '@vimo/domain/models/live/realtime-state.ts';
import { Utterance } from '@vimo/domain/models/live/utterance.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { authPortProvider, databasePortProvider, realtimePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { FakeDatabasePort, FakeRealtimePort } from '../../../../test/support/fake-cloud-ports.ts';
import { SessionLease } from '../../data/models/session/session-lease.ts';
import { SessionState } from '../../data/models/session/session-state.ts';
import { sessionControllerProvider } from './session-controller-provider.ts';
import { ActiveChatBubbleNotifier } from './active-chat-bubble-notifier.ts';
import { combineUtterances } from './combined-utterances.ts';
import { ConversationNotifier } from './conversation-notifier.ts';
import { activeChatBubbleProvider, combinedUtterancesProvider, localUtterancesProvider } from './conversation-providers.ts';
import { connectLiveSession } from './live-session-connection.ts';
import { LocalUtterancesNotifier } from './local-utterances-notifier.ts';
import { flush } from '@vimo/test-support/flush.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
  AppLogger.reset();
});

const rt = (fields: Partial<RealtimeStateFields>) => new RealtimeState(fields);
type Bubbles = ActiveChatBubbleNotifier;
/**
 * Defaults to a recording session with the automatic switch off, so a case names those flags only
 * when they matter.
 */
const feed = (n: Bubbles, fields: Partial<RealtimeStateFields>, isRecording = true, enableAutoSwitch = false) =>
  n.onRealtimeUpdate({ state: rt(fields), isRecording, enableAutoSwitch });
const shown = (n: Bubbles) => n.state.map((b) => `${b.side}|${b.recordingMode}|${b.originalText}|${b.translatedText}`);

describe('the active bubble', () => {
  // Each row holds a title, the steps, the expected bubbles as side|mode|original|translation, and
  // optionally the expected last utterance index. In the first row the index stays −1 because an
  // update outside recording returns before the index is stored.
  it.each<[string, (n: Bubbles) => void, string[], number?]>([
    ['ignores updates while not recording, index included', (n) => feed(n, { partialText: 'hi', utteranceIndex: 4 }, false), [], -1],
    [
      'creates a bubble for spoken text, on the speaking side',
      (n) => feed(n, { partialText: 'hola', speakingSide: 'B' }),
      ['other|You Say|hola|'],
    ],
    ['creates none for an empty text with a translation', (n) => feed(n, { partialText: '', translatedPartialText: 'x' }), []],
    [
      'empties the original text of a bubble for an empty partial',
      (n) => {
        feed(n, { partialText: 'hi' });
        // An empty string is not null, so this neither clears the bubble nor falls back to the old
        // text: "hi" becomes "" and the translation becomes "salut".
        feed(n, { partialText: '', translatedPartialText: 'salut' });
      },
      ['user|I Speak||salut'],
    ],
    [
      'clears every bubble when both texts are absent',
      (n) => {
        feed(n, { partialText: 'hi' });
        // Both texts are null here, which clears the bubble and opens the window; "again" follows
        // with no time passed and is therefore dropped.
        feed(n, {});
        feed(n, { partialText: 'again' });
      },
      [],
    ],
    [
      'drops an update inside the window and takes the first one after it',
      (n) => {
        n.clearAll();
        // One millisecond short of the 500 ms window; the single millisecond advanced below fires
        // the timer, and the next text creates a bubble.
        vi.advanceTimersByTime(499);
        feed(n, { partialText: 'dropped' });
        vi.advanceTimersByTime(1);
        feed(n, { partialText: 'taken' });
      },
      ['user|I Speak|taken|'],
    ],
    [
      'restarts the window on a second clear',
      (n) => {
        n.clearAll();
        vi.advanceTimersByTime(300);
        n.clearAll();
        // 600 ms after the first clear but only 300 ms after the second. Had the first timer not
        // been cancelled, it would have lifted the suppression at 500 ms.
        vi.advanceTimersByTime(300);
        feed(n, { partialText: 'still dropped' });
      },
      [],
    ],
    [
      'does not suppress an explicit start',
      (n) => {
        n.clearAll();
        // createBubble does not look at the suppression flag, and once a bubble exists the
        // following update is applied to it even inside the window.
        n.createBubble('You Say', 'other');
        feed(n, { partialText: 'ok' });
      },
      ['other|You Say|ok|'],
    ],
    [
      'empties the translation when the utterance index grows, keeping the original text',
      (n) => {
        feed(n, { partialText: 'one', translatedPartialText: 'un', utteranceIndex: 0 });
        // Same index and no translation, so "un" is kept; only the step to index 1 counts as a new
        // utterance and empties it.
        feed(n, { partialText: 'one', utteranceIndex: 0 });
        feed(n, { partialText: 'one', utteranceIndex: 1 });
      },
      ['user|I Speak|one|'],
      1,
    ],
    [
      'does not count the first index seen as new',
      (n) => {
        n.createBubble('I Speak', 'user');
        n.updateBubble(n.state[0]!.id, 'kept', null, 'gardé');
        // Index 7 is above −1, yet a new utterance also needs an earlier index of 0 or more. The
        // absent translation therefore keeps "gardé", while 7 is still stored as the last index.
        feed(n, { partialText: 'kept', utteranceIndex: 7 });
      },
      ['user|I Speak|kept|gardé'],
      7,
    ],
    [
      'moves a bubble to the speaking side with the automatic switch, keeping its mode',
      (n) => {
        n.createBubble('I Speak', 'user');
        // Speaker B moves the bubble to the other side, but the mode was fixed at creation and
        // still reads "I Speak".
        n.onRealtimeUpdate({ state: rt({ partialText: 'yo', speakingSide: 'B' }), isRecording: true, enableAutoSwitch: true });
      },
      ['other|I Speak|yo|'],
    ],
  ])('%s', (_name, run, bubbles, index) => {
    const n = new ActiveChatBubbleNotifier(systemClock);
    run(n);
    expect(shown(n)).toEqual(bubbles);
    if (index !== undefined) expect(n.lastUtteranceIndex).toBe(index);
    // Cancels a suppression timer that the case may have left running.
    n.dispose();
  });
});

const u = (id: string, idx: number, fields: Partial<ConstructorParameters<typeof Utterance>[0]> = {}) =>
  new Utterance({ id, idx, ...fields });

describe('local and stored utterances', () => {
  // Expected rows are index, source text, translation and speech id. Local source text wins only
  // when strictly longer: 3 against 3 characters keeps "abc", 4 against 2 takes "abcd". A
  // translation is taken from the local twin only when the stored one is empty, so "T" is used but
  // "L" is not.
  it.each<[string, Utterance[], Utterance[], [number, string, string, string | null][]]>([
    [
      'prefers the stored text of equal length',
      [u('s', 0, { textSrc: 'abc', textDst: '' })],
      [u('l', 0, { textSrc: 'xyz', textDst: 'T' })],
      [[0, 'abc', 'T', null]],
    ],
    [
      'takes a longer local text',
      [u('s', 0, { textSrc: 'ab', textDst: 'D' })],
      [u('l', 0, { textSrc: 'abcd', textDst: 'L' })],
      [[0, 'abcd', 'D', null]],
    ],
    [
      'carries the stored speech id and keeps the stored id',
      [u('s', 1, { textSrc: 'x', ttsUtteranceId: 'tts-1' })],
      [u('l', 1, { textSrc: 'x' }), u('l0', 0, { textSrc: 'first' })],
      [
        [0, 'first', '', null],
        [1, 'x', '', 'tts-1'],
      ],
    ],
    [
      'merges two local utterances of one index into one entry',
      [],
      [u('a', 2, { textSrc: 'short' }), u('b', 2, { textSrc: 'longer one' })],
      [[2, 'longer one', '', null]],
    ],
  ])('%s', (_name, stored, local, rows) => {
    expect(combineUtterances(stored, local).map((x) => [x.idx, x.textSrc, x.textDst, x.ttsUtteranceId])).toEqual(rows);
    // The merge never passes an id to copyWith, so the local id "l" must not replace "s".
    if (stored.length === 1 && local.length === 1) expect(combineUtterances(stored, local)[0]!.id).toBe('s');
  });

  it('keeps both local utterances of one index, and ignores a known id', () => {
    const local = new LocalUtterancesNotifier();
    local.addUtterance(u('b', 2));
    local.addUtterance(u('a', 2));
    local.addUtterance(u('c', 1));
    // Id "a" is already held, so this is ignored although its index differs. Among equal indexes
    // the order of arrival stays: b2 before a2.
    local.addUtterance(u('a', 9));
    expect(local.state.map((x) => `${x.id}${x.idx}`)).toEqual(['c1', 'b2', 'a2']);
  });

  it('keeps the objects of unchanged utterances, and the list when nothing changed', () => {
    const stored = [u('s0', 0, { textSrc: 'a' }), u('s1', 1, { textSrc: 'b' })];
    const first = combineUtterances(stored, [u('l1', 1, { textSrc: 'b', textDst: 'B' })]);
    const same = combineUtterances(
      stored.map((x) => x.copyWith({})),
      [u('l1', 1, { textSrc: 'b', textDst: 'B' })],
      first,
    );
    // Identity, not mere equality: when every row matches the previous result, that very list has
    // to come back.
    expect(same).toBe(first);
    // A third index makes the list a new one, but the two unchanged rows must still be the earlier
    // objects.
    const grown = combineUtterances([...stored, u('s2', 2)], [u('l1', 1, { textSrc: 'b', textDst: 'B' })], first);
    expect([grown[0] === first[0], grown[1] === first[1], grown.length]).toEqual([true, true, 3]);
  });
});

describe('the conversation', () => {
  it('ends with the ended record once and then none; a new one replaces the current one', () => {
    let n = 0;
    const pair = {} as LanguagePair;
    const conversation = new ConversationNotifier(systemClock, () => `c${++n}`);
    const seen: string[] = [];
    conversation.listen((c) => seen.push(c ? `${c.id}:${c.status}:${c.endTime ? 'end' : ''}` : 'none'));
    // With no conversation yet, setting a pair and ending are both ignored, so neither adds an
    // entry to the recorded list.
    conversation.setLanguagePair(null);
    conversation.endConversation();
    conversation.startNewConversation();
    conversation.startNewConversation();
    conversation.setLanguagePair(pair);
    expect(conversation.state?.languagePair).toBe(pair);
    conversation.endConversation();
    // Two starts, the pair change, the ended record and the final null make five notifications.
    // Starting c2 over c1 produces no ended entry for c1.
    expect(seen).toEqual(['c1:active:', 'c2:active:', 'c2:active:', 'c2:ended:end', 'none']);
    expect(conversation.state).toBeNull();
  });
});

describe('the live session connection', () => {
  it('feeds the bubble while recording, and a new session clears the earlier local texts and index', async () => {
    // Undoes the fake timers from beforeEach, so that asynchronous delivery in this test runs on
    // real time.
    vi.useRealTimers();
    const store = createStore();
    store.set(authPortProvider, { currentUserId: 'me', isSignedIn: true, currentUser: null } as unknown as AuthPort);
    store.set(databasePortProvider, new FakeDatabasePort());
    store.set(realtimePortProvider, new FakeRealtimePort());
    // The fake ports are set before connecting, so that whatever the connection reads from the
    // store is built on them.
    const stop = connectLiveSession(store);
    const controller = store.get(sessionControllerProvider);
    const recording = (id: string) =>
      new SessionState({ status: 'recording', isRecording: true, lease: new SessionLease(id, 7_200_000, 120_000, new Date()) });

    controller.stateStream.emit(recording('s1'));
    controller.realtimeStream.emit(rt({ partialText: 'hello', utteranceIndex: 3 }));
    // Lets the emitted events reach the providers before their state is read.
    await flush();
    expect(store.get(activeChatBubbleProvider).map((b) => b.originalText)).toEqual(['hello']);
    store.get(localUtterancesProvider.notifier).addUtterance(u('x', 0, { textSrc: 'old session' }));

    // A different lease id marks a new session, even though recording never stopped in between.
    // The local text must disappear from the combined list too, and the index 3 from s1 must
    // return to −1.
    controller.stateStream.emit(recording('s2'));
    await flush();
    expect(store.get(localUtterancesProvider)).toEqual([]);
    expect(store.get(combinedUtterancesProvider)).toEqual([]);
    expect(store.get(activeChatBubbleProvider.notifier).lastUtteranceIndex).toBe(-1);
    stop();
  });
});
