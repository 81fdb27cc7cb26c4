import { HttpError, type RequestContext } from '../http/router.ts';

type CountBody = { count?: unknown; status?: unknown } | undefined;

/** A test control's {count}, once unless given, when it is a whole number of uploads. */
const countIn = (body: CountBody): number | null => {
  const count = body?.count ?? 1;
  return typeof count === 'number' && Number.isSafeInteger(count) && count >= 0 ? count : null;
};

/**
 * The statuses a test control's {count, status} asks the next uploads to fail with: `count` times
 * the HTTP error `status`, once and 503 unless given.
 */
export async function failingStatusesOf(ctx: RequestContext): Promise<number[]> {
  const body = (await ctx.body()) as CountBody;
  const count = countIn(body);
  const status = body?.status ?? 503;
  if (count === null || typeof status !== 'number' || status < 400 || status > 599) {
    throw new HttpError(400, 'invalid-argument', 'count is a whole number, status an HTTP error status');
  }
  return Array.from({ length: count }, () => status);
}

/** How many uploads a test control's {count} names: once unless given. */
export async function uploadCountOf(ctx: RequestContext): Promise<number> {
  const count = countIn((await ctx.body()) as CountBody);
  if (count === null) throw new HttpError(400, 'invalid-argument', 'count is a whole number');
  return count;
}
