import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { authAccountsFor } from '../auth/auth-module.ts';
import { endWithSignIn } from '../auth/signed-in-socket.ts';
import { HandshakeCloseCode, upgradeSignedIn } from '../auth/socket-handshake.ts';
import type { BackendModule } from '../backend-module.ts';
import { kind, optionalBodyFields } from '../http/body-fields.ts';
import { sendJson } from '../http/router.ts';
import { recognitionScriptFor } from '../live-translation/recognition-script-holder.ts';
import { DictationRecognition } from './dictation-recognition.ts';

export const DICTATION_SOCKET_PATH = '/ws/dictation';

/** Close code of a dictation the recogniser could not start; the "error" message before it names why. */
export const DICTATION_FAILED_CLOSE = 4010;

const MAX_PAYLOAD = 256 * 1024;
const ERROR_CODE = /^[a-z][a-z-]{0,39}$/;

/**
 * The dictation socket: a signed-in client (its token in the query) sends the microphone's 16 kHz
 * mono PCM as binary frames and hears {"type":"result","text","final"} back, each the whole text
 * so far; {"type":"stop"} finishes the open segment, answers {"type":"done"} and closes.
 */
export const dictationModule: BackendModule = ({ db, router, options, onUpgrade, onClose }) => {
  const accounts = authAccountsFor(db);
  const script = recognitionScriptFor(db);
  const server = new WebSocketServer({ noServer: true, maxPayload: MAX_PAYLOAD });
  const sockets = new Set<WebSocket>();
  let failNextStart: string | null = null;

  onUpgrade(
    (pathname) => pathname === DICTATION_SOCKET_PATH,
    (req, socket, head) =>
      upgradeSignedIn(server, req, socket, head, (ws, verified, url) => {
        const send = (message: Record<string, unknown>): void => {
          if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
        };
        if (failNextStart !== null) {
          send({ type: 'error', error: failNextStart });
          failNextStart = null;
          ws.close(DICTATION_FAILED_CLOSE, 'start failed');
          return;
        }
        sockets.add(ws);
        const stopWithSignIn = endWithSignIn(accounts, verified, () => ws.close(HandshakeCloseCode.unauthenticated, 'unauthenticated'));
        const recognition = new DictationRecognition(() => script.get(), url.searchParams.get('lang') || 'en-US');
        const sendResults = (results: ReturnType<DictationRecognition['push']>): void => {
          for (const result of results) send({ type: 'result', text: result.text, final: result.final });
        };
        ws.on('message', (data: RawData, isBinary: boolean) => {
          if (isBinary) {
            const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
            sendResults(recognition.push(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength & ~1)));
            return;
          }
          let message: unknown;
          try {
            message = JSON.parse(String(data));
          } catch {
            message = null;
          }
          if ((message as { type?: unknown } | null)?.type !== 'stop') return;
          sendResults(recognition.finish());
          send({ type: 'done' });
          ws.close(1000, 'done');
        });
        ws.on('close', () => {
          stopWithSignIn();
          sockets.delete(ws);
        });
        send({ type: 'ready' });
      }),
  );
  onClose(() => {
    for (const ws of sockets) ws.terminate();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });

  if (!options.testControls) return;

  // {"error": "network"}: the next dictation to start is refused with that error; {} takes it back.
  // The phrases it hears are the live recogniser's script (PUT /live/test/script).
  router.post('/dictation/test/failNextStart', async (ctx) => {
    const fields = optionalBodyFields(await ctx.body());
    failNextStart = fields.optional('error', kind.text({ pattern: ERROR_CODE }), 'error is a short lower-case code') ?? null;
    sendJson(ctx.res, 200, {});
  });
};
