import { requireUser } from '../auth/identity.ts';
import type { BackendModule } from '../backend-module.ts';
import type { Db } from '../database.ts';
import { bodyFields, invalidArgument, kind, optionalBodyFields } from '../http/body-fields.ts';
import { hasControlCharacter } from '../http/control-characters.ts';
import { refuseReservedName } from '../http/reserved-names.ts';
import { BODY_LIMIT, HttpError, sendJson, type RequestContext } from '../http/router.ts';
import { requireOwnPath } from '../rules/user-paths.ts';
import { multipartBoundary, parseMultipart } from './multipart.ts';
import { StorageObjects, type StoredObject } from './storage-objects.ts';
import { failingStatusesOf, uploadCountOf } from './upload-test-failures.ts';
import { sendStored } from './send-stored.ts';
import { uploadHooksFor } from './upload-hooks.ts';
import { receiveMultipartToFile } from './streamed-multipart.ts';
import { rmSync } from 'node:fs';
import { userLimitsFor } from '../http/user-limits.ts';
import { LOCAL_BUCKET } from '@vimo/core/constants/backend-constants.ts';

/** The one bucket this backend serves. */
export { LOCAL_BUCKET };

const objectsByDb = new WeakMap<Db, StorageObjects>();

/** The stored objects of the backend that owns `db`, for modules that keep files. */
export function storageObjectsFor(db: Db): StorageObjects {
  let objects = objectsByDb.get(db);
  if (!objects) objectsByDb.set(db, (objects = new StorageObjects(db)));
  return objects;
}

export function checkObjectPath(path: string): void {
  const segments = path.split('/');
  if (
    path === '' ||
    Buffer.byteLength(path) > 1024 ||
    segments.some((s) => s === '' || s === '.' || s === '..') ||
    hasControlCharacter(path)
  ) {
    throw invalidArgument('Invalid object path');
  }
}

function checkBucket(ctx: RequestContext): void {
  if (ctx.params.bucket !== LOCAL_BUCKET) throw new HttpError(404, 'not-found', 'No such bucket');
}

function metadataJson(object: StoredObject): Record<string, unknown> {
  const name = object.path;
  return {
    name,
    bucket: LOCAL_BUCKET,
    size: String(object.size),
    contentType: object.contentType,
    timeCreated: new Date(object.timeCreated).toISOString(),
    updated: new Date(object.updated).toISOString(),
    ...(object.customMetadata ? { metadata: object.customMetadata } : {}),
    downloadTokens: object.downloadToken,
  };
}

function stringMap(value: unknown): Record<string, string> | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value) || !Object.values(value).every((v) => typeof v === 'string')) {
    throw invalidArgument('Custom metadata maps text to text');
  }
  Object.keys(value).forEach(refuseReservedName);
  return Object.assign(Object.create(null) as Record<string, string>, value);
}

/**
 * Files on the cloud's REST shape: multipart uploads to /v0/b/<bucket>/o?name=<path>, metadata,
 * deletion and one-level listing for the owner, and downloads at
 * /v0/b/<bucket>/o/<percent-encoded path>?alt=media&token=<download token>.
 */
