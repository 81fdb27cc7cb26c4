/*
 * Checks the pure helpers behind a recorded conversation's detail page. One group covers which
 * utterance is highlighted at a playback position, by way of a sorted timeline and its cache. The
 * other covers the texts for languages, times, durations, sharing and permission errors.
 */
import { describe, expect, it } from 'vitest';
import { Utterance } from '@vimo/domain/models/live/utterance.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { formatDuration, formatLanguagePair, formatTime, isPermissionError, shareText } from './history-detail-texts.ts';
import { binarySearchUtterance, buildTimeline, highlightIndex, TimelineCache, type DetailPlayerState } from './history-detail-timeline.ts';

/**
 * Times are in seconds, while the player state below counts milliseconds.
 */
const u = (t0: number, t1: number, more: Partial<Utterance> = {}) => new Utterance({ id: `u${t0}`, idx: 0, t0, t1, textSrc: 'x', ...more });
const playing = (positionMs: number, isPlaying = true): DetailPlayerState => ({
  isLoading: false,
  hasError: false,
  isLoaded: true,
  positionMs,
  durationMs: 20_000,
  isPlaying,
});

describe('the highlight', () => {
  // The pauses from 5.2 to 5.5 s and from 12.4 to 13 s are there to test positions between
  // utterances.
  const memo = [u(0, 5.2), u(5.5, 12.4), u(13, 20)];
  const timeline = buildTimeline(memo);

  // The lookup runs 0.35 s ahead of the player: 12.70 s becomes 13.05 s and reaches the third
  // utterance, while 12.60 s becomes 12.95 s and stays with the second.
  it.each([
    ['12.70 s: 13.05 s falls in the third', playing(12_700), 2],
    ['12.60 s: 12.95 s in the gap keeps the second', playing(12_600), 1],
    ['0 s while paused: nothing', playing(0, false), null],
    ['0 s while playing: 0.35 s in the first', playing(0), 0],
    ['a recording not loaded', { ...playing(3000), isLoaded: false }, null],
    ['a recording of no length', { ...playing(3000), durationMs: 0 }, null],
    ['a player still loading', { ...playing(3000), isLoading: true }, null],
  ])('%s', (_name, player, index) => {
    expect(highlightIndex(player, timeline)).toBe(index);
  });

  it('leaves out utterances without a time or beyond a day, but counts their places', () => {
    // The first has no time, the second starts after 86,400 s and the fourth ends after it, so all
    // three drop out. The third ends before it starts, so its end is raised to 2. `index` remains
    // the place in this unsorted list.
    const list = [u(-1, -1), u(90_000, 90_001), u(2, 1), u(1, 100_000), u(0, 3)];
    expect(buildTimeline(list)).toEqual([
      { start: 0, end: 3, index: 4 },
      { start: 2, end: 2, index: 2 },
    ]);
    // 2.5 s lies past the entry from 2 to 2 but inside the one from 0 to 3, so the search must
    // step back to the earlier start.
    expect(binarySearchUtterance(buildTimeline(list), 2.5)).toBe(4);
    expect(highlightIndex(playing(0), [])).toBeNull();
  });

  it('builds the timeline once per list object', () => {
    const cache = new TimelineCache();
    const first = cache.timelineOf(memo);
    expect(cache.timelineOf(memo)).toBe(first);
    // A copy with the same utterances counts as a new list: the cache goes by identity, not
    // content.
    expect(cache.timelineOf([...memo])).not.toBe(first);
  });
});

describe('the detail texts', () => {
  const lang = (code: string) => Language.getByCode(code)!;
  // A null last column means that no arrow may appear, as when both sides are variants of English.
  it.each([
    ['two languages', lang('en-US'), lang('es-ES'), ' ⇄ '],
    ['one language, as a memo without translation', lang('de-DE'), lang('de-DE'), null],
    ['two variants of one language', lang('en-US'), lang('en-GB'), null],
    ['one side unknown', lang('en-US'), null, ' ⇄ Unknown'],
  ] as const)('the language pair of %s', (_name, source, target, joined) => {
    const text = formatLanguagePair(source, target, 'Unknown');
    if (joined === null) expect(text.includes('⇄')).toBe(false);
    else expect(text).toContain(joined);
  });

  // Fractions are cut off, not rounded: 61.9 s shows as 1:01.
  it.each([
    [75.4, '1:15'],
    [5, '0:05'],
    [61.9, '1:01'],
    [125, '2:05'],
  ])('time %s is %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  // The span runs from first start to last end and is rounded: 65.6 - 3 = 62.6 s gives 1:03.
  // Minutes pass 59 without hours, so 3,725 s is 62:05.
  it.each([
    ['the span of the utterances', [u(3, 4), u(10, 65.6)], null, '1:03'],
    ['no utterance', [], null, '0:00'],
    ['the given length', [u(3, 4)], 3_725_000, '62:05'],
    ['a given length under a second counts the span', [u(0, 7)], 500, '0:07'],
  ] as const)('duration from %s', (_name, list, durationMs, text) => {
    expect(formatDuration(list, durationMs)).toBe(text);
  });

  it('shares the subject, each original text by speaker, the link and the closing line', () => {
    // The translation "Hola" must not show up in the shared text.
    const list = [u(0, 1, { speaker: 'A', textSrc: 'Hello', textDst: 'Hola' }), u(1, 2, { speaker: 'B', textSrc: 'Hi there' })];
    expect(shareText('Live Translation Session', list, 'https://s.example/translate.html?sessionId=s1')).toBe(
      'Live Translation Session\n\nA: Hello\nB: Hi there\n\nView this conversation: https://s.example/translate.html?sessionId=s1\n\nShared from Vimo Voice',
    );
  });

  // Both spellings count, upper case with an underscore and lower case with a hyphen.
  it.each([
    ['FirebaseError: PERMISSION_DENIED: no', true],
    ['permission-denied', true],
    ['network down', false],
  ])('"%s" is a permission error: %s', (text, expected) => {
    expect(isPermissionError(new Error(text))).toBe(expected);
  });
});
