import { readdirSync } from 'node:fs';
import { runSteps } from './run-steps.mjs';

// Every bench/*.bench.ts, or the ones named on the command line.
const named = process.argv.slice(2);
const files = (
  named.length
    ? named
    : readdirSync('bench')
        .filter((f) => f.endsWith('.bench.ts'))
        .map((f) => `bench/${f}`)
).sort();
// a benchmark that reaches a view loads its style sheets as empty modules
await runSteps(files.map((file) => [file, 'node_modules/.bin/tsx', ['--import', './bench/support/ignore-styles.mjs', file]]));
