/*
 * Checks account deletion, restoring and the status query by running the real service against a
 * local scripted HTTP server and a fake sign-in port. A test scripts one answer, calls the
 * service, then compares the result with the request the server received and the lines that were
 * logged. The server is started once and shared, while the port, log and service are rebuilt
 * before each test. Deletion failures are compared as thrown errors; the other two calls are
 * expected to answer false or null instead.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthError } from '@vimo/core/errors/auth-error.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { ScriptedHttpServer, type ScriptedAnswer } from '@vimo/test-support/scripted-http-server.ts';
import type { FakeAuthPort } from '../../../../../test/support/fake-auth-port.ts';
import { authServiceHarness } from '../../../../../test/support/auth-service-harness.ts';
import type { AuthService } from './auth-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const server = new ScriptedHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

let auth: FakeAuthPort;
let lines: string[];
let service: AuthService;

const emailUser = new AuthUser({ uid: 'u1', email: 'ann@example.test', providerIds: ['password'] });

// A new harness per test keeps changed users, tokens and recorded calls from leaking into the next
// one. The 300 ms receive limit is what ends the answers scripted to hang.
beforeEach(() => {
  ({ auth, lines, service } = authServiceHarness({
    baseUrl: () => server.url,
    httpTimeouts: { connectTimeoutMs: 0, sendTimeoutMs: 0, receiveTimeoutMs: 300 },
    deletionPhrase: 'PLEASE DELETE',
  }));
  auth.currentUser = emailUser;
});
// The server and the logger outlive a single test. Without the reset, server.received[0] could be
// a request from an earlier test.
afterEach(() => {
  server.reset();
  AppLogger.reset();
});

/**
 * Makes success and failure comparable in one table column: a resolved promise gives 'scheduled',
 * an AuthError gives its type, code and two texts. Another kind of error is passed through as it
 * is, so it fails the comparison rather than being hidden.
 */
const outcome = (promise: Promise<unknown>): Promise<unknown> =>
  promise.then(
    () => 'scheduled',
    (error: unknown) => (error instanceof AuthError ? [error.type, error.originalCode, error.message, error.userFriendlyMessage] : error),
  );

describe('deleteAccountAndData', () => {
  // The rows pair a scripted answer with the expected outcome. A 409 counts as already deleted
  // just with the matching code. The 500 row shows that the body's 'down' is not used: that status
  // is rejected by the HTTP client, so the message is the client's own.
  it.each<[string, ScriptedAnswer, unknown]>([
    ['200', { status: 200, body: {} }, 'scheduled'],
    [
      '409 with the code',
      { status: 409, body: { code: 'ACCOUNT_ALREADY_DELETED' } },
      [
        'accountDeleted',
        'ACCOUNT_ALREADY_DELETED',
        'Account already scheduled for deletion',
        'Your account is already scheduled for deletion',
      ],
    ],
    [
      '409 with another code',
      { status: 409, body: { code: 'OTHER' } },
      ['unknown', null, 'Failed to delete account', 'Failed to delete account'],
    ],
    ['403 with a text', { status: 403, body: { error: 'Not yours' } }, ['unknown', null, 'Not yours', 'Failed to delete account']],
    [
      '403 asking for a recent sign-in',
      { status: 403, body: { code: 'requires-recent-login', error: 'Sign in again' } },
      [
        'sessionExpired',
        null,
        'This operation is sensitive and requires recent authentication.',
        'For security, please sign in again and try deleting your account.',
      ],
    ],
    [
      '500',
      { status: 500, body: { error: 'down' } },
      ['unknown', null, 'AxiosError: Request failed with status code 500', 'An unexpected error occurred. Please try again.'],
    ],
    ['a time-out', { hang: true }, ['timeoutError', null, 'Request timeout', 'The request timed out. Please try again.']],
  ])('reads the reply: %s', async (_name, answer, expected) => {
    server.script(answer);
    expect(await outcome(service.deleteAccountAndData('pw-123456'))).toEqual(expected);
    // Checked for the failing rows too, so even a reply that is refused or times out must follow a
    // correctly formed request.
    const [request] = server.received;
    expect([request?.method, request?.path, request?.headers.authorization, JSON.parse(request?.body ?? 'null')]).toEqual([
      'DELETE',
      '/api/user/account',
      'Bearer id-token',
      { confirmation: 'PLEASE DELETE' },
    ]);
    // The result is logged after the backend call, so it is the last line; the re-authentication
    // line comes before it.
    expect(lines.at(-1)).toBe(expected === 'scheduled' ? 'info User account scheduled for deletion' : 'error Account deletion error');
  });

  // The two rows stop at different points. With nobody signed in, the service throws before it
  // re-authenticates. With no ID token, it first skips re-authentication, because the password
  // account was given no password, and then fails when it asks for the token.
  it.each<[string, () => void, string]>([
    ['no ID token', () => (auth.idToken = null), 'No authentication token'],
    ['nobody signed in', () => (auth.currentUser = null), 'No user signed in'],
  ])('asks to sign in again with %s, sending nothing', async (_name, arrange, message) => {
    arrange();
    expect(await outcome(service.deleteAccountAndData())).toEqual(['sessionExpired', null, message, 'Please sign in again']);
    expect(server.received).toHaveLength(0);
  });

  // The columns are the user, the password, the expected re-authentication calls and the first log
  // line. The second user has both the password and Google providers but gives no password, so the
  // e-mail branch is passed over and Google is used. The phone user matches no branch, yet the
  // deletion still goes through.
  it.each<[string, AuthUser, string | undefined, string[], string]>([
    [
      'an e-mail account with its password',
      emailUser,
      'pw-1',
      ['reauthenticateWithEmail ann@example.test'],
      'info Reauthenticating with email/password',
    ],
    [
      'an e-mail account with Google and no password',
      new AuthUser({ uid: 'u2', email: 'b@example.test', providerIds: ['password', 'google.com'] }),
      undefined,
      ['reauthenticateWithGoogle'],
      'info Reauthenticating with Google',
    ],
    [
      'an Apple account',
      new AuthUser({ uid: 'u3', providerIds: ['apple.com'] }),
      undefined,
      ['reauthenticateWithApple'],
      'info Reauthenticating with Apple',
    ],
    [
      'a phone account',
      new AuthUser({ uid: 'u4', phoneNumber: '+15550100', providerIds: ['phone'] }),
      undefined,
      [],
      'warning Reauthentication not performed for user provider',
    ],
  ])('re-authenticates %s as it can', async (_name, user, password, calls, line) => {
    auth.currentUser = user;
    server.script({ status: 200, body: {} });
    await service.deleteAccountAndData(password);
    // Filtered by prefix, so other calls recorded on the port do not affect the comparison.
    expect(auth.calls.filter((c) => c.startsWith('reauthenticate'))).toEqual(calls);
    // The service logs its choice before it calls the provider, which makes this the first line.
    expect(lines[0]).toBe(line);
  });

  it('stops at a wrong password, before asking the backend', async () => {
    // The error carries a Firebase-style code, which has to come out as the type wrongPassword.
    auth.nextError = Object.assign(new Error('wrong'), { code: 'auth/wrong-password' });
    // Pins down the type alone and leaves the code and wording free to change.
    expect(await outcome(service.deleteAccountAndData('bad'))).toEqual(expect.arrayContaining(['wrongPassword']));
    expect(server.received).toHaveLength(0);
  });
});

