/*
 * Checks each language's reading as an exact string, then the inputs that give null, then which
 * codes count as supported. One instance serves all the cases because the service keeps nothing
 * between calls.
 */
import { describe, expect, it } from 'vitest';
import { PronunciationService } from './pronunciation-service.ts';

const service = new PronunciationService();

describe('PronunciationService', () => {
  // 값 is U+AC12, offset 18: initial 0 gives "g", vowel 0 gives "a", and compound final 18 adds
  // nothing, hence "ga".
  it.each([
    ['한국어', 'ko', 'hangukeo'],
    ['값', 'ko-KR', 'ga'],
    ['Hi 안녕', 'ko', 'Hi annyeong'],
    ['きゃっと', 'ja', 'kiyato'],
    ['コーヒー', 'ja-JP', 'ko-hi-'],
    ['東京です', 'ja', '東京desu'],
    ['你好', 'zh', 'nǐ hǎo'],
    ['银行', 'zh', 'yín háng'],
    ['東京', 'zh-TW', 'dōng jīng'],
    ['你好, Ana 2', 'zh', 'nǐ hǎo , A n a 2'],
  ])('%s in %s reads %s', (text, language, reading) => {
    expect(service.getPronunciation(text, language)).toBe(reading);
  });

  // Only the part before the first hyphen is compared, so "cmn" is not taken for "zh".
  it.each([
    ['   ', 'zh'],
    ['hello', 'en-US'],
    ['你好', 'cmn-Hans-CN'],
  ])('gives none for %j in %s', (text, language) => {
    expect(service.getPronunciation(text, language)).toBeNull();
  });

  it.each([
    ['zh', true],
    ['ja-JP', true],
    ['KO', true],
    ['cmn-Hans-CN', false],
    ['en', false],
  ])('supports %s: %s', (code, supported) => {
    expect(PronunciationService.isSupported(code)).toBe(supported);
  });
});
