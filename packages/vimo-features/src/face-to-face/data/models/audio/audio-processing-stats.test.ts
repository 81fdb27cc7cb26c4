/*
 * Pins how the server's loosely typed statistics become a record: numbers are read leniently, ids
 * strictly, and nested metrics fall back to zeros. The last case follows one record through its
 * JSON map and back, and fixes field order, equality by value and the text form.
 */
import { describe, expect, it } from 'vitest';
import { AudioProcessingMetrics } from './audio-processing-metrics.ts';
import { AudioProcessingStats } from './audio-processing-stats.ts';
import { AudioRealtimeMetrics } from './audio-realtime-metrics.ts';

describe('AudioProcessingStats.fromJson', () => {
  it.each([
    ['numbers in text', { chunkCount: '42', duration: '3.5', qualityScore: true }, { chunkCount: 42, duration: 3.5, qualityScore: 0 }],
    [
      'a fraction and a word',
      { chunkCount: 41.9, totalSamples: 'abc', silentRatio: 'x' },
      { chunkCount: 41, totalSamples: 0, silentRatio: 0 },
    ],
    ['a fractional text count', { totalSamples: '12.5' }, { totalSamples: 0 }],
    ['nothing', {}, { sessionId: '', streamId: null, duration: 0, chunkCount: 0 }],
  ])('%s', (_name, map, expected) => {
    // Only the fields named in a row are compared. A count given as a number is cut, 41.9 to 41,
    // but a count given as text must be whole, so '12.5' reads as 0.
    expect(AudioProcessingStats.fromJson(map)).toMatchObject(expected);
  });

  it('reads nested metrics from maps of any key kind and zeroes anything else', () => {
    // The Map is read like a plain object, while the list under `realtime` counts as no map at all
    // and gives the all-zero record.
    const stats = AudioProcessingStats.fromJson({
      sessionId: 's1',
      processing: new Map<unknown, unknown>([
        ['transcriptionLatency', '1.25'],
        ['errorCount', 2.9],
      ]),
      realtime: [1, 2],
    });
    expect(stats.processing.equals(new AudioProcessingMetrics({ transcriptionLatency: 1.25, errorCount: 2 }))).toBe(true);
    expect(stats.realtime.equals(new AudioRealtimeMetrics())).toBe(true);
    expect(AudioProcessingStats.fromJson({ processing: [1, 2] }).processing.equals(new AudioProcessingMetrics())).toBe(true);
  });

  // The second row has a valid `sessionId`, so its failure can only come from `streamId`. A
  // missing id does not throw, as the row with an empty map above shows.
  it.each([{ sessionId: 7 }, { sessionId: 's', streamId: false }])('fails on an id that is not a text: %o', (map) => {
    expect(() => AudioProcessingStats.fromJson(map)).toThrow(TypeError);
  });

  it('writes every field in order, with an empty session id when none was read, and compares by value', () => {
    // Only one nested count is given, so every other value expected below comes from a default.
    const stats = AudioProcessingStats.fromJson({ realtime: { partialUpdates: 3 } });
    expect(stats.toJson()).toEqual({
      sessionId: '',
      streamId: null,
      duration: 0,
      chunkCount: 0,
      totalSamples: 0,
      silentRatio: 0,
      qualityScore: 0,
      processing: { transcriptionLatency: 0, translationLatency: 0, totalProcessed: 0, errorCount: 0 },
      realtime: { rtdbUpdates: 0, partialUpdates: 3, finalUpdates: 0, throttledOperations: 0 },
    });
    // `toEqual` ignores key order, so the order needs this check of its own.
    expect(Object.keys(stats.toJson())).toEqual([
      'sessionId',
      'streamId',
      'duration',
      'chunkCount',
      'totalSamples',
      'silentRatio',
      'qualityScore',
      'processing',
      'realtime',
    ]);
    // `toJson` turns the nested records into plain maps, and `fromJson` must build equal records
    // from them again.
    expect(AudioProcessingStats.fromJson(stats.toJson()).equals(stats)).toBe(true);
    // The two records differ only in the nested `partialUpdates`, 3 against 0, so this shows that
    // the comparison reaches into nested records.
    expect(stats.equals(AudioProcessingStats.fromJson({}))).toBe(false);
    expect(stats.toString()).toBe(
      'AudioProcessingStats(sessionId: , streamId: null, duration: 0, chunkCount: 0, totalSamples: 0, silentRatio: 0, qualityScore: 0, processing: AudioProcessingMetrics(transcriptionLatency: 0, translationLatency: 0, totalProcessed: 0, errorCount: 0), realtime: AudioRealtimeMetrics(rtdbUpdates: 0, partialUpdates: 3, finalUpdates: 0, throttledOperations: 0))',
    );
  });
});
