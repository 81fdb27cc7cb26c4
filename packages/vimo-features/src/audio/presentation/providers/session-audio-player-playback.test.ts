/*
 * Drives the session audio player through a rig whose player records its calls and whose clock
 * moves only when a test advances it, and checks the timeline functions directly with plain
 * numbers. Most rig tests load a recording, clear the recorded calls, act through the notifier,
 * then compare the player's calls and the shown state. Seeks and reloads wait on the clock, so
 * such a test starts the action, flushes, advances the clock and only then awaits the result or
 * flushes again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { file, note, PROXY, sessionPlayerRig, type RigOptions } from '../../../../test/support/session-player-rig.ts';
import { SessionAudioPlayerState } from './session-audio-player-state.ts';
import { chunkDurationsFromSequence, correctedChunkDuration, nextSpeed, planFallbackSeek, planSeek } from './session-audio-timeline.ts';
import { flush } from '@vimo/test-support/flush.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

afterEach(() => AppLogger.reset());

/**
 * The query carries the signing time and a lifetime in seconds. The paused-refresh test below
 * outlasts the default 900 s by advancing the clock 901 s.
 */
const signed = (name: string, signedAt = '20260101T000000Z', seconds = 900) =>
  `https://files/memo/u1/s1/audio/${name}?X-Goog-Date=${signedAt}&X-Goog-Expires=${seconds}`;
const CHUNKS = [signed('chunk_0.aac'), signed('chunk_1.aac'), signed('chunk_2.aac')];
/**
 * Same names as CHUNKS, signed ten minutes later, so the recorded calls show which set of
 * addresses the player was given.
 */
const RESIGNED = [
  signed('chunk_0.aac', '20260101T001000Z'),
  signed('chunk_1.aac', '20260101T001000Z'),
  signed('chunk_2.aac', '20260101T001000Z'),
];

/** A loaded playlist of three 30 s chunks. */
async function threeChunks(options: RigOptions = {}) {
  // The options are spread last so that a test can override these defaults, as `refreshed: null`
  // does to make the refresh fail.
  const rig = sessionPlayerRig({ notes: [note('s1', CHUNKS)], refreshed: RESIGNED, ...options });
  await flush();
  // Drops the calls made while loading; exact comparisons in the tests would otherwise include
  // them.
  rig.player.calls.length = 0;
  return rig;
}

/** A seek, with the clock moved past its settling time. */
async function seekThere(rig: ReturnType<typeof sessionPlayerRig>, ms: number): Promise<void> {
  // Not awaited yet: the seek settles only once the clock moves, so awaiting it here would block
  // the advance it depends on.
  const seeking = rig.notifier.seekToGlobalPosition(ms);
  await flush();
  rig.clock.advance(100);
  await seeking;
}

/**
 * The total defaults to the sum of the lengths; passing it separately allows a known total with
 * chunk lengths of zero.
 */
const chunked = (chunkDurations: number[], totalDuration = chunkDurations.reduce((a, b) => a + b, 0)) =>
  new SessionAudioPlayerState({ hasAudio: true, totalChunks: chunkDurations.length, chunkDurations, totalDuration });

