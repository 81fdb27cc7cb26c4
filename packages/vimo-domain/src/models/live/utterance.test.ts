/*
 * Pins how stored documents become `Utterance` values: which fields are lenient, which throw, and
 * what is lost on a trip through JSON.
 */
import { describe, expect, it } from 'vitest';
import { Utterance } from './utterance.ts';

describe('Utterance.fromMap', () => {
  it('reads a stored document with its defaults', () => {
    // Covers both lenient and cut numbers: 2.8 becomes 2, the text '1.5' becomes 1.5, and 'abc'
    // falls back to 0.
    const u = Utterance.fromMap('u1', { text_src: 'hi', idx: 2.8, t0: '1.5', t1: 'abc', createdAt: '2024-01-02T03:04:05.000Z' });
    expect(u).toMatchObject({ id: 'u1', idx: 2, t0: 1.5, t1: 0, textSrc: 'hi', textDst: '', isFinal: true, speaker: null });
    expect(u.createdAt?.toISOString()).toBe('2024-01-02T03:04:05.000Z');
  });

  it.each([
    [{ utteranceId: 't1' }, null],
    [{ utteranceId: 't1', tts: { generated: false } }, null],
    [{ utteranceId: 't1', tts: { generated: true } }, 't1'],
  ])('keeps the speech id only when speech was generated: %j', (doc, expected) => {
    expect(Utterance.fromMap('u', doc).ttsUtteranceId).toBe(expected);
  });

  // A whole number is taken as milliseconds but one with a fraction as seconds. In the map form,
  // 10 seconds plus 5,000,000 nanoseconds make 10,005 ms.
  it.each([
    [1_700_000_000, 1_700_000_000],
    [1_700_000_000.5, 1_700_000_000_500],
    [{ _seconds: 10, _nanoseconds: 5_000_000 }, 10_005],
    ['not a date', null],
  ])('reads the stored time %j', (createdAt, ms) => {
    expect(Utterance.fromMap('u', { createdAt }).createdAt?.getTime() ?? null).toBe(ms);
  });

  it.each([[{ text_src: 1 }], [{ idx: '1' }], [{ confidence: 'high' }], [{ is_final: 'yes' }]])('throws a type error on %j', (doc) => {
    expect(() => Utterance.fromMap('u', doc)).toThrow(TypeError);
  });

  it('writes keys its reader does not read back, and compares by value', () => {
    const u = new Utterance({ id: 'a', createdAt: new Date(0), ttsUtteranceId: 't' });
    // Written as `created_at` and `tts_utterance_id`, but read from `createdAt` and `utteranceId`,
    // so both come back null.
    const back = Utterance.fromMap('a', u.toJson());
    expect(back.createdAt).toBeNull();
    expect(back.ttsUtteranceId).toBeNull();
    expect(back.equals(u.copyWith({ createdAt: null, ttsUtteranceId: null }))).toBe(true);
    expect(Object.keys(u.toJson())).toHaveLength(16);
  });
});
