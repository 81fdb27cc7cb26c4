/*
 * Feeds synthetic audio to the speech segmenter and checks where segments start and end, and which
 * progress events come on the way. The finals are compared for several frame sizes, since the way
 * audio is cut into frames must not change them.
 */
import { describe, expect, it } from 'vitest';
import { SpeechSegmenter, type SegmentEvent } from './speech-segmenter.ts';

/**
 * Samples per millisecond, at 16 kHz.
 */
const RATE = 16;

function pcm(parts: readonly (readonly ['tone' | 'quiet', number])[]): Uint8Array {
  const total = parts.reduce((n, [, ms]) => n + ms * RATE, 0);
  const out = new Int16Array(total);
  let i = 0;
  for (const [kind, ms] of parts) {
    // `i` runs on through the whole recording, while `k` starts again with each part.
    for (let k = 0; k < ms * RATE; k++, i++) out[i] = kind === 'tone' ? Math.round(Math.sin(k / 3) * 12000) : 0;
  }
  return new Uint8Array(out.buffer);
}

function finals(audio: Uint8Array, frameBytes: number): SegmentEvent[] {
  const segmenter = new SpeechSegmenter();
  const events: SegmentEvent[] = [];
  // subarray stops at the end of the audio, so the last frame may be shorter: 1700 ms is 54,400
  // bytes, or eight frames of 6400 and one of 3200.
  for (let at = 0; at < audio.length; at += frameBytes) events.push(...segmenter.push(audio.subarray(at, at + frameBytes)));
  // Without finish, a segment still open at the end of the audio would have no final event.
  events.push(...segmenter.finish());
  return events.filter((e) => e.kind === 'final');
}

describe('SpeechSegmenter', () => {
  it.each([
    [
      'two segments with silence between',
      [
        ['quiet', 1000],
        ['tone', 2500],
        ['quiet', 2000],
        ['tone', 2500],
        ['quiet', 2000],
      ],
      [
        [1000, 3500],
        [5500, 8000],
      ],
    ],
    [
      'a segment still open at the end is closed',
      [
        ['quiet', 500],
        ['tone', 1200],
      ],
      [[500, 1700]],
    ],
    [
      'a short pause does not split a segment',
      [
        ['tone', 1000],
        ['quiet', 300],
        ['tone', 1000],
        ['quiet', 600],
      ],
      [[0, 2300]],
    ],
    [
      'a click shorter than speech is ignored',
      [
        ['quiet', 500],
        ['tone', 100],
        ['quiet', 1000],
      ],
      [],
    ],
  ] as const)('%s', (_name, parts, expected) => {
    const audio = pcm(parts);
    // the same audio in frames of any size gives the same segments
    for (const frameBytes of [3200, 1000, 6400]) {
      // 1000 bytes are 31.25 ms, so those frames do not line up with whole milliseconds.
      expect(finals(audio, frameBytes).map((e) => (e.kind === 'final' ? [e.startMs, e.endMs] : null))).toEqual(expected);
    }
  });

  it('reports growing speech while a segment is open', () => {
    const segmenter = new SpeechSegmenter();
    const events = segmenter.push(
      pcm([
        ['quiet', 200],
        ['tone', 600],
      ]),
    );
    // An event of another kind would show up as -1 and fail. The first report comes at 200 ms of
    // speech, then one for each further 100 ms, even though all audio came in a single push.
    expect(events.map((e) => (e.kind === 'progress' ? e.speechMs : -1))).toEqual([200, 300, 400, 500, 600]);
    // Silence counts as received too: 200 + 600.
    expect(segmenter.receivedMs).toBe(800);
  });
});
