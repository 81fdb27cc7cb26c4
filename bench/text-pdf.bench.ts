/**
 * The local backend's text PDF writer on one long paragraph of words and of Japanese (which has no
 * blanks to cut at), 1,000 and 4,000 characters: ms per PDF (median of five after a warm-up) and the
 * ratio of the long paragraph to the short one, against the 4 a cost that grows with the length gives.
 */
import { writePdf } from '../apps/local-backend/src/transcode/output-writers.ts';
import { figure, median, sized, write } from './support/report.ts';

const SAMPLES = sized(5, 1);

async function msPerPdf(paragraph: string): Promise<number> {
  await writePdf({ pages: [[{ kind: 'paragraph', text: paragraph }]] });
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const started = performance.now();
    await writePdf({ pages: [[{ kind: 'paragraph', text: paragraph }]] });
    times.push(performance.now() - started);
  }
  return median(times);
}

const of = (unit: string, length: number): string => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

for (const [name, unit] of [
  ['words', 'The quick brown fox jumps over the lazy dog. '],
  ['Japanese', '日本語のテキストはとても長いです。'],
] as const) {
  const short = await msPerPdf(of(unit, 1000));
  const long = await msPerPdf(of(unit, 4000));
  write(
    `${name}: 1,000 characters ${short.toFixed(1)} ms, 4,000 characters ${long.toFixed(1)} ms; ratio ${(long / short).toFixed(2)} (4 grows with the length)`,
  );
  figure(`${name}: 4,000 against 1,000 characters, to the 4 of a length-bound cost`, long / short / 4, `${long.toFixed(1)} ms`);
}
