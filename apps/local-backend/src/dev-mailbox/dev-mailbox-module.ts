import type { BackendModule } from '../backend-module.ts';
import { authAccountsFor } from '../auth/auth-module.ts';
import { HttpError } from '../http/router.ts';
import { mailboxHtml } from './dev-mailbox-page.ts';

export const DEV_MAILBOX_PATH = '/dev/mailbox';

/** How many of the newest messages the page lists. */
const SHOWN = 50;

const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
} as const;

function isLoopbackAddress(address: string | undefined): boolean {
  return address !== undefined && (address === '::1' || address === 'localhost' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address));
}

/**
 * The development mailbox: a page listing the codes and links the backend "sent", so a developer
 * can finish a sign-up or a phone sign-in. Registered only when asked for and listening on
 * loopback; it answers callers on this machine only.
 */
export const devMailboxModule: BackendModule = ({ db, router, options, baseUrl }) => {
  if (!options.devMailbox || !isLoopbackAddress(options.host ?? '127.0.0.1')) return;
  const accounts = authAccountsFor(db);
  router.get(DEV_MAILBOX_PATH, (ctx) => {
    if (!isLoopbackAddress(ctx.req.socket.remoteAddress)) throw new HttpError(404, 'not-found', `No route for ${ctx.url.pathname}`);
    // the page is for the developer's own tab: another page's script, even the app's, reads nothing of it
    for (const name of ctx.res.getHeaderNames()) if (name.startsWith('access-control-')) ctx.res.removeHeader(name);
    const origin = ctx.req.headers.origin;
    if (origin !== undefined && origin !== new URL(baseUrl()).origin) {
      throw new HttpError(403, 'permission-denied', 'The mailbox answers its own page only');
    }
    ctx.res.writeHead(200, PAGE_HEADERS).end(mailboxHtml(accounts.outbox.newest(SHOWN)));
  });
};