describe('seeking by global position', () => {
  // A target on a boundary belongs to the next chunk, so 30,000 gives chunk 1 at 0, but the very
  // end stays in the last chunk at its full length. Targets past the end are clamped, 100,000 to
  // 90,000. A zero-length chunk is passed over: 40,000 less 30,000 less 0 leaves 10,000 in chunk
  // 2.
  it.each([
    [[30_000, 30_000, 30_000], 45_000, [1, 15_000, 45_000]],
    [[30_000, 30_000, 30_000], 30_000, [1, 0, 30_000]],
    [[30_000, 30_000, 30_000], 90_000, [2, 30_000, 90_000]],
    [[30_000, 30_000, 30_000], 100_000, [2, 30_000, 90_000]],
    [[30_000, 0, 30_000], 40_000, [2, 10_000, 40_000]],
    [[60_000], 60_000, [0, 60_000, 60_000]],
  ])('chunks %j and a target of %d land at [chunk, within, shown] %j', (durations, target, [chunk, remaining, shown]) => {
    expect(planSeek(chunked(durations), target)).toEqual({ chunk, remaining, globalPosition: shown });
  });

  it('shares the total equally without chunk lengths, and does nothing without a total', () => {
    // 90,000 over three chunks is 30,000 each, so 50,000 falls 20,000 into chunk 1.
    expect(planFallbackSeek(chunked([0, 0, 0], 90_000), 50_000)).toEqual({ chunk: 1, remaining: 20_000, globalPosition: 50_000 });
    expect(planFallbackSeek(chunked([0, 0, 0], 0), 50_000)).toBeNull();
  });

  it('seeks the player to the chunk, ignoring its reports until the seek has settled', async () => {
    const rig = await threeChunks();
    const seeking = rig.notifier.seekToGlobalPosition(45_000);
    await flush();
    // A report arriving mid-seek must not replace the target, or the shown position would jump
    // away from 45,000.
    rig.player.emitPosition(200);
    expect(rig.state()).toMatchObject({ currentChunkIndex: 1, globalPosition: 45_000 });
    rig.clock.advance(100);
    await seeking;
    expect(rig.player.calls).toEqual(['seek 15000 1']);
  });

  // Half of 61,001 is 30,500.5, which rounds up to 30,501. The skips are chosen to reach or pass
  // an edge, so the result must stop at 0 or at the total.
  it.each([
    ['seekToProgress 0.5 on 61,001 ms goes to 30,501 ms', [61_001], (n: Notifier) => n.seekToProgress(0.5), 30_501],
    ['seekToProgress 1.0 on 60 s goes to the end', [60_000], (n: Notifier) => n.seekToProgress(1), 60_000],
    [
      'skipForward at 50 s of 60 s goes to the end',
      [60_000],
      async (n: Notifier) => (await n.seekToGlobalPosition(50_000), n.skipForward()),
      60_000,
    ],
    ['skipBackward at 5 s goes to 0', [60_000], async (n: Notifier) => (await n.seekToGlobalPosition(5000), n.skipBackward()), 0],
    [
      'skipForward 10 s before the end of two chunks goes to the end',
      [30_000, 30_000],
      async (n: Notifier) => (await n.seekToGlobalPosition(50_000), n.skipForward()),
      60_000,
    ],
  ])('%s', async (_name, lengths, act, expected) => {
    const urls = lengths.map((_, i) => signed(`chunk_${i}.aac`));
    const rig = sessionPlayerRig({ notes: [note('s1', urls)], setUp: (p) => (p.reportedDuration = lengths.reduce((a, b) => a + b, 0)) });
    await flush();
    const done = act(rig.notifier);
    // An action can hold two seeks in a row, the setup seek and the skip, and each needs its own
    // flush and clock advance before the next can start.
    for (let i = 0; i < 3; i++) {
      await flush();
      rig.clock.advance(100);
    }
    await done;
    expect(rig.state().globalPosition).toBe(expected);
  });
});

type Notifier = ReturnType<typeof sessionPlayerRig>['notifier'];

