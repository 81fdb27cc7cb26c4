import type { WebSocket } from 'ws';
import type { AuthAccounts } from '../auth/auth-accounts.ts';
import { verifyIdToken } from '../auth/identity.ts';
import { endWithSignIn } from '../auth/signed-in-socket.ts';
import { HandshakeCloseCode } from '../auth/socket-handshake.ts';
import { parseQuery } from '../documents/document-query.ts';
import type { DocumentStore } from '../documents/document-store.ts';
import { splitDocumentPath } from '../documents/document-path.ts';
import { invalidArgument } from '../http/body-fields.ts';
import { HttpError } from '../http/router.ts';
import { socketMessageOf, type SocketMessage } from '../http/socket-messages.ts';
import { normalizeRealtimePath } from '../realtime/realtime-path.ts';
import type { RealtimeTree } from '../realtime/realtime-tree.ts';
import { requireReadablePath } from '../rules/legacy-session-paths.ts';
import { requireOwnPath } from '../rules/user-paths.ts';
import { CONNECTED_PATH } from '@vimo/core/constants/backend-constants.ts';

/**
 * One client's watch socket. The client first sends {"type":"auth","token"}; then
 * {"type":"listen","id",target} and {"type":"unlisten","id"}, where a target is
 * {"kind":"document","collection","documentId"}, {"kind":"query",...query} or {"kind":"realtime","path"}.
 * The server answers "ready", then "document", "query" or "value" events per listen id, or
 * one "error" that ends that listen. A query's first event holds its `documents`; each later one
 * holds its `changes` ("added" with `newIndex` and `document`, "modified" with `oldIndex`,
 * `newIndex` and `document`, "removed" with `oldIndex` and `id`), applied in order. The socket closes (unauthenticated) when its sign-in ends: a
 * client sends "auth" again with a fresh token before the one it proved expires.
 */
export class WatchConnection {
  #uid: string | null = null;
  #stopSignInWatch: () => void = () => undefined;
  readonly #listens = new Map<number, () => void>();

  constructor(
    private readonly socket: WebSocket,
    private readonly documents: DocumentStore,
    private readonly realtime: RealtimeTree,
    private readonly accounts: AuthAccounts,
  ) {
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      this.#receive(data.toString());
    });
    socket.on('close', () => this.#stopAll());
    socket.on('error', () => this.#stopAll());
  }

  /** Whether the socket has proved a sign-in. */
  get authenticated(): boolean {
    return this.#uid !== null;
  }

  #send(message: SocketMessage): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }

  #receive(text: string): void {
    const m = socketMessageOf(text, (message) => this.#send(message));
    if (m === null) return;
    switch (m.type) {
      case 'auth':
        this.#auth(m.token);
        return;
      case 'listen':
        if (typeof m.id === 'number') this.#listen(m.id, m.target);
        return;
      case 'unlisten':
        if (typeof m.id === 'number') this.#stop(m.id);
        return;
      default:
        this.#send({ type: 'error', code: 'invalid-argument', message: `Unknown message type ${String(m.type)}` });
    }
  }

  #auth(token: unknown): void {
    const verified = typeof token === 'string' ? verifyIdToken(token) : null;
    if (!verified) {
      this.socket.close(HandshakeCloseCode.unauthenticated, 'unauthenticated');
      return;
    }
    if (this.#uid !== null && this.#uid !== verified.uid) {
      this.socket.close(HandshakeCloseCode.permissionDenied, 'permission-denied');
      return;
    }
    this.#uid = verified.uid;
    this.#stopSignInWatch();
    this.#stopSignInWatch = endWithSignIn(this.accounts, verified, () => {
      this.#stopAll();
      this.socket.close(HandshakeCloseCode.unauthenticated, 'unauthenticated');
    });
    this.#send({ type: 'ready' });
  }

  #listen(id: number, target: unknown): void {
    this.#stop(id);
    try {
      if (this.#uid === null) throw new HttpError(401, 'unauthenticated', 'Send "auth" first');
      this.#listens.set(id, this.#start(this.#uid, id, target));
    } catch (error) {
      const { code, message } = error instanceof HttpError ? error : { code: 'internal', message: 'Internal error' };
      this.#send({ type: 'error', id, code, message });
    }
  }

  #start(uid: string, id: number, target: unknown): () => void {
    if (typeof target !== 'object' || target === null) throw invalidArgument('A listen needs a target');
    const t = target as SocketMessage;
    switch (t.kind) {
      case 'document': {
        const { collection, id: documentId } = splitDocumentPath(`${String(t.collection)}/${String(t.documentId)}`);
        requireReadablePath(uid, `${collection}/${documentId}`, this.documents);
        return this.documents.watchDocument(collection, documentId, (document) =>
          this.#send({ type: 'document', id, document: { id: documentId, exists: document !== null, data: document?.data ?? null } }),
        );
      }
      case 'query': {
        const query = parseQuery(t);
        requireReadablePath(uid, query.collection, this.documents);
        // the first result whole, then what changed in it
        let first = true;
        return this.documents.watchQuery(query, (result, changes) => {
          if (first) this.#send({ type: 'query', id, documents: result() });
          else this.#send({ type: 'query', id, changes });
          first = false;
        });
      }
      case 'realtime': {
        if (t.path === CONNECTED_PATH) {
          this.#send({ type: 'value', id, value: true });
          return () => undefined;
        }
        const path = normalizeRealtimePath(typeof t.path === 'string' ? t.path : '');
        requireOwnPath(uid, path);
        return this.realtime.watch(path, (value) => this.#send({ type: 'value', id, value }));
      }
      default:
        throw invalidArgument('kind is "document", "query" or "realtime"');
    }
  }

  #stop(id: number): void {
    this.#listens.get(id)?.();
    this.#listens.delete(id);
  }

  #stopAll(): void {
    this.#stopSignInWatch();
    for (const stop of this.#listens.values()) stop();
    this.#listens.clear();
  }
}
