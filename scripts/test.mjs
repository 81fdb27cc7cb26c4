/*
 * Runs the checks in order, from type-check to benchmarks, and ends with one line of test totals.
 * The two vitest steps each leave a JSON report in REPORT_DIR, and the totals are read back from
 * those files. Its paths are relative, so it must start in the repository root.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { runSteps } from './run-steps.mjs';

const bin = (name) => `node_modules/.bin/${name}`;
const REPORT_DIR = '.tsbuild/test-reports';
const E2E_PROJECTS = ['e2e', 'e2e-screens', 'e2e-sequential'];
mkdirSync(REPORT_DIR, { recursive: true });
/**
 * `name` picks the report file, `projects` what runs: `vitest('unit', ['unit', 'dom'])` runs both
 * projects into one `unit.json`, which `counts('unit')` reads.
 */
const vitest = (name, projects = [name]) => [
  'run',
  ...projects.flatMap((project) => ['--project', project]),
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${REPORT_DIR}/${name}.json`,
];

function counts(project) {
  try {
    const report = JSON.parse(readFileSync(`${REPORT_DIR}/${project}.json`, 'utf8'));
    return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0, skipped: report.numPendingTests ?? 0 };
  } catch {
    // A missing or unparsable report counts as zero tests instead of throwing.
    return { passed: 0, failed: 0, skipped: 0 };
  }
}

await runSteps([
  ['type-check', bin('tsc'), ['-b']],
  ['lint', bin('eslint'), ['--max-warnings=0', '.']],
  ['unused exports', 'node', ['scripts/unused-exports.mjs']],
  ['exports only tests use', 'node', ['scripts/unused-exports.mjs', '--production']],
  ['unit and component tests', bin('vitest'), vitest('unit', ['unit', 'dom'])],
  ['browser check', 'node', ['scripts/ensure-chromium.mjs']],
  ['end-to-end tests', bin('vitest'), vitest('e2e', E2E_PROJECTS)],
  // a benchmark that no longer starts fails here, not in the next measuring run
  ['benchmarks at their smallest size', 'node', ['scripts/bench.mjs', '--quick']],
]);

/**
 * Reached only when every step exited with 0, because `runSteps` ends the process at the first
 * failure.
 */
const unit = counts('unit');
const e2e = counts('e2e');
process.stdout.write(
  `\ntests: ${unit.passed + e2e.passed} passed, ${unit.failed + e2e.failed} failed, ${unit.skipped + e2e.skipped} skipped\n`,
);