describe('following the player', () => {
  it('takes position samples 50 ms or more ahead, across chunks, and never moves back', async () => {
    const rig = await threeChunks();
    const shown: number[] = [];
    // From 0, 40 is under the 50 ms threshold and is ignored, 50 is taken, and 20 would move back.
    // In chunk 1 the samples are offset by the 30,000 before it, giving 30,000 and 30,060.
    for (const [index, sample] of [
      [0, 40],
      [0, 50],
      [0, 20],
      [1, 0],
      [1, 60],
    ] as const) {
      // Moves the player itself rather than going through the notifier, so the chunk change
      // reaches the state as a player event and not as a user's seek.
      if (index !== rig.player.sequenceState.currentIndex) await rig.player.seek(0, index);
      rig.player.emitPosition(sample);
      shown.push(rig.state().globalPosition);
    }
    expect(shown).toEqual([0, 50, 50, 30_000, 30_060]);
  });

  // Unknown chunks share what the known ones leave: (90,000 - 20,000) / 2 = 35,000. When the known
  // lengths already exceed the total, the rest get 0, not a negative length. With nothing known
  // there is no estimate at all.
  it.each([
    [[20_000, null, null], 90_000, [20_000, 35_000, 35_000]],
    [[30_000, 30_000, null], 50_000, [30_000, 30_000, 0]],
    [[null, null], 90_000, null],
  ])('item lengths %j with a total of %d give chunk lengths %j', (known, total, expected) => {
    expect(chunkDurationsFromSequence(known, total)).toEqual(expected);
  });

  // A 2 s difference is tolerated and gives null, meaning no change; a 4 s difference replaces
  // that chunk's length only.
  it.each([
    [32_000, null],
    [34_000, [30_000, 34_000]],
  ])('a stored 30 s chunk reported as %d ms becomes %j', (reported, expected) => {
    expect(correctedChunkDuration([30_000, 30_000], 1, reported)).toEqual(expected);
  });

  it('corrects the total as the player learns the chunk lengths, and shows the end on completion', async () => {
    const rig = await threeChunks();
    rig.player.learnLength(0, 20_000);
    // One known length only redistributes the existing total: 20,000 + 35,000 + 35,000 is still
    // 90,000.
    expect(rig.state()).toMatchObject({ chunkDurations: [20_000, 35_000, 35_000], totalDuration: 90_000 });
    rig.player.learnLength(1, 10_000);
    rig.player.learnLength(2, 10_000);
    // Once every length is known, their sum replaces the total.
    expect(rig.state()).toMatchObject({ chunkDurations: [20_000, 10_000, 10_000], totalDuration: 40_000 });
    await rig.notifier.togglePlayPause();
    // One second beyond the 40 s total, so playback runs to completion.
    rig.clock.advance(41_000);
    expect(rig.state()).toMatchObject({ isPlaying: false, globalPosition: 40_000, currentChunkIndex: 2 });
    await rig.notifier.togglePlayPause();
    // Playing again after completion starts over from the first chunk instead of resuming at the
    // end.
    expect(rig.player.calls.slice(-3)).toEqual(['stop', 'seek 0 0', 'play']);
    expect(rig.state()).toMatchObject({ globalPosition: 0, currentChunkIndex: 0, isPlaying: true });
  });

  // The top speed wraps to 1.0, and 1.25 also goes to 1.0 rather than up to 1.5.
  it.each([
    [1.0, 1.5],
    [2.5, 3.0],
    [3.0, 1.0],
    [1.25, 1.0],
  ])('the speed after %d is %d', (from, to) => expect(nextSpeed(from)).toBe(to));

  it('sets the next speed on the player before showing it', async () => {
    const rig = await threeChunks();
    await rig.notifier.cycleSpeed();
    expect([rig.player.calls, rig.state().playbackSpeed]).toEqual([['setSpeed 1.5'], 1.5]);
  });
});

