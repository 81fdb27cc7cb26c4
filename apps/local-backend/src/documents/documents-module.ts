/*
 * Serves stored documents over HTTP: single reads, writes and deletes, queries and batched
 * deletes, plus a test route that makes coming writes fail. The document handlers settle who is
 * calling, then which path is meant, then whether the path rules allow it, before the store is
 * asked for the result or changed. PUT and PATCH take their target from ownDocument, which may add
 * a guard for the store to run on the write; reads and single deletes consult legacyNoteAccess
 * first. The writing handlers share one queue of pending refusals and take from it just before the
 * store call.
 */
import { authAccountsFor } from '../auth/auth-module.ts';
import { requireUser } from '../auth/identity.ts';
import type { BackendModule } from '../backend-module.ts';
import { BodyFields, bodyFields, isJsonObject, kind } from '../http/body-fields.ts';
import { HttpError, sendJson, type RequestContext } from '../http/router.ts';
import { legacyNoteAccess } from '../rules/legacy-note-paths.ts';
import { requireReadablePath } from '../rules/legacy-session-paths.ts';
import { requireOwnPath } from '../rules/user-paths.ts';
import { refuseClientWrite } from '../rules/backend-written-paths.ts';
import { checkUserRecordWrite, USER_RECORDS } from '../rules/user-record-rule.ts';
import { splitDocumentPath } from './document-path.ts';
import { parseQuery } from './document-query.ts';
import { documentStoreFor, type WriteGuard } from './document-store.ts';

const REFUSAL_STATUS: Readonly<Record<string, number>> = { 'permission-denied': 403, unavailable: 503, internal: 500 };
/**
 * Object.keys lists own keys only, so an inherited name such as "constructor" is no valid code.
 * The order here is also the order in the refusal message of the test route.
 */
const REFUSAL_CODES = Object.keys(REFUSAL_STATUS);

/** A user record goes only with its account, through the backend's deletion route. */
function refuseUserRecordDelete(collection: string): void {
  if (collection === USER_RECORDS) throw new HttpError(403, 'permission-denied', 'Missing or insufficient permissions.');
}

async function objectBody(ctx: RequestContext): Promise<BodyFields> {
  return bodyFields(await ctx.body());
}

