/*
 * Runs the live session providers over a controller taken from a fresh jotai store, with the ports
 * replaced by fakes or bare stubs. Most tests emit into the controller's own streams, flush so the
 * values reach the atoms, and then read the store. This works because the providers and the test
 * get the same controller from one store. A subscription with an empty listener keeps a provider
 * mounted while states are emitted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import {
  authPortProvider,
  databasePortProvider,
  realtimePortProvider,
  storagePortProvider,
} from '@vimo/domain/providers/port-providers.ts';
import { FakeDatabasePort, FakeRealtimePort } from '../../../../test/support/fake-cloud-ports.ts';
import { TtsService } from '../../data/services/tts-service.ts';
import { SessionLease } from '../../data/models/session/session-lease.ts';
import { SessionState } from '../../data/models/session/session-state.ts';
import { TtsAudioRepository } from '../../data/repositories/tts-audio-repository.ts';
import { sessionControllerProvider } from './session-controller-provider.ts';
import { callTranslationDevicePortProvider, CurrentCallTranslationDevicePort } from './call-translation-device-port-provider.ts';
import { currentSessionStateProvider } from './current-session-state-provider.ts';
import {
  enableAutoSwitchProvider,
  realtimeTextProvider,
  recordingStateProvider,
  sessionActionsProvider,
} from './live-session-providers.ts';
import { RealtimeTextData } from './realtime-text-data.ts';
import { isTtsPlayingProvider, ttsReplayActionsProvider } from './tts-replay-providers.ts';
import { flush } from '@vimo/test-support/flush.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

let store: ReturnType<typeof createStore>;
/**
 * Takes the current time, because recordingStateProvider judges canRecord by liveClockProvider,
 * which these tests leave on the system clock.
 */
const lease = () => new SessionLease('s1', 7_200_000, 120_000, new Date());

beforeEach(() => {
  // A new store for each test gives it its own controller and atom values, so no session state
  // carries over. The ports are set before a test first reads the controller.
  store = createStore();
  store.set(authPortProvider, { currentUserId: 'me', isSignedIn: true, currentUser: null } as unknown as AuthPort);
  store.set(databasePortProvider, new FakeDatabasePort());
  store.set(realtimePortProvider, new FakeRealtimePort());
  store.set(storagePortProvider, {} as StoragePort);
});
afterEach(() => {
  // The replay test puts spies on a prototype and a static getter, which outlive the store; unless
  // restored they would reach into later tests.
  vi.restoreAllMocks();
  AppLogger.reset();
});