describe('playback errors and expired addresses', () => {
  async function playingAt20s(options: RigOptions = {}) {
    const rig = await threeChunks(options);
    await seekThere(rig, 20_000);
    await rig.notifier.togglePlayPause();
    rig.player.calls.length = 0;
    return rig;
  }

  it('refreshes on a 403 while playing and resumes at the same position', async () => {
    const rig = await playingAt20s();
    const position = rig.state().globalPosition;
    rig.player.emitError('403', 'HTTP 403 Forbidden');
    // The first flush runs the refresh and reload up to the seek, the advance settles that seek,
    // and the second flush lets playback resume.
    await flush();
    rig.clock.advance(100);
    await flush();
    expect(rig.player.calls).toEqual([`setPlaylist ${RESIGNED.join(' ')}`, `seek ${position} 0`, 'play']);
    expect(rig.state()).toMatchObject({
      audioUrls: RESIGNED,
      globalPosition: position,
      isRefreshing: false,
      urlsExpired: false,
      error: null,
    });
  });

  // The match is case-sensitive: with no error code, only the capitalised "Source error" is
  // treated as an expired address. The others stop playback and show an error.
  it.each([
    ['Source error', 'refresh'],
    ['source error', 'playback_error'],
    ['MEDIA_ERR_DECODE', 'playback_error'],
  ])('an error reading %s gives %s', async (message, outcome) => {
    const rig = await playingAt20s();
    rig.player.emitError(null, message);
    await flush();
    rig.clock.advance(100);
    await flush();
    expect(outcome === 'refresh' ? rig.requests.at(-1) : rig.state().error).toBe(outcome === 'refresh' ? 'refreshRecordingUrls' : outcome);
    if (outcome !== 'refresh') expect(rig.state().isPlaying).toBe(false);
  });

  it('shows the expiry error when the refresh fails, and the retry its own text; a later update clears it', async () => {
    const rig = await playingAt20s({ refreshed: null });
    rig.player.emitError('403', 'HTTP 403');
    await flush();
    expect(rig.state()).toMatchObject({ error: 'Audio URLs have expired. Tap to retry.', urlsExpired: true, isRefreshing: false });
    await rig.notifier.refreshUrls();
    expect(rig.state()).toMatchObject({ error: 'Failed to refresh audio URLs. Please try again later.', isRefreshing: false });
    // 25,000 is far enough ahead of 20,000 to be accepted as a new position, and that state update
    // clears the error.
    rig.player.emitPosition(25_000);
    expect(rig.state().error).toBeNull();
  });

  it('refreshes expired addresses before playing from a pause, from the same place', async () => {
    const rig = await threeChunks();
    await seekThere(rig, 40_000);
    rig.clock.advance(901_000);
    await flush();
    // Cleared after the addresses have expired, so the reload seen below must come from the toggle
    // itself, with no player error to trigger it.
    rig.player.calls.length = 0;
    const toggling = rig.notifier.togglePlayPause();
    await flush();
    rig.clock.advance(100);
    await toggling;
    expect(rig.player.calls).toEqual([`setPlaylist ${RESIGNED.join(' ')}`, 'seek 10000 1', 'play']);
    expect(rig.state().globalPosition).toBe(40_000);
  });

  it('keeps a single file one file across a refresh, at its re-signed address, else the proxy stream', async () => {
    const full = file('session_full.aac', signed('session_full.aac'));
    // When the refresh returns the same file, its new address is loaded. When it returns only
    // chunks, the proxy stream is used, since switching to a playlist would change the single-file
    // layout.
    for (const [refreshed, loaded] of [
      [[signed('session_full.aac', '20260101T001000Z')], signed('session_full.aac', '20260101T001000Z')],
      [CHUNKS, PROXY],
    ] as const) {
      const rig = sessionPlayerRig({ listings: [[full]], refreshed, setUp: (p) => (p.reportedDuration = 60_000) });
      await flush();
      await seekThere(rig, 45_000);
      rig.player.calls.length = 0;
      rig.player.emitError('403', 'HTTP 403');
      await flush();
      rig.clock.advance(100);
      await flush();
      // There is no 'play' at the end because playback was never started; the reload restores the
      // position only.
      expect(rig.player.calls).toEqual([`setSource ${loaded}`, 'seek 45000 0']);
      expect(rig.state()).toMatchObject({ isSingleFile: true, totalChunks: 1, audioUrls: [loaded], globalPosition: 45_000 });
    }
  });

  it('holds player errors back while a single file loads with its proxy fallback', async () => {
    const full = file('session_full.aac');
    const rig = sessionPlayerRig({
      listings: [[full]],
      // The direct address fails to load and the player also emits a 403 on loading. Handling that
      // error as an expiry would request a refresh while the proxy fallback is already under way.
      setUp: (p) => {
        p.failures.set(full.downloadUrl, 'HTTP 403');
        p.onLoad = () => p.emitError('403', 'HTTP 403');
      },
    });
    await flush();
    await flush();
    expect(rig.state()).toMatchObject({ audioUrls: [PROXY], error: null });
    expect(rig.requests).not.toContain('refreshRecordingUrls');
  });
});
