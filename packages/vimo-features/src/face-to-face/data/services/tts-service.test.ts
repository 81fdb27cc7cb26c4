import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { FakeAudioPlayer, type FakeClipOutcome } from '../../../../test/support/fake-audio-player.ts';
import { TtsService } from './tts-service.ts';
import type { TtsState } from './tts-state.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

/**
 * The bytes are just the clip's name; the fake player's outcome function decodes them again, so a
 * test can pick an outcome by name and find the clip in the transcript.
 */
const clip = (name: string): Uint8Array => new TextEncoder().encode(name);

let player: FakeAudioPlayer;
/**
 * Called through a closure at each clip, so a test can replace it after the service has been
 * built.
 */
let route: () => Promise<void>;
let prepared: string[];
let service: TtsService;
let states: TtsState[];
let errors: string[];

/**
 * Replaces the player, the service and both recorded lists together; a test that wants special
 * outcomes calls it again before handing in its first clip. Each clip lasts 300 ms.
 */
function makeService(outcomeOf?: (name: string) => FakeClipOutcome): void {
  player = new FakeAudioPlayer({
    clock: systemClock,
    durationMs: 300,
    ...(outcomeOf
      ? { outcomeOf: (source) => outcomeOf(source.kind === 'file' ? source.path : new TextDecoder().decode(source.bytes)) }
      : {}),
  });
  service = new TtsService({
    player,
    clock: systemClock,
    audioSession: { configureForPlaybackAndRecording: async () => void prepared.push('session') },
    speakerControl: { routeToAppropriateOutput: () => route() },
    speechEngine: { stop: () => void prepared.push('engine stop') },
  });
  states = [];
  errors = [];
  service.stateStream.listen((s) => states.push(s));
  service.errorStream.listen((e) => errors.push(e));
}

/** Lets every queued clip run to its end on the fake clock. */
const drain = (): Promise<void> => vi.runAllTimersAsync().then(() => undefined);

beforeEach(() => {
  vi.useFakeTimers();
  AppLogger.reset();
  prepared = [];
  route = async () => void prepared.push('route');
  makeService();
});

captureLog();
afterEach(() => {
  vi.useRealTimers();
  AppLogger.reset();
});

describe('TtsService live clips', () => {
  it('plays 20 clips handed in within 10 ms one at a time, in order, skipping a corrupt one', async () => {
    const names = Array.from({ length: 20 }, (_, i) => (i === 6 ? 'BAD-6' : `clip-${i}`));
    const results = names.map((name, i) => {
      // Ten of the twenty indexes are even, so the clips arrive over 10 ms in all, far less than
      // the 100 ms pause before even the first one loads.
      vi.advanceTimersByTime(i % 2 === 0 ? 1 : 0);
      return service.playAudioData(clip(name), 'audio/wav').then(
        () => 'ok',
        (e: unknown) => `failed: ${(e as Error).message}`,
      );
    });
    await drain();
    expect(await Promise.all(results)).toEqual(names.map((n) => (n.startsWith('BAD') ? 'failed: The clip cannot be decoded' : 'ok')));
    expect(player.maxConcurrentPlaying).toBe(1);
    expect(player.transcript.filter((t) => t.startsWith('play') || t.startsWith('load BAD'))).toEqual(
      names.map((n) => (n.startsWith('BAD') ? `load ${n}` : `play ${n}`)),
    );
    // The leading stop belongs to the preparation of the first clip: the player is emptied before
    // every load.
    expect(player.transcript.slice(0, 5)).toEqual(['stop', 'load clip-0', 'volume 1', 'play clip-0', 'ended clip-0']);
    expect(errors).toEqual(['Failed to play audio']);
    expect(service.state).toBe('stopped');
  });

  it('waits 100 ms after stopping the player before loading a clip, and reads playing meanwhile', async () => {
    const done = service.playAudioData(clip('one'), 'audio/mpeg');
    await vi.advanceTimersByTimeAsync(99);
    expect(player.transcript).toEqual(['stop']);
    // The state changes as the first step of the preparation, before the session, the route and
    // the pause.
    expect(service.state).toBe('playing');
    await vi.advanceTimersByTimeAsync(1);
    expect(player.transcript).toEqual(['stop', 'load one', 'volume 1', 'play one']);
    await drain();
    await done;
    expect(prepared).toEqual(['session', 'route']);
    expect(states).toEqual(['playing', 'stopped']);
  });

  // The two cases fail at different steps: the first through the player's error listener during
  // playback, the second when the 10,000 ms start limit stops the player. Both must free the queue
  // for the next clip.
  it.each<[string, FakeClipOutcome, string]>([
    ['fails while playing', 'fails-midway', 'Playback failed'],
    ['never finishes loading', 'never-loads', 'The clip did not start within 10 s'],
  ])('a clip that %s fails its call and the next one still plays', async (_name, outcome, message) => {
    makeService((name) => (name === 'breaks' ? outcome : 'plays'));
    const first = service.playAudioData(clip('breaks'), 'audio/ogg');
    // The handler is attached before time moves, because the rejection happens during the drain
    // and would otherwise count as unhandled.
    const firstResult = first.catch((e: unknown) => (e as Error).message);
    const second = service.playAudioData(clip('fine'), 'audio/ogg');
    await drain();
    expect(await firstResult).toBe(message);
    await expect(second).resolves.toBeUndefined();
    expect(player.transcript).toContain('ended fine');
    expect(errors).toEqual(['Failed to play audio']);
  });

  it('a routing failure fails that clip only', async () => {
    let calls = 0;
    route = async () => {
      calls += 1;
      // Routing comes before the player is stopped or given a source, so clip "a" never reaches
      // the player and only "b" appears in the transcript.
      if (calls === 1) throw new Error('route refused');
    };
    const first = service.playAudioData(clip('a'), 'audio/wav').catch((e: unknown) => (e as Error).message);
    const second = service.playAudioData(clip('b'), 'audio/wav');
    await drain();
    expect(await first).toBe('route refused');
    await expect(second).resolves.toBeUndefined();
    expect(player.transcript.filter((t) => t.startsWith('play'))).toEqual(['play b']);
  });

  it('while disabled, live clips are skipped at once but stored clips still play', async () => {
    service.ttsEnabled = false;
    // This can be awaited without moving the clock, because a disabled service returns before it
    // queues the clip or changes its state.
    await service.playAudioData(clip('live'), 'audio/wav');
    expect([player.transcript, states]).toEqual([[], []]);
    const onComplete = vi.fn();
    const replay = service.playAudioFile('ttsAudioCache/a.mp3', onComplete, vi.fn());
    await drain();
    await replay;
    expect(onComplete).toHaveBeenCalledOnce();
    expect(player.transcript).toContain('ended ttsAudioCache/a.mp3');
  });

  // The switch is read once, when a clip is handed in, and not again when its turn comes.
  it('a clip queued while enabled still plays after playback is switched off', async () => {
    const queued = [service.playAudioData(clip('a'), 'audio/wav'), service.playAudioData(clip('b'), 'audio/wav')];
    service.ttsEnabled = false;
    await drain();
    await Promise.all(queued);
    expect(player.transcript.filter((t) => t.startsWith('ended'))).toEqual(['ended a', 'ended b']);
  });
});

