import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { AudioSegment } from './audio-segment.ts';
import { normalizeSegmentItems, segmentsFromDoc, segmentsFromDocs } from './audio-segment-shards.ts';

const shard = (id: string, fields: JsonMap): JsonMap => ({ _id: id, id, ...fields });
const idsOf = (segments: readonly AudioSegment[]): string[] => segments.map((s) => s.id);

describe('reading segment shards', () => {
  it.each<[string, unknown, number[]]>([
    ['a map keyed by place', { 3: { text_src: 'c' }, 1: { text_src: 'a' } }, [1, 3]],
    ['a list with a text element', [{ text_src: 'a' }, 'noise', { text_src: 'c' }], [0, 2]],
    ['a list whose items name their idx', [{ idx: 9 }, { idx: 4 }], [4, 9]],
    ['a key that is no number', { x: { text_src: 'a' } }, [0]],
    ['no items', undefined, []],
    ['a text', 'items', []],
  ])('normalises %s', (_, items, idx) => {
    expect(normalizeSegmentItems(items).map((item) => item.idx)).toEqual(idx);
  });

  it('keeps an idx present as null, which reads as 0', () => {
    expect(normalizeSegmentItems([{ text_src: 'a' }, { idx: null }]).map((item) => item.idx)).toEqual([0, null]);
    expect(segmentsFromDoc(shard('k', { items: [{ idx: null }] })).map((s) => s.idx)).toEqual([0]);
  });

  it('merges two shards in idx order whatever their order', () => {
    const items = (from: number): JsonMap[] => [0, 1, 2].map((i) => ({ idx: from + i, t0: from + i, t1: from + i + 1 }));
    const segments = segmentsFromDocs([shard('b', { items: items(3) }), shard('a', { items: items(0) })]);
    expect(segments.map((s) => s.idx)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(idsOf(segments).slice(2, 4)).toEqual(['a_00002', 'b_00003']);
  });

  it('names segments by shard and five-digit idx, and an older shard by itself', () => {
    expect(idsOf(segmentsFromDoc(shard('k9', { items: [{ idx: 7 }, { idx: 1234567 }] })))).toEqual(['k9_00007', 'k9_1234567']);
    const [legacy] = segmentsFromDoc(shard('old', { idx: 4, t0: '1.5', t1: 'soon', text_src: 'hi', text_dst: 'hola', confidence: 0.9 }));
    expect(legacy?.toJson()).toEqual({ id: 'old', idx: 4, t0: 1.5, t1: 0, text_src: 'hi', text_dst: 'hola', confidence: 0.9 });
  });

  it.each<[string, JsonMap]>([
    ['a text idx', { idx: 'one' }],
    ['a numeric text', { text_src: 5 }],
    ['a text confidence', { confidence: 'high' }],
  ])('fails the snapshot for %s', (_, item) => {
    expect(() => segmentsFromDocs([shard('a', { items: [{ idx: 0 }] }), shard('b', { items: [item] })])).toThrow(TypeError);
  });

  it('times a segment from its start and end', () => {
    const segment = new AudioSegment({ id: 'a', idx: 0, t0: 65.4, t1: 4503.0, textSrc: '', textDst: null, confidence: null });
    expect([segment.timeRange, segment.startTime.inMilliseconds]).toEqual(['01:05 → 75:03', 65400]);
    expect(String(segment)).toBe('AudioSegment(id: a, idx: 0, t0: 65.4, t1: 4503, textSrc: , textDst: null, confidence: null)');
  });
});
