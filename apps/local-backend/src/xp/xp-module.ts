import type { BackendModule } from '../backend-module.ts';
import { requireUser } from '../auth/identity.ts';
import { flatRefusals } from '../http/flat-refusals.ts';
import { bodyFields, kind } from '../http/body-fields.ts';
import { sendJson } from '../http/router.ts';
import { xpAwardsFor } from './xp-awards.ts';
import { checkTimeZone } from './zoned-time.ts';

/**
 * The signed-in user's own points: a translation's award (once per translation the backend served) and the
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
      const fields = bodyFields(await ctx.body());
      fields.get('source', kind.oneOf(['translations']), '"source" must be "translations"');
      if (fields.has('timeZone')) xp.rememberTimeZone(uid, checkTimeZone(fields.values.timeZone));
      sendJson(ctx.res, 200, { success: true, ...xp.awardTranslation(uid) });
    }),
  );

  router.post(
    '/api/xp/daily-login',
    flatRefusals(async (ctx) => {
      const uid = requireUser(ctx);
      xp.rememberTimeZone(uid, checkTimeZone(bodyFields(await ctx.body()).values.timeZone));
      sendJson(ctx.res, 200, { success: true, ...xp.dailyLogin(uid, xp.timeZoneOf(uid)) });
    }),
  );
};
