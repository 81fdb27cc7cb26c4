/*
 * Pins down how the address and headers for a session's socket are derived from the creation
 * answer. The first group feeds server and configured addresses to the resolver and compares the
 * resulting URI. The second builds complete targets from a small response helper and checks query,
 * headers, logged text and the cases that must be refused. Captured log lines are read through
 * `logged`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { SessionInfo } from '../models/session/session-info.ts';
import { SessionInstructions, WebSocketInstructions } from '../models/session/session-instructions.ts';
import { SessionResponse } from '../models/session/session-response.ts';
import { buildSessionSocketTarget, resolveWebSocketUri } from './session-socket-target.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

const logged = captureLog();

beforeEach(() => {
});
afterEach(() => AppLogger.reset());

describe('resolveWebSocketUri', () => {
  it.each([
    ['wss://api.example.com/live', 'wss://api.example.com', true, 'wss://api.example.com/'],
    [null, 'wss://api.example.com', false, 'wss://api.example.com/'],
    ['https://edge.example.com/ws', 'wss://api.example.com', false, 'wss://edge.example.com/ws'],
    ['http://edge.example.com/ws', 'wss://api.example.com', false, 'ws://edge.example.com/ws'],
    ['/ws?x=1', 'wss://api.example.com', false, 'wss://api.example.com/ws?x=1'],
    ['ftp://edge.example.com/ws', 'wss://api.example.com', false, 'wss://edge.example.com/ws'],
    ['ws://api.example.com:443/ws', 'wss://api.example.com', false, 'wss://api.example.com/ws'],
    ['ws://api.example.com/ws', 'wss://api.example.com', false, 'wss://api.example.com/ws'],
    ['ws://api.example.com/ws', 'wss://api.example.com:8443', false, 'wss://api.example.com:8443/ws'],
    ['ws://api.example.com:9000/ws', 'wss://api.example.com:8443', false, 'ws://api.example.com:9000/ws'],
    ['http://[::1', 'wss://api.example.com', false, 'wss://api.example.com/'],
  ])('%s against %s (development: %s) is %s', (server, fallback, dev, expected) => {
    expect(resolveWebSocketUri(server, fallback, dev)).toBe(expected);
  });
});

describe('buildSessionSocketTarget', () => {
  // The default owner equals the `signedInUserId` used in most tests, so the owner mismatch arises
  // only where a test passes another one.
  const response = (wsUrl: string | null, auth: string | null = null, owner = 'u1'): SessionResponse =>
    new SessionResponse(
      true,
      new SessionInfo('s1', 'face-to-face', owner, wsUrl),
      new SessionInstructions(new WebSocketInstructions({ auth })),
    );

  it('carries the identity in the query and the headers, and never logged.messages() the token', () => {
    const target = buildSessionSocketTarget({
      response: response('wss://api.example.com/ws/live?region=eu'),
      defaultAddress: 'wss://api.example.com',
      isDevelopment: false,
      signedInUserId: 'u1',
      idToken: 'tok.en',
    });
    const url = new URL(target.uri);
    // Comparing the pairs as a list fixes their order too: the server's own `region` stays in
    // front and the identity is appended after it.
    expect([...url.searchParams]).toEqual([
      ['region', 'eu'],
      ['uid', 'u1'],
      ['sessionId', 's1'],
      ['token', 'tok.en'],
    ]);
    expect(target.headers).toEqual({ 'X-User-Id': 'u1', Authorization: 'Bearer tok.en' });
    // The real URI holds the token in its query, so the variant meant for logs has to differ from
    // it.
    expect(target.loggableUri).not.toContain('tok.en');
    expect(logged.messages().some((line) => line.includes('tok.en'))).toBe(false);
  });

  it('takes a plain ws address of the configured host over wss outside development', () => {
    const target = buildSessionSocketTarget({
      response: response('ws://api.example.com/ws/live'),
      defaultAddress: 'wss://api.example.com',
      isDevelopment: false,
      signedInUserId: 'u1',
      idToken: null,
    });
    // With a null `idToken` the query has no `token` entry at all, instead of an empty one.
    expect(target.uri).toBe('wss://api.example.com/ws/live?uid=u1&sessionId=s1');
  });

  it("uses the server's own Authorization value and the session owner", () => {
    const target = buildSessionSocketTarget({
      response: response(null, 'Custom abc', 'owner'),
      defaultAddress: 'ws://127.0.0.1:8091',
      isDevelopment: true,
      signedInUserId: 'me',
      idToken: null,
    });
    // The server's value is used word for word, with no 'Bearer' added, and the owner 'owner'
    // replaces the signed-in 'me' in the header as well as in the query.
    expect(target.headers).toEqual({ 'X-User-Id': 'owner', Authorization: 'Custom abc' });
    expect(new URL(target.uri).searchParams.get('uid')).toBe('owner');
    expect(logged.messages()).toContain('Auth user (me) does not match session owner (owner). Using session owner for connections.');
  });

  // The second row lists its host, which shows that being listed does not make up for a plain ws
  // address outside development.
  it.each([
    ['another host', 'wss://evil.example.net/ws', []],
    ['an unencrypted address outside development', 'ws://edge.example.com/ws', ['edge.example.com']],
  ])('refuses %s with session_startFailed', (_name, wsUrl, allowedHosts) => {
    // The call is wrapped in a function so that `toThrow` can run it and catch the error.
    expect(() =>
      buildSessionSocketTarget({
        response: response(wsUrl),
        defaultAddress: 'wss://api.example.com',
        isDevelopment: false,
        allowedHosts,
        signedInUserId: 'u1',
        idToken: 't',
      }),
    ).toThrow('session_startFailed');
  });

  it.each([
    ['ws://127.0.0.1:8193/ws', 'ws://127.0.0.1:8193', true, 'ws://127.0.0.1:8193/ws?uid=u1&sessionId=s1'],
    ['ws://localhost:8193/ws', 'ws://localhost:8193', true, 'ws://localhost:8193/ws?uid=u1&sessionId=s1'],
    ['ws://127.0.0.1:8193/ws', 'ws://127.0.0.1:8193', false, null],
    ['ws://edge.example.com/ws', 'ws://edge.example.com', true, null],
  ])('plain %s from %s with the loopback flag %s gives %s', (wsUrl, defaultAddress, allowLoopbackPlain, expected) => {
    const build = () =>
      buildSessionSocketTarget({
        response: response(wsUrl),
        defaultAddress,
        isDevelopment: false,
        allowLoopbackPlain,
        signedInUserId: 'u1',
        idToken: null,
      });
    // `build` is passed uncalled in the refusing case, because calling it here would throw before
    // the expectation could see it.
    if (expected === null) expect(build).toThrow('session_startFailed');
    else expect(build().uri).toBe(expected);
  });

  // The counterpart to the refusals above: a host other than the configured one is accepted when
  // it is listed and uses wss.
  it('accepts a listed host', () => {
    const target = buildSessionSocketTarget({
      response: response('wss://edge.example.com/ws'),
      defaultAddress: 'wss://api.example.com',
      isDevelopment: false,
      allowedHosts: ['edge.example.com'],
      signedInUserId: 'u1',
      idToken: null,
    });
    expect(target.uri).toBe('wss://edge.example.com/ws?uid=u1&sessionId=s1');
  });
});
