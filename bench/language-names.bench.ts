/**
 * Naming the 43 catalogue languages in the interface language, and building the language sheet's
 * rows from them, as every opening and every rebuild of the sheet does: cost per build, cold (the
 * first build in a display language) and warm, against the 2 ms a build may take; the run's very
 * first build, which also loads the engine's names, apart.
 * Run: node_modules/.bin/tsx bench/language-names.bench.ts
 */
import { Language } from '../packages/vimo-domain/src/models/language.ts';
import { languageSelectorItems } from '../packages/vimo-ui-kit/src/organisms/bottom-sheets/language-selector-items.ts';
import { getLocalizedLanguageDisplayName } from '../packages/vimo-ui-kit/src/utils/localized-language-display.ts';
import { figure, sized, write } from './support/report.ts';

const BUDGET_MS = 2;
const ROUNDS = sized(2_000, 2);
const INTERFACE_LANGUAGES = ['en', 'zh', 'ja', 'de', 'ar', 'fil', 'hi'] as const;

/** Milliseconds per call of `body`, the median of five runs of `rounds` calls. */
function perCall(body: () => unknown, rounds: number): number {
  const runs: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    const start = performance.now();
    for (let i = 0; i < rounds; i += 1) body();
    runs.push((performance.now() - start) / rounds);
  }
  return runs.sort((a, b) => a - b)[2]!;
}

write(`language names: ${Language.catalogue.length} languages, budget ${BUDGET_MS} ms per build`);
// the run's first build also loads the engine's language and region names and compiles the code,
// once an app's life whatever the language: it is built in French and timed apart
const firstStart = performance.now();
languageSelectorItems('fr');
const first = performance.now() - firstStart;
write(`the run's first build, in fr: ${first.toFixed(3)} ms`);
figure("the run's first build (fr), the engine's names loaded", first / BUDGET_MS, `${first.toFixed(3)} ms`, 'comparison');
write('interface | cold build ms | names ms | rows ms | rows / budget');
for (const ui of INTERFACE_LANGUAGES) {
  const coldStart = performance.now();
  languageSelectorItems(ui);
  const cold = performance.now() - coldStart;
  const names = perCall(() => Language.catalogue.map((l) => getLocalizedLanguageDisplayName(ui, l)), ROUNDS);
  const rows = perCall(() => languageSelectorItems(ui), ROUNDS);
  write(
    `${ui.padEnd(9)} | ${cold.toFixed(3).padStart(13)} | ${names.toFixed(4).padStart(8)} | ${rows.toFixed(4).padStart(7)} | ${(rows / BUDGET_MS).toFixed(3)}`,
  );
  figure(`rows in ${ui}`, rows / BUDGET_MS, `${rows.toFixed(4)} ms of ${BUDGET_MS} ms`);
  figure(`cold build in ${ui}`, cold / BUDGET_MS, `${cold.toFixed(3)} ms of ${BUDGET_MS} ms`);
}
