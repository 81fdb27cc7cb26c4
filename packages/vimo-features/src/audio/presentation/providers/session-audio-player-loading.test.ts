/*
 * Tests how the session player picks, finds and loads a recording, first on the pure source
 * functions and then on a notifier in a rig with a fake player, backend and clock. The rig records
 * player calls and backend requests as strings, so the tests can check their order. Waits pass
 * only when the clock is advanced; a flush then lets the pending promises settle before the state
 * is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { PermissionFailure } from '@vimo/core/errors/failure.ts';
import { file, note, PROXY, sessionPlayerRig } from '../../../../test/support/session-player-rig.ts';
import { chooseSource, estimateChunkDurations, fileInfoOfUrl, inferTotalDurationFromUrls } from './session-audio-sources.ts';
import { flush } from '@vimo/test-support/flush.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

const logged = captureLog();

beforeEach(() => {
});
afterEach(() => AppLogger.reset());

/**
 * Looks like a signed address: the chunk index is in the file name, while the date and lifetime
 * are in the query, which must not end up in the name.
 */
const chunk = (i: number) => `https://files/memo/u1/s1/audio/chunk_${i}.aac?X-Goog-Date=20260101T000000Z&X-Goog-Expires=900`;

describe('choosing what to play', () => {
  // A session_full file wins over chunks, and .aac wins over .wav although it is listed second.
  // The ending matches in either case but the stem does not: source.FLAC is a single file,
  // Source.mp3 counts as a chunk.
  it.each([
    [['session_full.wav', 'session_full.aac'], 'single session_full.aac'],
    [['chunk_0.aac', 'session_full.mp3', 'session_full.wav'], 'single session_full.mp3'],
    [['source.FLAC', 'chunk_0.aac'], 'single source.FLAC'],
    [['Source.mp3'], 'chunks Source.mp3'],
    [['source.mp3', 'session_full.flac'], 'none'],
  ])('%j gives %s', (names, expected) => {
    const choice = chooseSource(names.map((name) => file(name)));
    const text =
      choice.kind === 'single'
        ? `single ${choice.file.name}`
        : choice.kind === 'chunks'
          ? `chunks ${choice.files.map((f) => f.name).join(' ')}`
          : 'none';
    expect(text).toBe(expected);
  });

  it.each([
    ['https://h/a/chunk_0.AAC?x=1', 'chunk_0.AAC', 'audio/aac'],
    ['https://h/a/b.mp3', 'b.mp3', 'audio/mpeg'],
    ['https://h/a/b', 'b', 'audio/unknown'],
  ])('a bare address %s is the file %s of %s', (url, name, type) => {
    expect(fileInfoOfUrl(url, new Date(0))).toMatchObject({ name, contentType: type });
  });

  // Names with only an index count 30 s each, so 10 chunks give 300,000. Names with times give the
  // last end, 59,500, which splits into 29,750 for each of two chunks. A name with neither gives
  // no total and a length of 0.
  it.each([
    [Array.from({ length: 10 }, (_, i) => `https://h/chunk_${i}.aac`), 300_000, 30_000],
    [['https://h/chunk_0_0_31000.aac', 'https://h/chunk_1_31000_59500.aac'], 59_500, 29_750],
    [['https://h/recording.aac'], null, 0],
  ])('the chunk names of %j give a total of %s', (urls, total, each) => {
    const inferred = inferTotalDurationFromUrls(urls);
    expect(inferred).toBe(total);
    expect(estimateChunkDurations(urls.length, inferred)).toEqual(urls.map(() => each));
  });
});