describe('the live session providers', () => {
  it('give their defaults before any session state', () => {
    expect(store.get(currentSessionStateProvider).equals(SessionState.initial)).toBe(true);
    expect(store.get(recordingStateProvider)).toEqual({ isRecording: false, canRecord: false, isReconnecting: false });
    expect(store.get(realtimeTextProvider).equals(RealtimeTextData.empty)).toBe(true);
    expect(store.get(enableAutoSwitchProvider)).toBe(false);
  });

  it('notify nobody of a realtime update that only moves the time stamp', async () => {
    const heard: RealtimeTextData[] = [];
    // Subscribed before the first emission, so the list holds one entry per notification. When
    // equals finds two values the same, selectAtom keeps the earlier object and the listener does
    // not run.
    const stop = store.sub(realtimeTextProvider, () => heard.push(store.get(realtimeTextProvider)));
    const controller = store.get(sessionControllerProvider);
    const update = new RealtimeState({ partialText: 'hello', speakingSide: 'A', ts: 1 });
    controller.realtimeStream.emit(update);
    // Flushed after each emission so that the updates arrive one by one; sent together, they could
    // merge and hide whether the time stamp alone notifies.
    await flush();
    controller.realtimeStream.emit(update.copyWith({ ts: 2 }));
    await flush();
    controller.realtimeStream.emit(update.copyWith({ translatedPartialText: 'hallo', ts: 3 }));
    await flush();
    // Three emissions leave two entries: ts 1 brings the text, ts 2 changes nothing that equals
    // compares, and ts 3 adds the translation.
    expect(heard.map((t) => [t.partialText, t.translatedPartialText, t.isActive])).toEqual([
      ['hello', null, true],
      ['hello', 'hallo', true],
    ]);
    stop();
  });

  // Either a speaking side or a non-empty text is enough: side "B" with an empty text is active,
  // while an empty text without a side counts like no text at all.
  it.each([
    ['a speaking side with an empty text', { speakingSide: 'B', partialText: '' }, true],
    ['no side and an empty text', { partialText: '' }, false],
    ['no side and no text', {}, false],
    ['no side with text', { partialText: 'hi' }, true],
  ])('count %s as active: %s', (_name, fields, active) => {
    expect(RealtimeTextData.of(new RealtimeState(fields)).isActive).toBe(active);
  });

  it('cannot record while a replayed clip plays, and can again once it ends', async () => {
    // Replaced on the prototype, so it holds for whichever repository instance the replay code
    // uses.
    vi.spyOn(TtsAudioRepository.prototype, 'getAudioFile').mockResolvedValue('/clips/u1.mp3');
    let finish = (): void => undefined;
    vi.spyOn(TtsService, 'instance', 'get').mockReturnValue({
      playAudioFile: (_path: string, onComplete: () => void) =>
        new Promise<void>((resolve) => {
          // The clip counts as playing until the test calls this, since the returned promise stays
          // pending; completion is reported before the promise resolves.
          finish = () => {
            onComplete();
            resolve();
          };
        }),
      stop: () => Promise.resolve(),
    } as unknown as TtsService);
    const stop = store.sub(recordingStateProvider, () => undefined);
    store.get(sessionControllerProvider).stateStream.emit(new SessionState({ status: 'connected', lease: lease() }));
    await flush();
    expect(store.get(recordingStateProvider).canRecord).toBe(true);

    const actions = store.get(ttsReplayActionsProvider);
    // playUtterance is given only the utterance id, so the mode, session and user are set
    // beforehand.
    actions.updateSessionInfo('face-to-face', 's1', 'me');
    // Not awaited here: the clip ends only through finish(), so waiting at this point would hang
    // the test.
    const playing = actions.playUtterance('u1');
    await flush();
    // The session state is unchanged since the check above; canRecord turns false only because
    // isTtsPlayingProvider is now true.
    expect([store.get(isTtsPlayingProvider), store.get(recordingStateProvider).canRecord]).toEqual([true, false]);
    finish();
    await playing;
    expect(store.get(recordingStateProvider).canRecord).toBe(true);
    stop();
  });

  it('keep one controller and its session while the earbuds come and go', async () => {
    const stop = store.sub(currentSessionStateProvider, () => undefined);
    const controller = store.get(sessionControllerProvider);
    const running = new SessionState({ status: 'recording', isRecording: true, lease: lease() });
    controller.stateStream.emit(running);
    await flush();
    // the controller holds one port that follows whichever the connected earbuds give
    expect(store.get(callTranslationDevicePortProvider)).toBeInstanceOf(CurrentCallTranslationDevicePort);
    expect(store.get(callTranslationDevicePortProvider)).toBe(store.get(callTranslationDevicePortProvider));
    expect(store.get(sessionControllerProvider)).toBe(controller);
    // Compares identity, not equality: the emitted state object itself must come through the
    // stream and the atom.
    expect(store.get(currentSessionStateProvider)).toBe(running);
    stop();
  });

  it.each(['faceToFace', 'call'] as const)('start a session of the screen’s mode, %s', async (mode) => {
    const controller = store.get(sessionControllerProvider);
    // The spy sits on the same controller instance that sessionActionsProvider wraps, and the stub
    // keeps a real session from starting.
    const start = vi.spyOn(controller, 'startSession').mockResolvedValue();
    const pair = {} as Parameters<typeof controller.startSession>[0];
    await store.get(sessionActionsProvider).startSession(pair, mode, true, { sttProvider: 'x' });
    // The separate auto-switch argument is folded into the options, so true and { sttProvider: 'x'
    // } arrive as one object.
    expect(start).toHaveBeenCalledWith(pair, mode, { sttProvider: 'x', enableAutoSwitch: true });
  });
});
