/*
 * Checks how a call session item is read from its cached JSON form, written back and shown as a
 * history item. The tests start from one small map with the required fields and spread changes
 * over it, so a case differs from a good read just by the values it names. They cover the
 * defaults, the microsecond unit of the stored length, a full round trip, the values that must
 * fail, and the getters the history lists read.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '@vimo/core/utils/duration.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { CallSessionItem } from './call-session-item.ts';

const en = Language.getByCode('en-US')!;
const de = Language.getByCode('de-DE')!;
/**
 * Just the four required fields, so that every other value of a read from it comes from the
 * defaults.
 */
const base = { sessionId: 's1', createdAt: '2026-03-04T05:06:07.089Z', languageA: en.toJson(), languageB: de.toJson() };

describe('CallSessionItem JSON', () => {
  it('reads an object without direction, status, duration and favourite mark as outgoing, completed, zero, not favourite', () => {
    const item = CallSessionItem.fromJson(base);
    expect([item.direction, item.status, item.duration, item.isFavorite, item.updatedAt]).toEqual([
      'outgoing',
      'completed',
      Duration.zero,
      false,
      null,
    ]);
    // Compared as an instant, so that the milliseconds .089 and the UTC mark must survive the
    // parsing.
    expect(item.createdAt.getTime()).toBe(Date.parse(base.createdAt));
  });

  it('reads 1500000 as one and a half seconds and writes it back the same, with all sixteen keys in order', () => {
    // The stored number is in microseconds: 1_500_000.7 loses its fraction and becomes 1,500,000
    // µs, which is 1500 ms.
    const item = CallSessionItem.fromJson({ ...base, duration: 1_500_000.7, direction: 'incoming', status: 'busy' });
    expect(item.duration).toEqual(Duration.milliseconds(1500));
    const json = item.toJson();
    expect(json.duration).toBe(1_500_000);
    // The order matters here: toEqual on an array of keys fails when two of them swap places.
    expect(Object.keys(json)).toEqual([
      'sessionId',
      'createdAt',
      'languageA',
      'languageB',
      'direction',
      'status',
      'firstUtteranceText',
      'translatedFirstUtteranceText',
      'speakerAName',
      'speakerBName',
      'speakerAAvatarUrl',
      'speakerBAvatarUrl',
      'duration',
      'isFavorite',
      'customTitle',
      'updatedAt',
    ]);
  });

  it('round-trips every field through JSON text to an equal item with an equal hash', () => {
    // Every field differs from its default, so a key that is lost on the way shows up as
    // inequality.
    const item = new CallSessionItem({
      sessionId: 's2',
      createdAt: new Date(2026, 0, 2, 3, 4, 5, 6),
      languageA: en,
      languageB: de,
      direction: 'incoming',
      status: 'declined',
      firstUtteranceText: 'hello',
      translatedFirstUtteranceText: 'hallo',
      speakerAName: 'A',
      speakerBName: 'B',
      speakerAAvatarUrl: 'https://a',
      speakerBAvatarUrl: 'https://b',
      duration: Duration.microseconds(1234),
      isFavorite: true,
      customTitle: 'Title',
      updatedAt: new Date(5000),
    });
    // Going through real JSON text proves that toJson leaves nothing that text cannot carry, such
    // as a Date or a Language object.
    const back = CallSessionItem.fromJson(JSON.parse(JSON.stringify(item.toJson())));
    expect(back.equals(item)).toBe(true);
    expect(back.hashCode).toBe(item.hashCode);
    expect(back.equals(item.copyWith({ isFavorite: false }))).toBe(false);
  });

  // Each change is spread over the base map, so "createdAt: undefined" overrides the good time and
  // counts as missing.
  it.each([
    ['a number as the session id', { sessionId: 5 }],
    ['a creation time that is no date', { createdAt: 'yesterday' }],
    ['a missing creation time', { createdAt: undefined }],
    ['an unknown direction', { direction: 'sideways' }],
    ['an unknown status', { status: 'lost' }],
    ['a language that is not an object', { languageA: 'en-US' }],
    ['a text as duration', { duration: '15' }],
    ['a text as favourite mark', { isFavorite: 'yes' }],
    ['a number as title', { customTitle: 3 }],
    ['an update time that is no date', { updatedAt: 'soon' }],
  ])('fails the whole read on %s', (_name, change) => {
    // One bad value must fail the read as a TypeError instead of being replaced by a default.
    expect(() => CallSessionItem.fromJson({ ...base, ...change })).toThrow(TypeError);
  });
});

describe('CallSessionItem as a history item', () => {
  const item = CallSessionItem.fromJson({
    ...base,
    firstUtteranceText: 'first',
    translatedFirstUtteranceText: 'erste',
    duration: 2_000_000,
  });

  it('answers the shared view from its own fields and is never processing', () => {
    // The stored 2,000,000 µs come out as 2 whole seconds, and languages A and B as source and
    // target.
    expect([
      item.historyId,
      item.displayTitle,
      item.previewText,
      item.translatedPreviewText,
      item.sourceLanguage,
      item.targetLanguage,
      item.duration.inSeconds,
      item.isProcessing,
    ]).toEqual(['s1', 'first', 'first', 'erste', en, de, 2, false]);
  });

  it('shows an empty custom title as it is, not the first utterance', () => {
    // The title falls back on null alone, so an empty text still counts as a title.
    expect(item.copyWith({ customTitle: '' }).displayTitle).toBe('');
    expect(item.copyWith({ customTitle: 'Mine' }).displayTitle).toBe('Mine');
  });

  it('prints every field in order, the enumerations by their type name', () => {
    const text = item.toString();
    expect(text.startsWith('CallSessionItem(sessionId: s1, createdAt: ')).toBe(true);
    expect(text).toContain(', direction: CallDirection.outgoing, status: CallStatus.completed, firstUtteranceText: first, ');
    expect(text.endsWith(', duration: 0:00:02.000000, isFavorite: false, customTitle: null, updatedAt: null)')).toBe(true);
  });
});
