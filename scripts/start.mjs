import { spawn } from 'node:child_process';

const backendPort = process.env.VIMO_BACKEND_PORT ?? '8091';
const appPort = process.env.VIMO_APP_PORT ?? '5173';
const children = [];

function run(command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

run('node_modules/.bin/tsx', ['apps/local-backend/src/main.ts'], {
  VIMO_BACKEND_PORT: backendPort,
  VIMO_APP_URL: `http://127.0.0.1:${appPort}/`,
});
run('node_modules/.bin/vite', ['--config', 'apps/vimo-voice-global/vite.config.ts', 'apps/vimo-voice-global'], {
  VIMO_APP_PORT: appPort,
  VITE_VIMO_API_BASE_URL: `http://127.0.0.1:${backendPort}`,
});
process.stdout.write(
  `\nVimo: open http://127.0.0.1:${appPort}/ (local backend on http://127.0.0.1:${backendPort})\n` +
    `Development mailbox (sign-up links, reset links, phone codes): http://127.0.0.1:${backendPort}/dev/mailbox\n\n`,
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}
