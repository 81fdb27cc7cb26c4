import type { BackendModule } from '../backend-module.ts';
import { nextAnswersFor } from '../http/next-answers.ts';
import { kind, optionalBodyFields } from '../http/body-fields.ts';
import { sendJson } from '../http/router.ts';

export const healthModule: BackendModule = ({ db, router, options }) => {
  const answers = nextAnswersFor(db);
  let hangs = 0;
  // the reachability test the app sends to the base address before a picture upload
  router.add('HEAD', '/', (ctx) => {
    if (hangs > 0) {
      hangs -= 1;
      return; // never answered: the client's own time limit ends it
    }
    if (!answers.answer('health/root', ctx)) ctx.res.writeHead(204).end();
  });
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

  if (!options.testControls) return;
  // {count}: the next `count` reachability tests get no answer at all
  router.post('/health/test/hangRoot', async (ctx) => {
    hangs = optionalBodyFields(await ctx.body()).get('count', kind.whole({ max: 100 }), 'count is 0 to 100');
    sendJson(ctx.res, 200, {});
  });
};