describe('TtsService stop', () => {
  it('ends the clip that plays without its completion callback and empties the queue; later clips play', async () => {
    const completed: string[] = [];
    const play = (name: string): Promise<void> =>
      service.playAudioFile(
        name,
        () => completed.push(name),
        () => completed.push(`error ${name}`),
      );
    const calls = [play('one'), play('two'), play('three'), service.playAudioData(clip('live'), 'audio/wav')];
    // Pause and length of "one", the pause before "two", then 50 ms into it: at 550 ms "one" has
    // completed, "two" is playing and the other two still wait.
    await vi.advanceTimersByTimeAsync(100 + 300 + 100 + 50);
    expect(player.transcript.at(-1)).toBe('play two');
    await service.stop();
    expect(service.state).toBe('stopped');
    // Handed in after the stop, so it carries the new stop count and plays, while "three" and
    // "live" carry the old one and are dropped when their turn comes.
    const after = play('after');
    await drain();
    await Promise.all([...calls, after]);
    // The interrupted "two" calls neither callback: its wait ends because the player goes idle,
    // and only a completed state triggers the completion callback.
    expect(completed).toEqual(['one', 'after']);
    expect(player.transcript.filter((t) => t.startsWith('play'))).toEqual(['play one', 'play two', 'play after']);
    expect(prepared).toContain('engine stop');
  });

  it('a stop during the pause before a clip keeps that clip from starting', async () => {
    const done = service.playAudioData(clip('one'), 'audio/wav');
    // Halfway through the 100 ms pause; the stop count is compared again once the pause ends,
    // before any source is loaded.
    await vi.advanceTimersByTimeAsync(50);
    await service.stop();
    await drain();
    await done;
    expect(player.transcript.filter((t) => t.startsWith('load') || t.startsWith('play'))).toEqual([]);
    expect(service.state).toBe('stopped');
  });
});

describe('TtsService stored clips', () => {
  // A file that fails to load throws before the player's listeners are attached, so the call
  // rejects and the catch block reports it. A failure during playback reaches the caller through
  // the error listener instead, and the call resolves once the player is finished. Either way the
  // caller hears of it exactly once.
  it.each([
    ['cannot be decoded', 'undecodable', 'rejects', ['Failed to play audio file']],
    ['fails half-way', 'fails-midway', 'resolves', ['Playback error']],
  ] as const)('a file that %s reports "Playback error" to its caller', async (_case, outcome, settles, expectedErrors) => {
    makeService(() => outcome);
    const onError = vi.fn();
    const onComplete = vi.fn();
    const replay = service.playAudioFile('bad.mp3', onComplete, onError);
    const outcomeOfCall = replay.then(
      () => 'resolves',
      () => 'rejects',
    );
    await drain();
    expect(await outcomeOfCall).toBe(settles);
    expect(onError.mock.calls).toEqual([['Playback error']]);
    expect(onComplete).not.toHaveBeenCalled();
    expect(errors).toEqual(expectedErrors);
    expect(service.state).toBe('stopped');
  });

  it('a normal completion reports stopped twice and the live queue and replays share one order', async () => {
    const order: string[] = [];
    const live = service.playAudioData(clip('live'), 'audio/wav').then(() => order.push('live'));
    const replay = service.playAudioFile('stored.mp3', () => order.push('stored'), vi.fn());
    await drain();
    await Promise.all([live, replay]);
    expect(order).toEqual(['live', 'stored']);
    // The stored clip gives the last two entries: one from the listener that sees the completed
    // state, one after the wait for the end of playback. A live clip has no such listener and
    // reports stopped once.
    expect(states).toEqual(['playing', 'stopped', 'playing', 'stopped', 'stopped']);
  });
});

describe('TtsService.instance', () => {
  it('is made by configure and refused before it', () => {
    // Needs to run before anything in this module calls configure, since the instance is static
    // and stays set afterwards; the other tests use the constructor directly.
    expect(() => TtsService.instance).toThrow('TtsService is not configured');
    const configured = TtsService.configure({ player: new FakeAudioPlayer({ clock: systemClock }) });
    expect(TtsService.instance).toBe(configured);
  });
});
