import { spawn } from 'node:child_process';

/** Runs commands one after the other; the first that fails ends the run with its code. */
export async function runSteps(steps) {
  for (const [label, command, args] of steps) {
    process.stdout.write(`\n== ${label}: ${command} ${args.join(' ')}\n`);
    const code = await new Promise((resolve) => {
      const child = spawn(command, args, { stdio: 'inherit' });
      child.on('exit', (c, signal) => resolve(signal ? 1 : (c ?? 1)));
      child.on('error', () => resolve(1));
    });
    if (code !== 0) {
      process.stderr.write(`\n${label} failed (exit ${code})\n`);
      process.exit(code);
    }
  }
}
