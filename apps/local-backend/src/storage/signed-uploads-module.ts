import { requireUser } from '../auth/identity.ts';
import type { BackendModule } from '../backend-module.ts';
import { rmSync } from 'node:fs';
import { kind, optionalBodyFields } from '../http/body-fields.ts';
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
import { userLimitsFor } from '../http/user-limits.ts';
import { sendStored } from './send-stored.ts';
import { receiveToFile } from './streamed-upload.ts';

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
  const limits = userLimitsFor(db, () => clock.now(), options.rateLimitScale);
  // a signed address carries no token: its transfers count against the owner of the path
  const ownerOf = (path: string): string => path.split('/')[1] ?? '';

  router.post('/api/storage/upload-url', async (ctx) => {
    if (answers.answer('storage/upload-url', ctx)) return;
    const uid = requireUser(ctx);
    const fields = optionalBodyFields(await ctx.body());
    const path = fields.get('path', kind.text(), 'path is the object path');
    checkObjectPath(path);
    requireOwnPath(uid, path);
    const contentType = fields.get('contentType', kind.text({ pattern: CONTENT_TYPE }), 'contentType is a media type');
    const expiresIn = fields.get('expiresIn', kind.whole({ min: 1, max: MAX_EXPIRES_S }), 'expiresIn is 1 to 604800 seconds', 3600);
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
    limits.take(ctx, 'upload', ownerOf(path));
    // beside a database file the bytes go to disk as they arrive, never whole into memory
    const received = objects.filesDir
      ? await receiveToFile(ctx.req, objects.filesDir, SIGNED_UPLOAD_LIMIT)
      : { bytes: await readBody(ctx.req, SIGNED_UPLOAD_LIMIT) };
    const discard = (): void => {
      if ('file' in received) rmSync(received.file, { force: true });
    };
    const refused = refusals.shift();
    if (refused !== undefined) {
      discard();
      throw new HttpError(refused, 'test-control', 'Upload refused by the test controls');
    }
    if (stalls > 0) {
      // the test controls hold this upload: it never answers, as a transfer on a dead network
      stalls--;
      discard();
      return;
    }
    const stored =
      'file' in received
        ? objects.putFile(path, received.file, received.hash, received.size, contentType, null)
        : objects.put(path, received.bytes, contentType, null);
    sendJson(ctx.res, 200, { name: stored.path, size: String(stored.size), contentType: stored.contentType });
  });

  router.get(`${SIGNED_FILE_PATH}/*`, async (ctx) => {
    const path = signedPath(ctx, downloadScope);
    const found = objects.open(path);
    if (!found) throw new HttpError(404, 'not-found', 'No such object');
    limits.take(ctx, 'download', ownerOf(path));
    await sendStored(ctx.res, found, path.split('/').at(-1) ?? '', ctx.req.headers.range);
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
