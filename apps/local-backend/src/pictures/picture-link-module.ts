import { requireUser } from '../auth/identity.ts';
import type { BackendModule } from '../backend-module.ts';
import { AttemptLimiter } from '../http/attempt-limiter.ts';
import { rateLimitScale, retryAfterSeconds } from '../http/rate-limits.ts';
import { kind, optionalBodyFields } from '../http/body-fields.ts';
import { HttpError } from '../http/router.ts';
import { fetchLinkPicture, LinkFetchError, type LinkFetchErrorCode } from './link-fetcher.ts';

const FETCHES_PER_MINUTE = 20;

/** How each failure of a fetch answers: the status and the error code the app reads. */
const ANSWER_OF: Readonly<Record<LinkFetchErrorCode, readonly [number, string]>> = {
  'invalid-link': [400, 'invalid-argument'],
  'forbidden-address': [403, 'forbidden-address'],
  'unresolved-host': [502, 'unresolved-host'],
  'too-many-redirects': [502, 'too-many-redirects'],
  'bad-status': [502, 'bad-status'],
  unreachable: [502, 'unreachable'],
  'too-large': [413, 'file-too-large'],
  'not-an-image': [415, 'file-not-supported'],
  'timed-out': [504, 'deadline-exceeded'],
};

/**
 * `POST /api/pictures/fetch-link` {url}: the picture behind a signed-in user's link, fetched by the
 * backend (a web page cannot read another site's picture), answered as its bytes with the type
 * its bytes show. Limited per user.
 */
export const pictureLinkModule: BackendModule = ({ router, options, clock }) => {
  const limiter = new AttemptLimiter(Math.ceil(FETCHES_PER_MINUTE * rateLimitScale(options.rateLimitScale)), 60_000);

  router.post('/api/pictures/fetch-link', async (ctx) => {
    const uid = requireUser(ctx);
    if (!limiter.take(uid, clock.now())) {
      const wait = retryAfterSeconds(limiter.waitMs(uid, clock.now()));
      throw new HttpError(429, 'resource-exhausted', 'Too many link fetches', {}, { 'retry-after': String(wait) });
    }
    const url = optionalBodyFields(await ctx.body(16 * 1024)).get('url', kind.text({ notBlank: true }), 'url is the link of a picture');
    // the fetch stops when the app gives up on the answer
    const gone = new AbortController();
    ctx.res.on('close', () => gone.abort());
    try {
      const picture = await fetchLinkPicture(url, {
        signal: gone.signal,
        admitTestLoopback: options.linkFetchAdmitsLoopback === true,
      });
      ctx.res.writeHead(200, {
        'content-type': picture.contentType,
        'content-length': String(picture.bytes.length),
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      });
      ctx.res.end(picture.bytes);
    } catch (error) {
      if (!(error instanceof LinkFetchError)) throw error;
      const [status, code] = ANSWER_OF[error.code];
      throw new HttpError(status, code, error.message, error.upstreamStatus === null ? {} : { upstreamStatus: error.upstreamStatus });
    }
  });
};