describe('finding and loading the recording', () => {
  it('plays pushed addresses as a chunk playlist without asking the backend, caching the chunks', async () => {
    // The addresses are pushed in the order 1, 0 to show that the playlist is sorted by chunk
    // index and not by arrival.
    const rig = sessionPlayerRig({ notes: [note('s1', [chunk(1), chunk(0)])] });
    await flush();
    expect(rig.player.calls).toEqual([`setPlaylist ${chunk(0)} ${chunk(1)}`]);
    expect(rig.requests).toEqual(['cache chunk_0.aac', 'cache chunk_1.aac']);
    expect(rig.state()).toMatchObject({
      hasAudio: true,
      isSingleFile: false,
      totalChunks: 2,
      totalDuration: 60_000,
      chunkDurations: [30_000, 30_000],
    });
  });

  it('corrects the estimated chunk lengths with those the player learnt while loading', async () => {
    // The names suggest 30,000 + 30,000. The 10,000 ms the first chunk turns out to be longer are
    // taken from the second, so the total stays at 60,000.
    const rig = sessionPlayerRig({ notes: [note('s1', [chunk(0), chunk(1)])], setUp: (p) => p.lengths.set(chunk(0), 40_000) });
    await flush();
    expect(rig.state()).toMatchObject({ chunkDurations: [40_000, 20_000], totalDuration: 60_000 });
  });

  it.each([
    ['streams the proxy as one file named session_full.aac', {}, `setSource ${PROXY}`, ['checkProxyStream', 'getProxyStreamUrl']],
    [
      'plays a cached copy of it from disk',
      { 'session_full.aac': '/cache/full' },
      'setSource file:/cache/full',
      ['checkProxyStream', 'getProxyStreamUrl'],
    ],
  ])('on a ready proxy stream it %s', async (_name, cached, call, requests) => {
    const rig = sessionPlayerRig({ proxy: 'ready', cached, setUp: (p) => (p.reportedDuration = 40_000) });
    await flush();
    expect(rig.player.calls).toEqual([call]);
    // the proxy copy is the recording of a user: a cached one is kept, a streamed one is not cached through its token address
    expect(rig.requests.filter((r) => !r.startsWith('cache'))).toEqual(requests);
    expect(rig.state()).toMatchObject({ isSingleFile: true, totalChunks: 1, totalDuration: 40_000, chunkDurations: [40_000] });
  });

  it('lists again after 3, 6 and 12 s, then asks the manifest; another mode lists once', async () => {
    const rig = sessionPlayerRig({ manifest: [chunk(0)] });
    await flush();
    // The waits add up: listings at 0, 3000, 9000 and 21,000 ms. The manifest is asked only after
    // the fourth listing is empty too.
    for (const ms of [3000, 6000, 12_000]) {
      rig.clock.advance(ms);
      await flush();
    }
    expect(rig.requests.filter((r) => !r.startsWith('cache'))).toEqual([
      'checkProxyStream',
      'list@0',
      'list@3000',
      'list@9000',
      'list@21000',
      'loadRecordingManifest',
    ]);
    expect(rig.state()).toMatchObject({ hasAudio: true, audioUrls: [chunk(0)] });

    const other = sessionPlayerRig({ key: { mode: 'face-to-face' }, manifest: [chunk(0)] });
    await flush();
    expect([other.requests, other.state().hasAudio]).toEqual([['list@0'], false]);
  });

  it('stops retrying with addresses pushed meanwhile, and a listing failure fails the load', async () => {
    const rig = sessionPlayerRig();
    await flush();
    rig.clock.advance(3000);
    await flush();
    // The push starts a new load, which finds the addresses at once, so the 6 s wait then running
    // need not end.
    rig.pushNotes([note('s1', [chunk(0)])]);
    await flush();
    expect(rig.state()).toMatchObject({ hasAudio: true, audioUrls: [chunk(0)] });

    const failing = sessionPlayerRig({ listings: [new PermissionFailure('denied', 'PERMISSION_DENIED')] });
    await flush();
    expect(failing.notifier.state.status).toBe('error');
  });

  it('plays a single file refused with 403 through the proxy stream, and does not cache it', async () => {
    const full = file('session_full.aac');
    // The fake player fails by exact address, so the proxy address still loads after this one is
    // refused.
    const rig = sessionPlayerRig({ listings: [[full]], setUp: (p) => p.failures.set(full.downloadUrl, 'HTTP 403 Forbidden') });
    await flush();
    expect(rig.player.calls).toEqual([`setSource ${full.downloadUrl}`, `setSource ${PROXY}`]);
    expect(rig.state().audioUrls).toEqual([PROXY]);
    expect(rig.requests.some((r) => r.startsWith('cache'))).toBe(false);
    expect(logged.messages().join('\n')).not.toContain('secret-token');
  });

  it('fails the load on an unrecoverable source error, and on a proxy that fails as well', async () => {
    const full = file('session_full.aac');
    const bad = sessionPlayerRig({ listings: [[full]], setUp: (p) => p.failures.set(full.downloadUrl, 'not audio') });
    const both = sessionPlayerRig({
      listings: [[full]],
      // Both addresses must fail here: a 404 is recoverable and leads to the proxy, whose own
      // error then ends the load.
      setUp: (p) => (p.failures.set(full.downloadUrl, 'HTTP 404'), p.failures.set(PROXY, 'HTTP 500')),
    });
    await flush();
    expect([bad.notifier.state.status, both.notifier.state.status]).toEqual(['error', 'error']);
    // One call shows that an error of another kind never reaches the proxy.
    expect(bad.player.calls).toHaveLength(1);
  });

  it('plays the manifest addresses when a chunk fails to load', async () => {
    const listed = file('chunk_0.aac', chunk(0));
    // The same chunk under a new signature: the file name is equal, but the address differs from
    // the one set to fail.
    const fresh = chunk(0).replace('900', '901');
    const rig = sessionPlayerRig({ listings: [[listed]], manifest: [fresh], setUp: (p) => p.failures.set(chunk(0), 'HTTP 403') });
    await flush();
    expect(rig.player.calls).toEqual([`setPlaylist ${chunk(0)}`, `setPlaylist ${fresh}`]);
    expect(rig.state().audioUrls).toEqual([fresh]);
  });

  it('reloads once when the note gains its recording addresses after the empty state', async () => {
    const rig = sessionPlayerRig({ key: { mode: 'face-to-face' }, notes: [note('s1')] });
    await flush();
    expect(rig.state().hasAudio).toBe(false);
    const statuses: string[] = [];
    rig.notifier.listen((value) => statuses.push(value.status));
    rig.pushNotes([note('s1', [chunk(0)])]);
    await flush();
    // In this mode the pushed addresses only trigger another listing, which is empty again. The
    // second push is ignored because the note already had addresses before it, not because audio
    // is playing.
    rig.pushNotes([note('s1', [chunk(0), chunk(1)])]);
    await flush();
    expect(statuses).toEqual(['loading', 'data']);
  });

  it('drops the result of a load overtaken by a reload', async () => {
    const rig = sessionPlayerRig({ notes: [note('s1')] });
    await flush();
    // the first load waits 3 s before its second listing; addresses arrive meanwhile
    rig.pushNotes([note('s1', [chunk(0)])]);
    await flush();
    // Wakes the first load from its wait. It finds the pushed addresses as well, but sees that a
    // newer load has begun and stops before touching the player, hence the single playlist call.
    rig.clock.advance(21_000);
    await flush();
    expect(rig.state().audioUrls).toEqual([chunk(0)]);
    expect(rig.player.calls).toEqual([`setPlaylist ${chunk(0)}`]);
  });

  it.each([
    [61_150, [61_000]],
    [61_200, [61_000, 61_200]],
  ])('writes a memo duration of 61,000 ms, then a report of %d ms gives %j', async (later, written) => {
    const rig = sessionPlayerRig({ notes: [note('s1', [chunk(0), chunk(1)])], setUp: (p) => (p.reportedDuration = 61_000) });
    await flush();
    // The two lengths add up to `later`, for example 31,150 + 30,000 = 61,150. That is 150 ms from
    // the written 61,000 and is skipped; 61,200 is exactly 200 ms away and is written.
    rig.player.learnLength(0, later - 30_000);
    rig.player.learnLength(1, 30_000);
    await flush();
    expect(rig.written).toEqual(written);
  });
});
