/*
 * Checks the address, query and headers built for resuming a session, with and without a token.
 */
import { describe, expect, it } from 'vitest';
import { buildResumeSocketTarget } from './resume-socket-target.ts';

describe('the socket target of a resume', () => {
  it('keeps the base query, names the user and session, and carries the token in query and header but not in the log form', () => {
    const target = buildResumeSocketTarget({
      baseAddress: 'wss://live.example/ws?v=2&uid=old',
      sessionId: 's 1',
      userId: 'u1',
      idToken: 'tok',
    });
    const url = new URL(target.uri);
    // Setting `uid` replaces the old value in its place, so it stays second and the new parameters
    // follow in the order they were set.
    expect([...url.searchParams]).toEqual([
      ['v', '2'],
      ['uid', 'u1'],
      ['sessionId', 's 1'],
      ['token', 'tok'],
    ]);
    expect(target.headers).toEqual({ 'X-User-Id': 'u1', Authorization: 'Bearer tok' });
    expect(target.loggableUri).not.toContain('tok');
  });

  it('without a token sends neither the parameter nor the header', () => {
    const target = buildResumeSocketTarget({ baseAddress: 'ws://127.0.0.1:8091', sessionId: 's1', userId: 'u1', idToken: null });
    // The URL parser gives an address without a path a `/` before the query.
    expect(target.uri).toBe('ws://127.0.0.1:8091/?uid=u1&sessionId=s1');
    expect(target.headers).toEqual({ 'X-User-Id': 'u1' });
  });
});
