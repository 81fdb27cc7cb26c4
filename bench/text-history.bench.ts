// Cost of one keystroke in the text history's search: filtering the 50 records the list holds and
// grouping what passes by day, for queries that keep all, some or none of them.
// Run: node_modules/.bin/tsx bench/text-history.bench.ts
import { AppLogger } from '../packages/vimo-core/src/monitoring/app-logger.ts';
import { TextTranslationHistory } from '../packages/vimo-features/src/text/data/models/text-translation-history.ts';
import { matchesTextQuery } from '../packages/vimo-features/src/text/presentation/utils/text-history-texts.ts';
import { groupHistoryByDate } from '../packages/vimo-ui-kit/src/organisms/history/history-date-groups.ts';
import { figure, sized } from './support/report.ts';

// Runs before the first record is built, so whatever the app code logs through this hook prints
// nothing inside the timed loops.
AppLogger.setPlatformLog(() => undefined);

/**
 * Months count from 0, so this is 16 December 2026, 15:00 local time; a fixed moment gives the
 * same day groups on each run.
 */
const NOW = new Date(2026, 11, 16, 15, 0);
const KEYSTROKES = sized(2_000, 2);
const labels = { today: 'TODAY', yesterday: 'YESTERDAY', thisWeek: 'THIS WEEK' };

/**
 * Newest first, nine hours apart: records 0 and 1 fall on the 16th at 15:00 and 06:00, record 2 on
 * the 15th at 21:00, and record 49 lies 441 hours back, so the grouping meets many days.
 */
const records = Array.from(
  { length: 50 },
  (_, i) =>
    new TextTranslationHistory({
      id: `r${i}`,
      userId: 'u1',
      sourceText: `Where is the train station number ${i}? I would like a coffee, please.`,
      translatedText: `¿Dónde está la estación de tren número ${i}? Quisiera un café, por favor.`,
      sourceLanguageCode: 'en-US',
      targetLanguageCode: 'es-ES',
      sourceLanguageName: 'English',
      targetLanguageName: 'Spanish',
      createdAt: new Date(NOW.getTime() - i * 9 * 60 * 60 * 1000),
      characterCount: 60,
    }),
);

/**
 * The filter keeps the newest-first order of `records`, which is why the grouping is told not to
 * sort again.
 */
function keystroke(query: string): number {
  const visible = records.filter((record) => matchesTextQuery(record, query));
  return groupHistoryByDate(visible, { now: NOW, languageCode: 'en', labels, sortWithinGroup: false }).length;
}

// "station" stands in each source text, while "número 7?" stands only in record 7's translation,
// since record 17 reads "número 17?".
for (const [name, query] of [
  ['every record passes', 'station'],
  ['one record passes', 'número 7?'],
  ['none passes', 'zzz'],
] as const) {
  // Unmeasured rounds let the engine compile the code for this query before the clock starts.
  for (let i = 0; i < 200; i++) keystroke(query);
  const started = performance.now();
  for (let i = 0; i < KEYSTROKES; i++) keystroke(query);
  // A mean over the whole loop, since one keystroke is too short to time alone: 0.08 ms prints as
  // 80.0 µs and a frame share of 0.0050.
  const perKey = (performance.now() - started) / KEYSTROKES;
  process.stdout.write(
    `${name.padEnd(22)} ${(perKey * 1000).toFixed(1)} µs a keystroke, share of a 16 ms frame ${(perKey / 16).toFixed(4)}\n`,
  );
  figure(`a keystroke, ${name}`, perKey / 16, `${(perKey * 1000).toFixed(1)} µs of 16 ms`);
}
