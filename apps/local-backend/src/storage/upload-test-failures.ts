import { kind, optionalBodyFields } from '../http/body-fields.ts';
import type { RequestContext } from '../http/router.ts';

/**
 * The statuses a test control's {count, status} asks the next uploads to fail with: `count` times
 * the HTTP error `status`, once and 503 unless given.
 */
export async function failingStatusesOf(ctx: RequestContext): Promise<number[]> {
  const fields = optionalBodyFields(await ctx.body());
  const message = 'count is a whole number, status an HTTP error status';
  const count = fields.get('count', kind.whole(), message, 1);
  const status = fields.get('status', kind.whole({ min: 400, max: 599 }), message, 503);
  return Array.from({ length: count }, () => status);
}

/** How many uploads a test control's {count} names: once unless given. */
export async function uploadCountOf(ctx: RequestContext): Promise<number> {
  return optionalBodyFields(await ctx.body()).get('count', kind.whole(), 'count is a whole number', 1);
}
