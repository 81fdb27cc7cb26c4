// Runs every bench/*.bench.ts (or the ones named), each to its end or its time limit, a failure
// not stopping the others, and ends with one table of the figures they handed over (see `figure`
// in bench/support/report.ts) and the failures; exits 1 when any failed.
// `--quick` runs each at its smallest size (VIMO_BENCH_QUICK=1), four at a time, to show that every
// one still starts and finishes: it prints only which did not, with their output.
// Usage: node scripts/bench.mjs [--quick] [bench/<file> ...]
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const named = args.filter((arg) => !arg.startsWith('--'));
const files = (
  named.length
    ? named
    : readdirSync('bench')
        .filter((f) => f.endsWith('.bench.ts'))
        .map((f) => `bench/${f}`)
).sort();
/** Seconds a bench may run; VIMO_BENCH_LIMIT_S sets another. */
const LIMIT_S = Number(process.env.VIMO_BENCH_LIMIT_S ?? (quick ? 240 : 1200));
const AT_ONCE = quick ? 4 : 1;
const scratch = mkdtempSync(join(tmpdir(), 'vimo-bench-figures-'));
const running = new Set();

/** One bench in a process group of its own, so that a time limit ends it with the browsers and servers it started. */
function runBench(file) {
  const figures = join(scratch, `${basename(file)}.jsonl`);
  const started = Date.now();
  return new Promise((resolve) => {
    // a benchmark that reaches a view loads its style sheets as empty modules
    const child = spawn('node_modules/.bin/tsx', ['--import', './bench/support/ignore-styles.mjs', file], {
      detached: true,
      stdio: ['ignore', quick ? 'pipe' : 'inherit', quick ? 'pipe' : 'inherit'],
      env: { ...process.env, VIMO_BENCH_FIGURES: figures, ...(quick ? { VIMO_BENCH_QUICK: '1' } : {}) },
    });
    running.add(child);
    let output = '';
    child.stdout?.on('data', (data) => (output += data));
    child.stderr?.on('data', (data) => (output += data));
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      endGroup(child);
    }, LIMIT_S * 1000);
    const done = (failure) => {
      clearTimeout(timer);
      running.delete(child);
      // what it left running (a browser, a server) goes with it
      endGroup(child);
      let rows = [];
      try {
        rows = readFileSync(figures, 'utf8')
          .trim()
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line));
      } catch {
        // no figure handed over
      }
      resolve({ file, failure, rows, output, seconds: (Date.now() - started) / 1000 });
    };
    child.on('error', (error) => done(error.message));
    child.on('exit', (code, signal) => {
      if (timedOut) done(`no end within its ${LIMIT_S} s`);
      else if (code !== 0) done(signal ? `ended by ${signal}` : `exit ${code}`);
      else done(null);
    });
  });
}

function endGroup(child) {
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // the group has ended already
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of running) endGroup(child);
    process.exit(1);
  });
}

/** A figure past its goal; a comparison with a yardstick that is no goal never is. */
function isOver(row) {
  return row.kind !== 'comparison' && row.ratio > 1;
}

const results = [];
const queue = [...files];
await Promise.all(
  Array.from({ length: AT_ONCE }, async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      if (!quick) process.stdout.write(`\n== ${file}\n`);
      const result = await runBench(file);
      results.push(result);
      if (quick) process.stdout.write(`${result.failure ? 'FAILED' : 'ok'}  ${file} (${result.seconds.toFixed(0)} s)\n`);
    }
  }),
);
rmSync(scratch, { recursive: true, force: true });
results.sort((a, b) => a.file.localeCompare(b.file));
const failed = results.filter((r) => r.failure);

if (quick) {
  for (const r of failed) process.stdout.write(`\n== ${r.file} failed (${r.failure}):\n${r.output.slice(-6000)}\n`);
} else {
  const table = results.flatMap((r) => {
    const bench = basename(r.file, '.bench.ts');
    if (!r.rows.length) return [[bench, r.failure ? '(failed)' : '(no figure handed over)', '', '', '']];
    return r.rows.map((row) => [bench, row.name, row.shown, Number(row.ratio).toFixed(2), isOver(row) ? 'OVER' : '']);
  });
  const header = ['bench', 'figure', 'measured', 'ratio', ''];
  const widths = header.map((_, i) => Math.max(...[header, ...table].map((row) => row[i].length)));
  const line = (row) =>
    row
      .map((cell, i) => (i === 3 ? cell.padStart(widths[i]) : cell.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  process.stdout.write(`\n${line(header)}\n${line(widths.map((w) => '-'.repeat(w)))}\n${table.map(line).join('\n')}\n`);
  const over = results.flatMap((r) => r.rows).filter(isOver).length;
  process.stdout.write(`\n${results.length} benches, ${over} figure(s) over their goal, ${failed.length} failed\n`);
  for (const r of failed) process.stdout.write(`  failed: ${r.file} (${r.failure})\n`);
}
if (quick && !failed.length) process.stdout.write(`all ${results.length} benches started and finished at their smallest size\n`);
process.exit(failed.length ? 1 : 0);
