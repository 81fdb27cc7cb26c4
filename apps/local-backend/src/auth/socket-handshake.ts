import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocket, WebSocketServer } from 'ws';
import { verifyIdToken, type VerifiedUser } from './identity.ts';

/** Close codes of a socket whose handshake identity does not hold; clients do not retry them. */
export const HandshakeCloseCode = { unauthenticated: 4001, permissionDenied: 4003 } as const;

/** The handshake's token: the "token" query parameter, else the bearer header (browsers cannot send headers). */
function handshakeToken(req: IncomingMessage, url: URL): string | null {
  const query = url.searchParams.get('token');
  if (query) return query;
  const header = req.headers.authorization;
  const found = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header.trim()) : null;
  return found?.[1] ?? null;
}

/** The user whose token the handshake carries, or null. */
export function handshakeUser(req: IncomingMessage, url: URL): VerifiedUser | null {
  const token = handshakeToken(req, url);
  return token ? verifyIdToken(token) : null;
}

/** Why the handshake's identity is refused (no valid token; a claimed user id that is not the token's), or null when it holds. */
export function handshakeRefusal(req: IncomingMessage, url: URL, uid: string | undefined): { code: number; reason: string } | null {
  if (uid === undefined) return { code: HandshakeCloseCode.unauthenticated, reason: 'unauthenticated' };
  const claimed = [url.searchParams.get('uid'), req.headers['x-user-id']].filter((v): v is string => typeof v === 'string' && v !== '');
  if (claimed.some((claim) => claim !== uid)) return { code: HandshakeCloseCode.permissionDenied, reason: 'permission-denied' };
  return null;
}

/**
 * Upgrades to a socket of the handshake's user: one without a valid token, or claiming another
 * user, is closed with the refusal's code (so the client knows not to retry); `accepted` gets the others.
 */
export function upgradeSignedIn(
  server: WebSocketServer,
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
  accepted: (ws: WebSocket, user: VerifiedUser, url: URL) => void,
): void {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const verified = handshakeUser(req, url);
  server.handleUpgrade(req, socket, head, (ws) => {
    const refused = handshakeRefusal(req, url, verified?.uid);
    if (refused || !verified) {
      ws.close(refused?.code ?? HandshakeCloseCode.unauthenticated, refused?.reason ?? 'unauthenticated');
      return;
    }
    accepted(ws, verified, url);
  });
}
