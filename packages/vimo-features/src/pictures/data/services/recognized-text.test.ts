/*
 * Pins which spaces go: those with Chinese or Japanese characters on both sides; a space touching
 * Latin or Korean text stays, as does a line break.
 */
import { describe, expect, it } from 'vitest';
import { asWritten } from './recognized-text.ts';

describe('asWritten', () => {
  it.each([
    ['Chinese', '营业 时 间', '营业时间'],
    ['Japanese kana and kanji', 'いら っしゃい ませ 東京 駅', 'いらっしゃいませ東京駅'],
    ['Korean', '어서 오세요', '어서 오세요'],
    ['Latin', 'Fresh bread daily', 'Fresh bread daily'],
    ['Chinese beside Latin', '特价 Sale 今日', '特价 Sale 今日'],
    ['a line break between Chinese lines', '今日\n特价', '今日\n特价'],
  ])('%s', (_case, recognized, written) => {
    expect(asWritten(recognized)).toBe(written);
  });
});
