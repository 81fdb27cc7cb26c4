/*
 * Runs SessionApi against a real local HTTP server whose answers are scripted per test. Each test
 * queues its answers, makes the call, then checks the parsed result, the request the server
 * received or the warnings that reached the log. The server and the client are shared by the whole
 * file, so the received requests and leftover answers are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import { ScriptedHttpServer, type ScriptedAnswer } from '@vimo/test-support/scripted-http-server.ts';
import { SessionApi } from './session-api.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const server = new ScriptedHttpServer();
let api: SessionApi;
let warnings: string[];

beforeAll(async () => {
  await server.start();
  api = new SessionApi(DioFactory.create(server.url));
  AppLogger.addSink((e) => e.level === 'warning' && warnings.push(e.message));
});
afterEach(() => server.reset());
afterAll(async () => {
  await server.stop();
  AppLogger.reset();
});

describe('SessionApi', () => {
  it('asks for the realtime state with the bearer token and reads its counters', async () => {
    // The sequence number 7.9 must come back as 7, because counters are cut to whole numbers. The
    // space in the session id "a b" must reach the server as %20.
    server.script({ status: 200, body: { success: true, state: { partial: { text: 'x' }, _seq: 7.9, ts: 12 } } });
    const answer = await api.getRealtimeState('tok', 'a b');
    expect([answer?.seq, answer?.ts, answer?.state?.partial]).toEqual([7, 12, { text: 'x' }]);
    expect(server.received[0]).toMatchObject({ method: 'GET', path: '/sessions/a%20b/realtime-state' });
    expect(server.received[0]?.headers.authorization).toBe('Bearer tok');
  });

  it.each<[string, ScriptedAnswer, string | null]>([
    ['success false', { status: 200, body: { success: false, state: {} } }, null],
    ['no state', { status: 200, body: { success: true } }, null],
    ['a body that is not a map', { status: 200, body: [1] }, 'Unexpected error getting realtime state'],
    ['an HTTP error', { status: 500, body: {} }, 'Failed to get realtime state'],
    ['a dropped connection', { drop: true }, 'Failed to get realtime state'],
  ])('answers nothing for %s', async (_name, answer, warning) => {
    warnings = [];
    server.script(answer);
    expect(await api.getRealtimeState('tok', 's')).toBeNull();
    // For the rows with no warning the search text becomes a NUL character, which no log message
    // contains, so the search finds nothing and false matches `warning !== null`.
    expect(warnings.some((w) => w.includes(warning ?? '\u0000'))).toBe(warning !== null);
  });

  it('syncs with the last counters and reads whether an update is needed', async () => {
    server.script(
      { status: 200, body: { success: true, needsUpdate: true, serverSeq: 9, serverTs: 30, state: { _seq: 9 } } },
      { status: 200, body: { success: false } },
    );
    const answer = await api.syncRealtimeState('tok', 4.7, 20, 's');
    expect([answer?.needsUpdate, answer?.serverSeq, answer?.serverTs, answer?.state]).toEqual([true, 9, 30, { _seq: 9 }]);
    // The 4.7 passed in is sent as 4, so the server gets whole counters.
    expect(JSON.parse(server.received[0]!.body)).toEqual({ lastSeq: 4, lastTs: 20 });
    expect(await api.syncRealtimeState('tok', 0, 0, 's')).toBeNull();
  });
});