/** Documents over REST: /db/docs/<collection path>/<id>, /db/query and /db/batch, each under the user-path rule (reads also of the user's legacy sessions, reads and deletes of their legacy notes). */
export const documentsModule: BackendModule = ({ db, router, options }) => {
  const store = documentStoreFor(db);
  // writes the test controls refuse, oldest first
  const refusals: string[] = [];

  // The two rule calls return nothing that is used: they refuse by throwing, so reaching a return
  // means the path is allowed. They check the split path, the same one the caller then writes to.
  const ownDocument = (ctx: RequestContext): { collection: string; id: string; guard?: WriteGuard } => {
    const uid = requireUser(ctx);
    const ref = splitDocumentPath(ctx.params.rest ?? '');
    requireOwnPath(uid, `${ref.collection}/${ref.id}`);
    refuseClientWrite(ref.collection);
    if (ref.collection !== USER_RECORDS) return ref;
    // the user's own record: the fields only the backend sets stay as they are
    const guard: WriteGuard = (before, after) => {
      // The account is looked up when the guard runs, not when it is made, so a change made while
      // the request body was still arriving counts.
      const user = authAccountsFor(db).user(uid);
      checkUserRecordWrite(before, after, { emailVerified: user.emailVerified, hasPhoneNumber: user.phoneNumber !== null });
    };
    return { ...ref, guard };
  };
  // Takes one refusal per request; with an empty queue the write goes ahead. Handlers call it
  // after their own checks, so a request refused for its path or body uses none up.
  const beforeWrite = (): void => {
    const code = refusals.shift();
    if (code) throw new HttpError(REFUSAL_STATUS[code] ?? 403, code, 'Write refused by the test controls');
  };

  router.get('/db/docs/*', (ctx) => {
    const uid = requireUser(ctx);
    const { collection, id } = splitDocumentPath(ctx.params.rest ?? '');
    const legacy = legacyNoteAccess(uid, `${collection}/${id}`, store);
    // An own legacy note needs no further rule, and a missing one is answered as absent without a
    // lookup. Any other result falls to the general reading rule.
    if (legacy !== 'own' && legacy !== 'missing') requireReadablePath(uid, `${collection}/${id}`, store);
    const found = legacy === 'missing' ? null : store.get(collection, id);
    sendJson(ctx.res, 200, { document: { id, exists: found !== null, data: found?.data ?? null } });
  });
  router.put('/db/docs/*', async (ctx) => {
    const { collection, id, guard } = ownDocument(ctx);
    // Only the JSON value true asks for a merge; a text "true", a 1 or no field at all does not.
    const { data, merge } = (await objectBody(ctx)).values;
    beforeWrite();
    store.set(collection, id, data as Record<string, unknown>, { merge: merge === true, guard });
    sendJson(ctx.res, 200, {});
  });
  router.patch('/db/docs/*', async (ctx) => {
    const { collection, id, guard } = ownDocument(ctx);
    const { data } = (await objectBody(ctx)).values;
    beforeWrite();
    store.update(collection, id, data as Record<string, unknown>, { guard });
    sendJson(ctx.res, 200, {});
  });
  router.delete('/db/docs/*', (ctx) => {
    // what a memo's deletion clears of the older layout: the user's own notes; a missing one is nothing to delete
    const legacy = legacyNoteAccess(requireUser(ctx), ctx.params.rest ?? '', store);
    // Returning here leaves a queued test refusal in place for the next real write.
    if (legacy === 'missing') {
      sendJson(ctx.res, 200, {});
      return;
    }
    const { collection, id } = legacy === 'own' ? splitDocumentPath(ctx.params.rest ?? '') : ownDocument(ctx);
    // ownDocument lets the user's own record through, because PUT and PATCH may change it under
    // the guard, so deletion needs this separate refusal.
    refuseUserRecordDelete(collection);
    beforeWrite();
    store.delete(collection, id);
    sendJson(ctx.res, 200, {});
  });
  router.post('/db/query', async (ctx) => {
    const uid = requireUser(ctx);
    const query = parseQuery(await ctx.body());
    const legacy = legacyNoteAccess(uid, query.collection, store);
    if (legacy !== 'own' && legacy !== 'missing') requireReadablePath(uid, query.collection, store);
    sendJson(ctx.res, 200, { documents: legacy === 'missing' ? [] : store.query(query) });
  });
  router.post('/db/batch', async (ctx) => {
    const uid = requireUser(ctx);
    const deletes = (await objectBody(ctx)).get('deletes', kind.list(), 'deletes must be a list');
    // Every item is checked before anything is deleted: one bad item throws out of the map and the
    // whole batch is left undone.
    const refs = deletes.map((item) => {
      const named = 'Each deletion names a collection and an id';
      // An item that is not an object is read as an empty one, so it meets the same checks and
      // message as an object without the two fields.
      const deletion = new BodyFields(isJsonObject(item) ? item : {});
      const collection = deletion.get('collection', kind.text(), named);
      const id = deletion.get('id', kind.text(), named);
      const ref = splitDocumentPath(`${collection}/${id}`);
      requireOwnPath(uid, `${ref.collection}/${ref.id}`);
      refuseClientWrite(ref.collection);
      refuseUserRecordDelete(ref.collection);
      return ref;
    });
    beforeWrite();
    store.deleteAll(refs);
    sendJson(ctx.res, 200, {});
  });

  if (options.testControls) {
    // the next `count` client writes fail with `code`
    router.post('/db/test/refuseWrites', async (ctx) => {
      const fields = await objectBody(ctx);
      const message = `count is a whole number, code one of ${REFUSAL_CODES.join(', ')}`;
      const count = fields.get('count', kind.whole(), message, 1);
      const code = fields.get('code', kind.oneOf(REFUSAL_CODES), message, 'permission-denied');
      // A new call replaces what is still queued: a count of 3 followed by a count of 1 leaves one
      // refusal, not four.
      refusals.length = 0;
      for (let i = 0; i < count; i++) refusals.push(code);
      sendJson(ctx.res, 200, {});
    });
  }
};