describe('restoreAccount and checkDeletionStatus', () => {
  // Failures have to come back as false; a rejected promise would fail the test at the await.
  it.each<[string, ScriptedAnswer, boolean]>([
    ['200', { status: 200, body: { restored: true } }, true],
    ['409', { status: 409, body: {} }, false],
    ['a time-out', { hang: true }, false],
  ])('restore answered with %s', async (_name, answer, expected) => {
    server.script(answer);
    expect(await service.restoreAccount()).toBe(expected);
    expect(server.received[0]?.path).toBe('/api/user/account/restore');
  });

  // Missing fields fall back to false or null, but a malformed one discards the whole status:
  // 'soon' is a string yet not a date, so the result is null rather than a status without a date.
  // The list fails for its shape, and the 204 because its status is not 200.
  it.each<[string, ScriptedAnswer, unknown]>([
    [
      'a full reply',
      { status: 200, body: { isScheduledForDeletion: true, deletionScheduledAt: '2026-02-01T00:00:00.000Z', canRestore: true } },
      { isScheduledForDeletion: true, deletionScheduledAt: new Date('2026-02-01T00:00:00.000Z'), canRestore: true },
    ],
    ['{}', { status: 200, body: {} }, { isScheduledForDeletion: false, deletionScheduledAt: null, canRestore: false }],
    [
      'only the flag',
      { status: 200, body: { isScheduledForDeletion: true } },
      { isScheduledForDeletion: true, deletionScheduledAt: null, canRestore: false },
    ],
    ['a date that does not parse', { status: 200, body: { deletionScheduledAt: 'soon' } }, null],
    ['a list', { status: 200, body: [] }, null],
    ['a 204', { status: 204 }, null],
    ['a 500', { status: 500 }, null],
  ])('status from %s', async (_name, answer, expected) => {
    server.script(answer);
    expect(await service.checkDeletionStatus()).toEqual(expected);
  });

  // Both calls look at the ID token and not at currentUser, so this also relies on the fake port
  // giving no token once the user is null.
  it('sends nothing without a signed-in user', async () => {
    auth.currentUser = null;
    expect([await service.restoreAccount(), await service.checkDeletionStatus()]).toEqual([false, null]);
    expect(server.received).toHaveLength(0);
  });
});
