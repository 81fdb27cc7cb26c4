/*
 * Hands a signed-in user a temporary address for one of their stored speech clips and serves the
 * clip at that address. The first route needs a user and signs the clip's storage path with an
 * expiry; the second asks for no user and relies on that signature alone. Both share one signer,
 * whose random key lasts as long as the module instance.
 */
import { requireUser } from '../auth/identity.ts';
import type { BackendModule } from '../backend-module.ts';
import { downloadHeaders } from '../http/download-headers.ts';
import { invalidArgument } from '../http/body-fields.ts';
import { HttpError, sendJson } from '../http/router.ts';
import { ClipUrlSigner } from './clip-url-signer.ts';
import { isValidClipRef, ttsClipStoreFor, type ClipRef } from './tts-clip-store.ts';

/** How long a clip address handed out stays valid. */
export const CLIP_URL_TTL_MS = 60 * 60 * 1000;

/**
 * Speech clips: `GET /api/tts/<sessionId>/<utteranceId>/url?mode=<mode>` gives the signed-in
 * user's clip address, which `GET /tts/clips/<path>?expires=&sig=` serves until it expires.
 */
export const ttsModule: BackendModule = ({ db, router, baseUrl }) => {
  const clips = ttsClipStoreFor(db);
  const signer = new ClipUrlSigner();

  router.get('/api/tts/:sessionId/:utteranceId/url', (ctx) => {
    const uid = requireUser(ctx);
    const ref: ClipRef = {
      uid,
      mode: ctx.url.searchParams.get('mode') ?? '',
      sessionId: ctx.params.sessionId ?? '',
      utteranceId: ctx.params.utteranceId ?? '',
    };
    // Checked here because find answers null for an invalid reference too, which would turn this
    // 400 into a 404.
    if (!isValidClipRef(ref)) throw invalidArgument('Invalid mode, session id or utterance id');
    const clip = clips.find(ref);
    if (!clip) throw new HttpError(404, 'not-found', 'No speech clip for this utterance');
    const expiresAt = Date.now() + CLIP_URL_TTL_MS;
    const query = new URLSearchParams({ expires: String(expiresAt), sig: signer.sign(clip.path, expiresAt) });
    // Encoding turns the slashes of the storage path into %2F, so the whole path fits the single
    // :path parameter of the clip route.
    sendJson(ctx.res, 200, {
      success: true,
      downloadUrl: `${baseUrl()}/tts/clips/${encodeURIComponent(clip.path)}?${query.toString()}`,
      contentType: clip.contentType,
      expiresAt: new Date(expiresAt).toISOString(),
    });
  });

  router.get('/tts/clips/:path', (ctx) => {
    const path = ctx.params.path ?? '';
    const { searchParams } = ctx.url;
    // Must come before the read: the store is given the path as it arrived, and the signature is
    // what ties it to a clip looked up for its owner.
    if (!signer.verify(path, searchParams.get('expires'), searchParams.get('sig'), Date.now())) {
      throw new HttpError(403, 'permission-denied', 'The clip address is invalid or has expired');
    }
    const found = clips.read(path);
    if (!found) throw new HttpError(404, 'not-found', 'No such clip');
    ctx.res.writeHead(200, {
      ...downloadHeaders(found.object.contentType, found.bytes.length, path.split('/').at(-1) ?? ''),
      'cache-control': 'private, no-store',
    });
    ctx.res.end(found.bytes);
  });
};
