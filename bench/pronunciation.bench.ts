// Cost of the pronunciation guide: pinyin of a 2,000-character Chinese text, and of each keystroke's
// longer text while the guide is shown (the text grows one character at a time up to 200).
// Run: node_modules/.bin/tsx bench/pronunciation.bench.ts
import { PronunciationService } from '../packages/vimo-features/src/text/data/services/pronunciation-service.ts';
import { figure, median, sized } from './support/report.ts';

const service = new PronunciationService();
const PHRASE = '请问火车站在哪里？我想买一张去北京的票，谢谢你的帮助。';
const LENGTH = sized(2000, 50);
const text = PHRASE.repeat(Math.ceil(LENGTH / PHRASE.length)).slice(0, LENGTH);

service.getPronunciation(text, 'zh');
const whole: number[] = [];
for (let i = 0; i < sized(20, 1); i++) {
  const started = performance.now();
  service.getPronunciation(text, 'zh');
  whole.push(performance.now() - started);
}
const typing: number[] = [];
for (let length = 1; length <= sized(200, 5); length++) {
  const started = performance.now();
  service.getPronunciation(text.slice(0, length), 'zh');
  typing.push(performance.now() - started);
}
const perKey = median(typing);
process.stdout.write(
  `pinyin of 2,000 characters: ${median(whole).toFixed(2)} ms (median of 20), share of a 16 ms frame ${(median(whole) / 16).toFixed(2)}\n`,
);
process.stdout.write(
  `typing up to 200 characters: ${perKey.toFixed(3)} ms a keystroke (median), worst ${Math.max(...typing).toFixed(3)} ms, share of a frame ${(perKey / 16).toFixed(4)}\n`,
);
figure('pinyin of 2,000 characters', median(whole) / 16, `${median(whole).toFixed(2)} ms of 16 ms`);
figure('pinyin while typing, worst keystroke', Math.max(...typing) / 16, `${Math.max(...typing).toFixed(3)} ms of 16 ms`);
