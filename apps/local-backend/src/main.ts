/*
 * Starts the backend with settings from the environment, prints its URL and closes it on SIGINT or
 * SIGTERM.
 */
import { join } from 'node:path';
import { startBackend } from './server.ts';

/**
 * Without the variable, the data folder depends on the directory the process is started from.
 */
const dataDir = process.env.VIMO_BACKEND_DATA ?? join(process.cwd(), '.data');
const backend = await startBackend({
  port: Number(process.env.VIMO_BACKEND_PORT ?? 8091),
  dataDir,
  databaseFile: join(dataDir, 'backend.sqlite'),
  testControls: process.env.VIMO_BACKEND_TEST_CONTROLS === '1',
  ...(process.env.VIMO_APP_URL ? { appUrl: process.env.VIMO_APP_URL } : {}),
  // a development start shows what it "sent" on its mailbox page; a production one never does
  devMailbox: process.env.NODE_ENV !== 'production',
  account: process.env.VIMO_ACCOUNT_DELETION_PHRASE ? { deletionPhrase: process.env.VIMO_ACCOUNT_DELETION_PHRASE } : {},
});
process.stdout.write(`local backend listening on ${backend.url}\n`);

const stop = (): void => {
  // Exits only once close has resolved.
  void backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
