import type { BackendModule } from '../backend-module.ts';
import { nextAnswersFor } from '../http/next-answers.ts';
import { sendJson } from '../http/router.ts';

export const healthModule: BackendModule = ({ db, router }) => {
  const answers = nextAnswersFor(db);
  router.get('/health', ({ res }) => sendJson(res, 200, { status: 'ok' }));
  // the app's internet probe
  router.add('HEAD', '/health', ({ res }) => void res.writeHead(200).end());
  // the liveness probe the app sends before an upload
  router.add('HEAD', '/health/live', (ctx) => {
    if (!answers.answer('health/live', ctx)) ctx.res.writeHead(200).end();
  });
  router.get('/health/live', (ctx) => {
    if (!answers.answer('health/live', ctx)) sendJson(ctx.res, 200, { status: 'ok' });
  });
};
