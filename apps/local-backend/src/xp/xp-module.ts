import type { BackendModule } from '../backend-module.ts';
import { requireUser } from '../auth/identity.ts';
import { flatRefusals } from '../http/flat-refusals.ts';
import { HttpError, sendJson, type RequestContext } from '../http/router.ts';
import { xpAwardsFor } from './xp-awards.ts';
import { checkTimeZone } from './zoned-time.ts';

async function bodyOf(ctx: RequestContext): Promise<Record<string, unknown>> {
  const body = await ctx.body();
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new HttpError(400, 'invalid-argument', 'A JSON object is required');
  return body as Record<string, unknown>;
}

/**
 * The signed-in user's own points: a stored text translation's award (once per translation) and the
 * daily login (on the local day of the zone in effect). The amounts are the backend's; a client
 * names only the source and its time zone. A referral's points
 * go to the inviter inside the referral's own route.
 */
export const xpModule: BackendModule = ({ db, router, clock }) => {
  const xp = xpAwardsFor(db, clock);

  router.post(
    '/api/xp/award',
    flatRefusals(async (ctx) => {
      const uid = requireUser(ctx);
      const body = await bodyOf(ctx);
      if (body.source !== 'translations') throw new HttpError(400, 'invalid-argument', '"source" must be "translations"');
      if (body.timeZone !== undefined) xp.rememberTimeZone(uid, checkTimeZone(body.timeZone));
      sendJson(ctx.res, 200, { success: true, ...xp.awardTranslation(uid) });
    }),
  );

  router.post(
    '/api/xp/daily-login',
    flatRefusals(async (ctx) => {
      const uid = requireUser(ctx);
      xp.rememberTimeZone(uid, checkTimeZone((await bodyOf(ctx)).timeZone));
      sendJson(ctx.res, 200, { success: true, ...xp.dailyLogin(uid, xp.timeZoneOf(uid)) });
    }),
  );
};
