import type { BackendModule } from '../backend-module.ts';
import { sendJson } from '../http/router.ts';

export const healthModule: BackendModule = ({ router }) => {
  router.get('/health', ({ res }) => sendJson(res, 200, { status: 'ok' }));
};
