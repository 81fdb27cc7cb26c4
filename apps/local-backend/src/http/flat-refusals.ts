import { HttpError, sendJson, type Handler } from './router.ts';

/** A route whose refusals answer flat, {"error": text, "code": code}, as the app's referral and point clients read them. */
export function flatRefusals(handler: Handler): Handler {
  return async (ctx) => {
    try {
      await handler(ctx);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      sendJson(ctx.res, error.status, { error: error.message, code: error.code, ...error.extra }, error.headers);
    }
  };
}
