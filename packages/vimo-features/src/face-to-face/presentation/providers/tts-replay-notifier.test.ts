/*
 * Checks the replay of stored speech at two levels. The pure transition and look functions are run
 * through tables of state, event and expected result, with no player involved. The notifier is
 * then driven through a repository and a player whose promises the tests settle by hand, so a
 * stop, a second tap or a failure can be placed at an exact point of a replay. The short settings
 * suite at the end checks the speech switch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import {
  MissingAudioException,
  NetworkException,
  TtsAudioException,
  UtteranceNotFoundException,
} from '../../data/repositories/tts-audio-exception.ts';
import { TtsReplayNotifier, type ReplayPlayer, type ReplayRepository } from './tts-replay-notifier.ts';
import { TtsReplayState, type TtsReplayStatus } from './tts-replay-state.ts';
import { nextReplayState, replayLookOf, type TtsReplayEvent } from './tts-replay-transitions.ts';
import { TtsSettingsNotifier } from './tts-settings.ts';
import { flush } from '@vimo/test-support/flush.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * Takes the status first, unlike the state's constructor, and defaults to utterance "a", so a row
 * names only what matters to it.
 */
const at = (status: TtsReplayStatus, id: string | null = 'a', message: string | null = null) => new TtsReplayState(id, status, message);

describe('the replay rule', () => {
  const play = (utteranceId: string, hasSessionInfo = true): TtsReplayEvent => ({ type: 'play', utteranceId, hasSessionInfo });
  // Each row is a name, the state before, the event and the state after. Rows whose last state
  // equals the first check that an event which doesn't fit is ignored, such as a file arriving
  // while idle.
  it.each<[string, TtsReplayState, TtsReplayEvent, TtsReplayState]>([
    ['idle, play with session keys', TtsReplayState.initial, play('a'), at('loading')],
    ['error, play with session keys', at('error', 'b', 'Message not found'), play('a'), at('loading')],
    ['idle, play without session keys', TtsReplayState.initial, play('a', false), at('error', 'a', 'Session not initialized')],
    ['loading, any play', at('loading'), play('b'), at('loading')],
    ['loading, file ready', at('loading'), { type: 'fileReady' }, at('playing')],
    ['loading, fetch failed', at('loading'), { type: 'failed', message: 'Message not found' }, at('error', 'a', 'Message not found')],
    ['playing, start failed', at('playing'), { type: 'failed', message: 'Failed to play audio' }, at('error', 'a', 'Failed to play audio')],
    [
      'player error, then the start fails',
      at('error', 'a', 'Playback failed'),
      { type: 'failed', message: 'Failed to play audio' },
      at('error', 'a', 'Failed to play audio'),
    ],
    ['playing, the same id', at('playing'), play('a'), at('playing')],
    ['playing, clip completed', at('playing'), { type: 'completed' }, TtsReplayState.initial],
    ['playing, player error', at('playing'), { type: 'playerError' }, at('error', 'a', 'Playback failed')],
    ['loading, stop', at('loading'), { type: 'stopped' }, TtsReplayState.initial],
    ['error, stop', at('error', 'a', 'x'), { type: 'stopped' }, TtsReplayState.initial],
    ['idle, a late file', TtsReplayState.initial, { type: 'fileReady' }, TtsReplayState.initial],
  ])('%s', (_name, state, event, next) => {
    // Compared with `equals`, because a transition may build a new object with the same fields and
    // `toBe` would then fail.
    expect(nextReplayState(state, event).equals(next)).toBe(true);
  });

  // The rows holding "b" show that another utterance's loading or error leaves bubble "a" with its
  // plain play look.
  it.each<[TtsReplayState, string]>([
    [TtsReplayState.initial, 'play'],
    [at('loading'), 'loading'],
    [at('loading', 'b'), 'play'],
    [at('playing'), 'playing'],
    [at('error', 'a', 'x'), 'error'],
    [at('error', 'b', 'x'), 'play'],
  ])('shows bubble "a" of %s as %s', (state, look) => {
    expect(replayLookOf(state, 'a')).toBe(look);
  });
});

/**
 * A promise settled from outside, so a test decides when a fetch or a playback ends and how.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  // The `!` holds because the Promise constructor runs its callback synchronously, so both
  // functions are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Pending fetches by utterance id; asking for the same id again replaces the earlier entry.
 */
let files: Map<string, Deferred<string>>;
/**
 * One entry per started playback. The callbacks and `done` are separate, since the notifier
 * changes state on the callbacks while its call waits on the promise.
 */
let plays: { path: string; onComplete: () => void; onError: (m: string) => void; done: Deferred<void> }[];
let repository: ReplayRepository & { getAudioFile: ReturnType<typeof vi.fn> };
let player: ReplayPlayer & { stop: ReturnType<typeof vi.fn> };
let notifier: TtsReplayNotifier;

// Everything is rebuilt per test, so request numbers, pending files and call counts start afresh.
beforeEach(() => {
  files = new Map();
  plays = [];
  repository = {
    getAudioFile: vi.fn((_mode: string, _session: string, _user: string, id: string) => {
      const file = deferred<string>();
      files.set(id, file);
      return file.promise;
    }),
    clearCache: vi.fn(() => Promise.resolve()),
  };
  player = {
    playAudioFile: (path, onComplete, onError) => {
      const done = deferred<void>();
      plays.push({ path, onComplete, onError, done });
      return done.promise;
    },
    stop: vi.fn(() => {
      // Stopping resolves all playbacks, so a `playUtterance` call still waiting on the player can
      // finish.
      for (const p of plays) p.done.resolve();
      return Promise.resolve();
    }),
  };
  notifier = new TtsReplayNotifier(() => player);
  // Without this call each replay would end in "Session not initialized" before any fetch.
  notifier.updateSessionInfo('face-to-face', 's1', 'me');
});
afterEach(() => AppLogger.reset());

