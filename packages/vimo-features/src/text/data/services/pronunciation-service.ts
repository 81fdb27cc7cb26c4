import { pinyin } from 'pinyin-pro';

const HIRAGANA: Readonly<Record<string, string>> = {
  あ: 'a',
  い: 'i',
  う: 'u',
  え: 'e',
  お: 'o',
  か: 'ka',
  き: 'ki',
  く: 'ku',
  け: 'ke',
  こ: 'ko',
  さ: 'sa',
  し: 'shi',
  す: 'su',
  せ: 'se',
  そ: 'so',
  た: 'ta',
  ち: 'chi',
  つ: 'tsu',
  て: 'te',
  と: 'to',
  な: 'na',
  に: 'ni',
  ぬ: 'nu',
  ね: 'ne',
  の: 'no',
  は: 'ha',
  ひ: 'hi',
  ふ: 'fu',
  へ: 'he',
  ほ: 'ho',
  ま: 'ma',
  み: 'mi',
  む: 'mu',
  め: 'me',
  も: 'mo',
  や: 'ya',
  ゆ: 'yu',
  よ: 'yo',
  ら: 'ra',
  り: 'ri',
  る: 'ru',
  れ: 're',
  ろ: 'ro',
  わ: 'wa',
  を: 'wo',
  ん: 'n',
  が: 'ga',
  ぎ: 'gi',
  ぐ: 'gu',
  げ: 'ge',
  ご: 'go',
  ざ: 'za',
  じ: 'ji',
  ず: 'zu',
  ぜ: 'ze',
  ぞ: 'zo',
  だ: 'da',
  ぢ: 'ji',
  づ: 'zu',
  で: 'de',
  ど: 'do',
  ば: 'ba',
  び: 'bi',
  ぶ: 'bu',
  べ: 'be',
  ぼ: 'bo',
  ぱ: 'pa',
  ぴ: 'pi',
  ぷ: 'pu',
  ぺ: 'pe',
  ぽ: 'po',
  // small kana: ゃゅょ read in full, っ dropped
  ゃ: 'ya',
  ゅ: 'yu',
  ょ: 'yo',
  っ: '',
};

/** The katakana table: the same kana shifted into the katakana block, and the long-vowel mark. */
const KATAKANA: Readonly<Record<string, string>> = {
  ...Object.fromEntries(
    Object.entries(HIRAGANA)
      .filter(([kana]) => !'ゃゅょっ'.includes(kana))
      .map(([kana, romaji]) => [String.fromCharCode(kana.charCodeAt(0) + 0x60), romaji]),
  ),
  ー: '-',
};

const INITIALS = ['g', 'kk', 'n', 'd', 'tt', 'r', 'm', 'b', 'pp', 's', 'ss', '', 'j', 'jj', 'ch', 'k', 't', 'p', 'h'];
const VOWELS = ['a', 'ae', 'ya', 'yae', 'eo', 'e', 'yeo', 'ye', 'o', 'wa', 'wae', 'oe', 'yo', 'u', 'wo', 'we', 'wi', 'yu', 'eu', 'ui', 'i'];
// finals 1 to 27; the double and compound ones add nothing
const FINALS = [
  '',
  'k',
  '',
  '',
  'n',
  '',
  '',
  't',
  'l',
  '',
  '',
  '',
  '',
  '',
  '',
  '',
  'm',
  'p',
  '',
  't',
  '',
  'ng',
  't',
  't',
  'k',
  't',
  'p',
  't',
];

const baseCodeOf = (code: string): string => (code.split('-')[0] ?? '').toLowerCase();

function toRomaji(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text[i]!;
    out += HIRAGANA[unit] ?? KATAKANA[unit] ?? unit;
  }
  return out;
}

function toRomanization(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0xac00 || code > 0xd7a3) {
      out += text[i];
      continue;
    }
    const s = code - 0xac00;
    const final = s % 28;
    out += INITIALS[Math.floor(s / 588)]! + VOWELS[Math.floor((s % 588) / 28)]! + (final > 0 ? FINALS[final]! : '');
  }
  return out;
}

function toPinyin(text: string): string {
  try {
    // tone marks, phrase readings, traditional read as simplified, other characters kept and spaced
    return pinyin(text, { toneType: 'symbol', nonZh: 'spaced', traditional: true }).replace(/\s+/g, ' ').trim();
  } catch {
    return text;
  }
}

/** How a Chinese, Japanese or Korean text is pronounced, in Latin letters, from fixed tables. */
export class PronunciationService {
  static isSupported(languageCode: string): boolean {
    return ['zh', 'ja', 'ko'].includes(baseCodeOf(languageCode));
  }

  /** Pinyin, romaji or romanization; none for a blank text or another language. */
  getPronunciation(text: string, languageCode: string): string | null {
    if (text.trim() === '') return null;
    switch (baseCodeOf(languageCode)) {
      case 'zh':
        return toPinyin(text);
      case 'ja':
        return toRomaji(text);
      case 'ko':
        return toRomanization(text);
      default:
        return null;
    }
  }
}
