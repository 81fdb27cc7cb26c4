import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { serveBuiltApp } from './built-app.mjs';

// `npm start` serves a development build that a watcher rebuilds on every saved change (reload
// the page to see it); `npm run dev` (`--hot`) serves the app from Vite's development server
// instead, which swaps a changed module into the open page but makes the page fetch each of
// its modules on its own.
const hot = process.argv.includes('--hot');
const backendPort = process.env.VIMO_BACKEND_PORT ?? '8091';
const appPort = process.env.VIMO_APP_PORT ?? '5173';
const appRoot = resolve(import.meta.dirname, '../apps/vimo-voice-global');
const children = [];
let app = null;

function run(command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

function stopAll() {
  for (const child of children) child.kill('SIGTERM');
  void (app?.close() ?? Promise.resolve()).finally(() => process.exit(0));
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stopAll);
process.on('exit', () => {
  for (const child of children) child.kill('SIGTERM');
});

function banner() {
  process.stdout.write(
    `\nVimo: open http://127.0.0.1:${appPort}/ (local backend on http://127.0.0.1:${backendPort})\n` +
      `Development mailbox (sign-up links, reset links, phone codes): http://127.0.0.1:${backendPort}/dev/mailbox\n\n`,
  );
}

run('node_modules/.bin/tsx', ['apps/local-backend/src/main.ts'], {
  VIMO_BACKEND_PORT: backendPort,
  VIMO_APP_URL: `http://127.0.0.1:${appPort}/`,
});
process.env.VITE_VIMO_API_BASE_URL = `http://127.0.0.1:${backendPort}`;

if (hot) {
  run('node_modules/.bin/vite', ['--config', resolve(appRoot, 'vite.config.ts'), appRoot], { VIMO_APP_PORT: appPort });
  banner();
} else {
  process.stdout.write('Vimo: building the app (a few seconds; then again on every saved change)…\n');
  let first = true;
  app = await serveBuiltApp({
    root: appRoot,
    port: Number(appPort),
    onBuilt: ({ ms, error }) => {
      const took = `${(ms / 1000).toFixed(1)} s`;
      const served = first ? 'the app is served once a fix builds' : 'the last good build is still served';
      if (error) process.stderr.write(`\nVimo: the build failed after ${took}; ${served}\n${error.message}\n`);
      else if (!first) process.stdout.write(`Vimo: rebuilt in ${took}; reload the page to see the change\n`);
      else process.stdout.write(`Vimo: built in ${took}\n`);
      if (!error) first = false;
    },
  }).catch((error) => {
    process.stderr.write(`Vimo: the app could not be served: ${error.message}\n`);
    process.exit(1);
  });
  banner();
}
