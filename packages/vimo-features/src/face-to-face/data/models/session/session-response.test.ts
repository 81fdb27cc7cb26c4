/*
 * Exercises the parsing of a session-creation answer, from the whole response down to the session
 * map inside it. The first group covers the strict outer shape; the second covers the lenient
 * session reader, which accepts several key spellings and falls back to the realtime path or
 * socket address.
 */
import { describe, expect, it } from 'vitest';
import { SessionInfo } from './session-info.ts';
import { SessionResponse } from './session-response.ts';

/**
 * The fractional heartbeat is deliberate input for the integer reader, which the first test
 * expects to cut it to 30000.
 */
const instructions = { websocket: { url: 'wss://x/ws', auth: 'Bearer t', heartbeatInterval: 30000.9 }, realtime: { bufferMs: 100 } };

describe('SessionResponse.fromJson', () => {
  it('reads the answer and its instructions', () => {
    const response = SessionResponse.fromJson({
      success: true,
      session: { sessionId: 's1', mode: 'call', userId: 'u1', wsUrl: 'ws://a' },
      instructions,
    });
    expect(response.session).toMatchObject({ sessionId: 's1', mode: 'call', userId: 'u1', wsUrl: 'ws://a', rtdbPath: null });
    expect(response.instructions.websocket).toMatchObject({ url: 'wss://x/ws', auth: 'Bearer t', heartbeatInterval: 30000, events: null });
    expect(response.serverWebSocketUrl).toBe('wss://x/ws');
  });

  // Each row breaks one thing in an otherwise acceptable body: a text flag, no instructions, no
  // realtime part, a numeric url, and a session that is not a map.
  it.each([
    [{ success: 'true', session: { sessionId: 's', userId: 'u' }, instructions }],
    [{ success: true, session: { sessionId: 's', userId: 'u' } }],
    [{ success: true, session: { sessionId: 's', userId: 'u' }, instructions: { websocket: {} } }],
    [{ success: true, session: { sessionId: 's', userId: 'u' }, instructions: { websocket: { url: 5 }, realtime: {} } }],
    [{ success: true, session: 'x', instructions }],
  ])('throws on a body of another shape: %j', (body) => {
    expect(() => SessionResponse.fromJson(body)).toThrow();
  });
});

describe('SessionInfo.fromJson', () => {
  it.each([
    [
      { id: 's2', uid: 'u2', rtdb_path: 'memo/u2/s2/realtime' },
      { sessionId: 's2', userId: 'u2', mode: 'memo', wsUrl: null, rtdbPath: 'memo/u2/s2/realtime' },
    ],
    [{ sessionId: 's', userId: 'u', mode: 'Face_To_Face' }, { mode: 'face-to-face' }],
    [{ session_id: 's', user_id: 'u', sessionMode: 'notes' }, { mode: 'memo' }],
    [
      { sessionId: 's', namespace: '/call//u7/s/realtime' },
      { mode: 'call', userId: 'u7' },
    ],
    [
      { sessionId: 's', websocket_url: 'wss://h/ws?uid=u9' },
      { userId: 'u9', mode: 'memo' },
    ],
    [
      { sessionId: 42, ownerId: 7 },
      { sessionId: '42', userId: '7' },
    ],
    [
      { sessionId: '', id: 's3', userId: null, uid: 'u3' },
      { sessionId: 's3', userId: 'u3' },
    ],
  ])('%j', (map, expected) => {
    // Only the listed fields are compared, so a row can stay silent about the rest. For
    // '/call//u7/s/realtime' the empty parts are dropped, leaving call as the first segment, used
    // as mode, and u7 as the second, used as owner.
    expect(SessionInfo.fromJson(map)).toMatchObject(expected);
  });

  // In the second row the address does not parse; that failure is swallowed and yields no owner,
  // so the error reported is the missing userId, not a bad address.
  it.each([
    [{ userId: 'u' }, 'Missing sessionId in session payload'],
    [{ sessionId: 's', wsUrl: 'not a url' }, 'Missing userId in session payload'],
  ])('refuses %j', (map, message) => {
    expect(() => SessionInfo.fromJson(map)).toThrow(message);
  });
});
