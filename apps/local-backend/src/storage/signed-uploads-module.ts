import { requireUser } from '../auth/identity.ts';
import type { BackendModule } from '../backend-module.ts';
import { sendBytes } from '../http/byte-ranges.ts';
import { downloadHeaders } from '../http/download-headers.ts';
import { nextAnswersFor } from '../http/next-answers.ts';
import { HttpError, readBody, sendJson, type RequestContext } from '../http/router.ts';
import { requireOwnPath } from '../rules/user-paths.ts';
import {
  SignedStorageUrls,
  SIGNED_FILE_PATH,
  SIGNED_UPLOAD_PATH,
  downloadScope,
  storageUrlSignerFor,
  uploadScope,
} from './signed-storage-urls.ts';
import { checkObjectPath, storageObjectsFor } from './storage-module.ts';
import { failingStatusesOf, uploadCountOf } from './upload-test-failures.ts';

/** The largest file a signed upload takes: 500 MiB. */
export const SIGNED_UPLOAD_LIMIT = 500 * 1024 * 1024;
/** The longest an upload address may hold, in seconds. */
const MAX_EXPIRES_S = 7 * 24 * 3600;
const CONTENT_TYPE = /^[\w.+-]+\/[\w.+-]+$/;

/**
 * Signed addresses for one object, as the cloud's storage signs them: `POST /api/storage/upload-url`
 * gives the owner of the path an address to PUT the file's bytes to (with the content type it was
 * signed for, until it expires, at most 500 MiB) and one to read it back.
 */
export const signedUploadsModule: BackendModule = ({ db, router, options, clock, baseUrl }) => {
  const objects = storageObjectsFor(db);
  const urls = storageUrlSignerFor(db);
  const signed = new SignedStorageUrls(db, baseUrl);
  const answers = nextAnswersFor(db);
  let stalls = 0;
  // signed uploads the test controls refuse, with these statuses, oldest first
  const refusals: number[] = [];

  router.post('/api/storage/upload-url', async (ctx) => {
    if (answers.answer('storage/upload-url', ctx)) return;
    const uid = requireUser(ctx);
    const body = (await ctx.body()) as Record<string, unknown> | undefined;
    const path = body?.path;
    const contentType = body?.contentType;
    const expiresIn = body?.expiresIn ?? 3600;
    if (typeof path !== 'string') throw new HttpError(400, 'invalid-argument', 'path is the object path');
    checkObjectPath(path);
    requireOwnPath(uid, path);
    if (typeof contentType !== 'string' || !CONTENT_TYPE.test(contentType))
      throw new HttpError(400, 'invalid-argument', 'contentType is a media type');
    if (typeof expiresIn !== 'number' || !Number.isSafeInteger(expiresIn) || expiresIn < 1 || expiresIn > MAX_EXPIRES_S) {
      throw new HttpError(400, 'invalid-argument', 'expiresIn is 1 to 604800 seconds');
    }
    const now = clock.now();
    sendJson(ctx.res, 200, {
      success: true,
      uploadUrl: signed.upload(path, contentType, now, expiresIn),
      downloadUrl: signed.download(path, now, expiresIn).url,
      storagePath: path,
      expiresIn,
    });
  });

  const signedPath = (ctx: RequestContext, scopeOf: (path: string) => string): string => {
    const path = ctx.params.rest ?? '';
    checkObjectPath(path);
    const expiresAt = urls.expiryOf(scopeOf(path), ctx.url.searchParams);
    if (expiresAt === null) throw new HttpError(403, 'permission-denied', 'The address is not signed for this request');
    if (expiresAt <= clock.now()) throw new HttpError(403, 'expired', 'The signed address has expired');
    return path;
  };

  router.put(`${SIGNED_UPLOAD_PATH}/*`, async (ctx) => {
    const contentType = (ctx.req.headers['content-type'] ?? '').split(';')[0]!.trim();
    const path = signedPath(ctx, (p) => uploadScope(p, contentType));
    const bytes = await readBody(ctx.req, SIGNED_UPLOAD_LIMIT);
    const refused = refusals.shift();
    if (refused !== undefined) throw new HttpError(refused, 'test-control', 'Upload refused by the test controls');
    if (stalls > 0) {
      // the test controls hold this upload: it never answers, as a transfer on a dead network
      stalls--;
      return;
    }
    const stored = objects.put(path, bytes, contentType, null);
    sendJson(ctx.res, 200, { name: stored.path, size: String(stored.size), contentType: stored.contentType });
  });

  router.get(`${SIGNED_FILE_PATH}/*`, (ctx) => {
    const path = signedPath(ctx, downloadScope);
    const found = objects.read(path);
    if (!found) throw new HttpError(404, 'not-found', 'No such object');
    sendBytes(
      ctx.res,
      ctx.req.headers.range,
      found.bytes,
      downloadHeaders(found.object.contentType, found.bytes.length, path.split('/').at(-1) ?? ''),
    );
  });

  if (options.testControls) {
    // {count}: the next `count` signed uploads take their bytes and never answer
    router.post('/storage/test/stallUploads', async (ctx) => {
      stalls = await uploadCountOf(ctx);
      sendJson(ctx.res, 200, {});
    });
    // {count, status}: the next `count` signed uploads take their bytes and answer `status`
    router.post('/storage/test/refuseUploads', async (ctx) => {
      refusals.splice(0, refusals.length, ...(await failingStatusesOf(ctx)));
      sendJson(ctx.res, 200, {});
    });
  }
};