export const storageModule: BackendModule = ({ db, router, options, clock }) => {
  const objects = storageObjectsFor(db);
  const limits = userLimitsFor(db, () => clock.now(), options.rateLimitScale);
  // uploads the test controls fail, oldest first
  const failures: number[] = [];
  // uploads the test controls hold: how many more to hold, and the release of each one held
  let holds = 0;
  const held: (() => void)[] = [];

  const ownObject = (ctx: RequestContext): string => {
    checkBucket(ctx);
    const uid = requireUser(ctx);
    const path = ctx.params.object ?? '';
    checkObjectPath(path);
    requireOwnPath(uid, path);
    return path;
  };

  router.post('/v0/b/:bucket/o', async (ctx) => {
    checkBucket(ctx);
    const uid = requireUser(ctx);
    const path = ctx.url.searchParams.get('name') ?? '';
    checkObjectPath(path);
    requireOwnPath(uid, path);
    limits.take(ctx, 'upload', uid);
    const boundary = multipartBoundary(ctx.req.headers['content-type']);
    if (!boundary) throw invalidArgument('Uploads are multipart/related: metadata, then the bytes');
    // beside a database file the bytes go to disk as they arrive, never whole into memory
    const upload = objects.filesDir ? await receiveMultipartToFile(ctx.req, objects.filesDir, boundary, BODY_LIMIT) : null;
    const parts = upload ? [upload.metadata] : parseMultipart(await ctx.rawBody(), boundary);
    const [meta, data] = parts;
    const discard = (): void => {
      if (upload) rmSync(upload.data.file, { force: true });
    };
    try {
      if (!meta || (!upload && (parts.length !== 2 || !data))) throw invalidArgument('Uploads have two parts');
      let parsed: unknown;
      try {
        parsed = JSON.parse(meta.content.toString('utf8'));
      } catch {
        throw invalidArgument('The metadata part is not JSON');
      }
      const metadata = bodyFields(parsed, 'The metadata part is not a JSON object').values;
      const status = failures.shift();
      if (status !== undefined) throw new HttpError(status, 'unknown', 'Upload failed by the test controls');
      if (holds > 0) {
        holds--;
        await new Promise<void>((resolve) => held.push(resolve));
      }
      const dataType = (upload ? upload.dataHeaders : data?.headers)?.['content-type'];
      const contentType = typeof metadata.contentType === 'string' ? metadata.contentType : (dataType ?? 'application/octet-stream');
      const custom = stringMap(metadata.metadata);
      // what follows the upload may refuse it before it is stored, and runs once it is answered
      const followUp = uploadHooksFor(db).prepare(uid, path);
      let stored: StoredObject;
      try {
        stored = upload
          ? objects.putFile(path, upload.data.file, upload.data.hash, upload.data.size, contentType, custom)
          : objects.put(path, Buffer.from(data!.content), contentType, custom);
      } catch (error) {
        followUp.cancel();
        throw error;
      }
      sendJson(ctx.res, 200, metadataJson(stored));
      followUp.run(stored);
    } catch (error) {
      discard();
      throw error;
    }
  });

  router.get('/v0/b/:bucket/o', (ctx) => {
    checkBucket(ctx);
    const uid = requireUser(ctx);
    const folder = (ctx.url.searchParams.get('prefix') ?? '').replace(/\/+$/, '');
    requireOwnPath(uid, folder);
    const { items, prefixes } = objects.list(folder);
    sendJson(ctx.res, 200, {
      prefixes: prefixes.map((p) => `${p}/`),
      items: items.map((name) => ({ name, bucket: LOCAL_BUCKET })),
    });
  });

  router.get('/v0/b/:bucket/o/:object', (ctx) => {
    if (ctx.url.searchParams.get('alt') === 'media') {
      checkBucket(ctx);
      const found = objects.openWithToken(ctx.params.object ?? '', ctx.url.searchParams.get('token') ?? '');
      // a wrong token and a missing object look the same
      if (!found) throw new HttpError(404, 'not-found', 'No such object');
      // a media element seeks by asking for a range, as a storage service answers
      return sendStored(ctx.res, found, found.object.path.split('/').at(-1) ?? '', ctx.req.headers.range);
    }
    const object = objects.metadata(ownObject(ctx));
    if (!object) throw new HttpError(404, 'not-found', 'No such object');
    sendJson(ctx.res, 200, metadataJson(object));
  });

  router.delete('/v0/b/:bucket/o/:object', (ctx) => {
    if (!objects.delete(ownObject(ctx))) throw new HttpError(404, 'not-found', 'No such object');
    ctx.res.writeHead(204).end();
  });

  if (options.testControls) {
    // {path}: the object gets a new download token; its old download addresses stop working
    router.post('/storage/test/renewToken', async (ctx) => {
      const path = optionalBodyFields(await ctx.body()).get('path', kind.text(), 'path is an object path');
      const renewed = objects.renewDownloadToken(path);
      if (!renewed) throw new HttpError(404, 'not-found', 'No such object');
      sendJson(ctx.res, 200, { downloadToken: renewed.downloadToken });
    });
    // the next `count` uploads fail with HTTP `status` once their body has arrived
    router.post('/storage/test/failUploads', async (ctx) => {
      failures.splice(0, failures.length, ...(await failingStatusesOf(ctx)));
      sendJson(ctx.res, 200, {});
    });
    // {count}: the next `count` uploads wait, once their body has arrived, until released; the
    // GET tells how many wait now (a transfer under way), the release stores and answers them
    // (also those whose client has gone)
    router.post('/storage/test/holdUploads', async (ctx) => {
      holds = await uploadCountOf(ctx);
      sendJson(ctx.res, 200, {});
    });
    router.get('/storage/test/heldUploads', (ctx) => sendJson(ctx.res, 200, { held: held.length }));
    router.post('/storage/test/releaseUploads', (ctx) => {
      const released = held.splice(0);
      for (const release of released) release();
      sendJson(ctx.res, 200, { released: released.length });
    });
  }
};
