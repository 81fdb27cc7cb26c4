import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BackendModule } from '../backend-module.ts';
import { sendJson } from '../http/router.ts';

const DEFAULT_FILE = join(import.meta.dirname, '../../config/app-config.json');

/** Serves the remote app configuration from a file of the repository, read at each request. */
export const appConfigModule: BackendModule = ({ router, options }) => {
  const file = options.appConfigFile ?? DEFAULT_FILE;
  router.get('/api/app/config', ({ res }) => {
    res.setHeader('cache-control', 'no-store');
    sendJson(res, 200, JSON.parse(readFileSync(file, 'utf8')) as unknown);
  });
};