describe('TtsReplayNotifier', () => {
  it('loads, plays and returns to idle when the clip completes', async () => {
    const seen: string[] = [];
    notifier.listen((s) => seen.push(`${s.status}:${s.currentPlayingUtteranceId}`));
    const run = notifier.playUtterance('a', repository);
    // The entry already exists: from idle, `playUtterance` reaches `getAudioFile` without awaiting
    // anything first.
    files.get('a')!.resolve('/a.mp3');
    // Lets the code after the awaited fetch run; `plays[0]` doesn't exist until then.
    await flush();
    expect(repository.getAudioFile).toHaveBeenCalledWith('face-to-face', 's1', 'me', 'a');
    // The completion callback is what returns the state to idle; resolving `done` only lets the
    // waiting call return.
    plays[0]!.onComplete();
    plays[0]!.done.resolve();
    await run;
    expect(seen).toEqual(['loading:a', 'playing:a', 'idle:null']);
  });

  it('ignores a tap on another bubble while one loads', async () => {
    // Not awaited, because its file is never delivered and the promise would stay pending.
    void notifier.playUtterance('a', repository);
    await notifier.playUtterance('b', repository);
    expect(repository.getAudioFile).toHaveBeenCalledTimes(1);
    expect(notifier.state.equals(at('loading'))).toBe(true);
  });

  it('stops the playing clip before the next one loads', async () => {
    const seen: string[] = [];
    void notifier.playUtterance('a', repository);
    files.get('a')!.resolve('/a.mp3');
    await flush();
    // Listening starts once "a" plays, and the current state isn't sent to a new listener, so
    // `seen` holds only the changes made by the second tap.
    notifier.listen((s) => seen.push(`${s.status}:${s.currentPlayingUtteranceId}`));
    void notifier.playUtterance('b', repository);
    await flush();
    // One stop, then idle, then loading "b": the state passes through idle instead of jumping from
    // clip to clip.
    expect([player.stop.mock.calls.length, seen]).toEqual([1, ['idle:null', 'loading:b']]);
  });

  it('plays nothing of a clip that arrives after a stop', async () => {
    const run = notifier.playUtterance('a', repository);
    // Comes before the file is delivered, so the request number has moved on when the path arrives
    // and the player is never called.
    await notifier.stopPlayback();
    files.get('a')!.resolve('/a.mp3');
    await run;
    expect([plays.length, notifier.state.status]).toEqual([0, 'idle']);
  });

  // The last two rows share one text: a repository exception of no special kind is reported like
  // any other error.
  it.each([
    ['no stored clip', new MissingAudioException('a'), 'Audio not available for this message'],
    ['no such utterance', new UtteranceNotFoundException('a'), 'Message not found'],
    ['an unreachable store', new NetworkException('a'), 'Network error. Please try again.'],
    ['the repository failing otherwise', new TtsAudioException('audio_file_fetch_failed', 'a'), 'Failed to play audio'],
    ['anything else', new Error('boom'), 'Failed to play audio'],
  ])('names %s in the error', async (_name, error, message) => {
    const run = notifier.playUtterance('a', repository);
    files.get('a')!.reject(error);
    await run;
    expect(notifier.state.equals(at('error', 'a', message))).toBe(true);
  });

  // A player can report one failure twice, by callback and by rejecting its promise. Both belong
  // to the same request, so the later message replaces the first.
  it('ends a player error that fails the start with the start failure', async () => {
    const run = notifier.playUtterance('a', repository);
    files.get('a')!.resolve('/a.mp3');
    await flush();
    plays[0]!.onError('Playback error');
    expect(notifier.state.errorMessage).toBe('Playback failed');
    plays[0]!.done.reject(new Error('Playback error'));
    await run;
    expect(notifier.state.equals(at('error', 'a', 'Failed to play audio'))).toBe(true);
  });

  it('refuses a replay before the session is known, without fetching', async () => {
    // A second notifier is needed because the shared one was given its session in `beforeEach`.
    const fresh = new TtsReplayNotifier(() => player);
    await fresh.playUtterance('a', repository);
    expect(fresh.state.equals(at('error', 'a', 'Session not initialized'))).toBe(true);
    expect(repository.getAudioFile).not.toHaveBeenCalled();
  });

  it('leaves the state as it was when stopping fails', async () => {
    const run = notifier.playUtterance('a', repository);
    files.get('a')!.resolve('/a.mp3');
    await flush();
    // Rejects one call only; later calls use the normal stop again.
    player.stop.mockRejectedValueOnce(new Error('busy'));
    await notifier.stopPlayback();
    expect(notifier.state.status).toBe('playing');
    // The failed stop resolved nothing, so the playback is ended by hand to let `run` settle.
    plays[0]!.done.resolve();
    await run;
  });
});

describe('TtsSettingsNotifier', () => {
  // Two toggles return to the start, and `speakerMode` stays true throughout.
  it('starts with speech on and toggles back to on', () => {
    const settings = new TtsSettingsNotifier();
    expect(settings.state.ttsEnabled).toBe(true);
    settings.toggleTts();
    expect(settings.state.ttsEnabled).toBe(false);
    settings.toggleTts();
    expect([settings.state.ttsEnabled, settings.state.speakerMode]).toEqual([true, true]);
  });
});
