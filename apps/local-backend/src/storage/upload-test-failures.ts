import { HttpError, type RequestContext } from '../http/router.ts';

/**
 * The statuses a test control's {count, status} asks the next uploads to fail with: `count` times
 * the HTTP error `status`, once and 503 unless given.
 */
export async function failingStatusesOf(ctx: RequestContext): Promise<number[]> {
  const body = (await ctx.body()) as { count?: unknown; status?: unknown } | undefined;
  const count = body?.count ?? 1;
  const status = body?.status ?? 503;
  if (
    typeof count !== 'number' ||
    !Number.isSafeInteger(count) ||
    count < 0 ||
    typeof status !== 'number' ||
    status < 400 ||
    status > 599
  ) {
    throw new HttpError(400, 'invalid-argument', 'count is a whole number, status an HTTP error status');
  }
  return Array.from({ length: count }, () => status);
}

/** How many uploads a test control's {count} names: once unless given. */
export async function uploadCountOf(ctx: RequestContext): Promise<number> {
  const count = ((await ctx.body()) as { count?: unknown } | undefined)?.count ?? 1;
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0)
    throw new HttpError(400, 'invalid-argument', 'count is a whole number');
  return count;
}
