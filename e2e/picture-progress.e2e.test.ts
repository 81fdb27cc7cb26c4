/*
 * Follows one picture's translation from a request to the backend, over a real WebSocket, to the
 * service that caches its segments. The test seeds the picture and its recognised phrases straight
 * into the backend's document store, builds the service from its provider with a recording channel
 * and sign-in port, and subscribes. It starts the job only after the service has logged its bind
 * message, then compares the updates, the cache and the connections made.
 */
import { createStore } from 'jotai';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { webSocketChannelFactory, type WebSocketConstructor, type WsChannelFactory } from '@vimo/features/face-to-face/index.ts';
import {
  ocrChannelFactoryProvider,
  ocrRealtimeServiceProvider,
} from '@vimo/features/pictures/presentation/providers/ocr-realtime-providers.ts';
import { documentStoreFor } from '../apps/local-backend/src/documents/document-store.ts';
import { picturesPath, pictureSegmentsPath } from '../apps/local-backend/src/ocr/picture-pipeline.ts';
import type { RunningBackend } from '../apps/local-backend/src/server.ts';
import { createTestUser, type TestUser } from '../apps/local-backend/test/support/test-user.ts';
import { backendControl, putJson } from './support/app-server.ts';
import { startLiveBackend, stopLiveBackend } from './support/live-backend.ts';

/**
 * A phrase's position becomes its segment id and idx, so three phrases mean segments 0, 1 and 2
 * below.
 */
const PHRASES = ['Hello, how are you?', 'Where is the train station?', 'I would like a coffee, please.'];

let backend: RunningBackend;
let user: TestUser;
const lines: string[] = [];

beforeAll(async () => {
  backend = await startLiveBackend();
  // Log lines are how the test learns that the socket is bound; only this one tag is kept.
  AppLogger.addSink((entry) => {
    if (entry.tag === 'OcrRealtimeService') lines.push(entry.message);
  });
  user = await createTestUser(backend.url);
});
afterAll(() => stopLiveBackend(backend));

describe("a picture's progress socket, made by its provider", () => {
  it('opens one socket with one token and hands over each segment as the backend finishes it', async () => {
    const pictureId = `p-${crypto.randomUUID()}`;
    const documents = documentStoreFor(backend.db);
    // Marked as already recognised, with the text stored as segments, so the job has only
    // translation left to do.
    documents.set(picturesPath(user.uid), pictureId, { status: 'ocr_completed' });
    PHRASES.forEach((text_src, idx) => documents.set(pictureSegmentsPath(user.uid, pictureId), String(idx), { idx, text_src }));

    // One entry per token request, true when a forced refresh was asked for.
    const tokens: boolean[] = [];
    const addresses: string[] = [];
    const nodeChannels = webSocketChannelFactory(WebSocket as unknown as WebSocketConstructor, { sendsHeaders: true });
    // Wraps the real factory to note the path of each socket opened, which lets the test count
    // connections.
    const open: WsChannelFactory = (uri, headers) => {
      addresses.push(new URL(uri).pathname);
      return nodeChannels(uri, headers);
    };
    const store = createStore();
    store.set(authPortProvider, {
      currentUserId: user.uid,
      getIdToken: async (forceRefresh?: boolean) => {
        tokens.push(forceRefresh === true);
        return user.idToken;
      },
    } as unknown as AuthPort);
    // Both replacements are in the store before the service is first read from it, so that it is
    // built with them.
    store.set(ocrChannelFactoryProvider, { open });

    const service = store.get(ocrRealtimeServiceProvider(pictureId));
    const seen: string[] = [];
    // Listening starts before the job is requested. The promise settles only on the completion
    // update, so a job that never completes ends in the test's timeout.
    const finished = new Promise<void>((resolve) => {
      service.subscribe(pictureId).listen((update) => {
        seen.push(update.type === 'ocr_segment_complete' ? `segment ${String(update.segment?.idx)}` : update.type);
        if (update.type === 'ocr_translation_complete') resolve();
      });
    });
    await backendControl(backend, '/api/ocr/test/settings', putJson({ segmentDelayMs: 30 }));
    // the job starts once the socket is bound, so every step is heard
    await new Promise<void>((resolve) => {
      // setImmediate gives the event loop a turn between checks, so the socket can make progress.
      // The wait depends on the exact start of this log line: rewording the message would leave it
      // waiting.
      const check = (): void => (lines.some((line) => line.startsWith('[OcrRealtime] Sent bind')) ? resolve() : void setImmediate(check));
      check();
    });
    const process = await fetch(`${backend.url}/api/ocr/process`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
      body: JSON.stringify({ userId: user.uid, pictureId, lang_src: 'en-US', lang_dst: 'es-ES' }),
    });
    expect(process.status).toBe(200);
    await finished;
    // The delay is a backend setting, not part of the request, so it is put back to 0 once the job
    // is done.
    await backendControl(backend, '/api/ocr/test/settings', putJson({ segmentDelayMs: 0 }));

    expect(seen).toEqual(['ocr_translation_start', 'segment 0', 'segment 1', 'segment 2', 'ocr_translation_complete']);
    // The cache is keyed by idx and keeps arrival order; the counts say 3 of 3 segments are done.
    expect([[...service.cachedSegments.keys()], service.cachedCompleted, service.cachedTotal]).toEqual([[0, 1, 2], 3, 3]);
    // One path and one unforced token request: a reconnect or a token retry would add an entry.
    expect([addresses, tokens]).toEqual([['/ws'], [false]]);
    service.dispose();
  });
});
