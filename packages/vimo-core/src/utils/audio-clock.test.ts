/*
 * Feeds `AudioClock` chunk lengths by hand and notes when its tickers fire, so no real time
 * passes.
 */
import { describe, expect, it } from 'vitest';
import { AudioClock } from './audio-clock.ts';

describe('AudioClock', () => {
  // The expected numbers are the chunks, counted from 1, on which a tick fired. In the uneven row
  // the sum is 85 after three chunks and 106.25 after the fourth, then 212.5 after the seventh.
  it.each([
    ['one tick per interval of 20 ms chunks', [20, 20, 20, 20, 20, 20, 20, 20, 20, 20], [5, 10]],
    ['uneven chunks tick on the chunk that crosses the interval', [21.25, 42.5, 21.25, 21.25, 42.5, 42.5, 21.25], [4, 7]],
    ['a chunk spanning two intervals ticks twice', [250], [1, 1]],
    ['nothing before a whole interval', [99.9], []],
  ])('%s', (_name, chunks, expected) => {
    const clock = new AudioClock();
    const ticks: number[] = [];
    let chunk = 0;
    clock.every(100, () => ticks.push(chunk));
    for (const ms of chunks) {
      chunk++;
      clock.advance(ms);
    }
    expect(ticks).toEqual(expected);
  });

  it('counts each ticker from the moment it starts and stops when asked', () => {
    const clock = new AudioClock();
    clock.advance(30);
    const ticks: number[] = [];
    const stop = clock.every(100, () => ticks.push(clock.positionMs));
    for (let i = 0; i < 4; i++) clock.advance(60);
    stop();
    clock.advance(200);
    // Started at 30, the ticker is due at 130 and 230. Positions run 90, 150, 210, 270, so it
    // fires at 150 and 270.
    expect(ticks).toEqual([150, 270]);
  });

  it('a ticker stopped from a tick fires no more, even within the same chunk', () => {
    const clock = new AudioClock();
    let ticks = 0;
    const stop = clock.every(100, () => {
      ticks++;
      stop();
    });
    clock.advance(500);
    expect(ticks).toBe(1);
  });

  it('refuses an interval that is not positive', () => {
    expect(() => new AudioClock().every(0, () => undefined)).toThrow(RangeError);
  });
});
