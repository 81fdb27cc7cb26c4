/*
 * Exercises phone sign-in and code checking through `AuthService`, with a fake cloud port and a
 * scripted HTTP server in the backend's place. A test sets the cloud's outcome and the server's
 * answers first, then calls `requestCode` or `verify`, which turn callbacks and rejections into
 * one comparable value. The groups cover the fallback from cloud to backend, the limiter around
 * requests, and the check of a code. The server lives for the whole file, while the harness with
 * its clock and limiter is new for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthError } from '@vimo/core/errors/auth-error.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import type { ManualClock } from '@vimo/test-support/manual-clock.ts';
import { ScriptedHttpServer, type ScriptedAnswer } from '@vimo/test-support/scripted-http-server.ts';
import type { FakeAuthPort } from '../../../../../test/support/fake-auth-port.ts';
import type { FakeDatabasePort } from '../../../../../test/support/fake-cloud-ports.ts';
import { authServiceHarness, type AuthServiceHarness } from '../../../../../test/support/auth-service-harness.ts';
import type { AuthService } from './auth-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * Started once for the file and reset after each test, because tests look at `received[0]` and at
 * an empty `received` and must not see earlier requests.
 */
const server = new ScriptedHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

const PHONE = '+15550100';
let h: AuthServiceHarness;
let auth: FakeAuthPort;
let db: FakeDatabasePort;
let clock: ManualClock;
let lines: string[];
let service: AuthService;

beforeEach(() => {
  h = authServiceHarness({
    // Passed as a function, so the address is read when a request is made and not when the harness
    // is built.
    baseUrl: () => server.url,
    // a tiny time-out, so an answer that never comes fails fast
    httpTimeouts: { connectTimeoutMs: 0, sendTimeoutMs: 0, receiveTimeoutMs: 300 },
  });
  ({ auth, db, clock, lines, service } = h);
});
afterEach(() => {
  server.reset();
  AppLogger.reset();
});

/**
 * Adds the prefix the cloud's codes carry: 'quota-exceeded' becomes 'auth/quota-exceeded'.
 */
const cloudFailure = (code: string): Error => Object.assign(new Error('The cloud refused'), { code: `auth/${code}` });

/** Runs a phone sign-in to its outcome, letting the one 429 repeat wait pass on the clock. */
async function requestCode(): Promise<string | AuthError> {
  // Settles on whichever callback comes first; a promise ignores later ones. A sent code gives its
  // id, an error gives the `AuthError`, and an automatic verification gives a text with the uid.
  const outcome = new Promise<string | AuthError>((resolve) => {
    void service.signInWithPhone(PHONE, { onCodeSent: resolve, onError: resolve, onVerified: (r) => resolve(`verified ${r.user.uid}`) });
  });
  // Not awaited, because many outcomes come without a repeat wait, and waiting here for a timer
  // could then hang the test.
  void clock.nextTimer().then((ms) => clock.advance(ms));
  return outcome;
}

/**
 * Turns an `AuthError` into a list of type, code, message and user text, and leaves an id as it
 * is, so one `toEqual` serves both kinds of outcome.
 */
const described = (outcome: string | AuthError): unknown =>
  outcome instanceof AuthError ? [outcome.type, outcome.originalCode, outcome.message, outcome.userFriendlyMessage] : outcome;

/**
 * Expected when the backend gives no usable answer: the user then hears of the cloud's original
 * failure, not of the failed fallback.
 */
const CAPTCHA_TEXT = 'Phone verification could not start. Please update the app and try again. If the issue persists, contact support.';
const NOT_AVAILABLE = 'Phone sign-in is not available on this device. Please use Google, Apple, or Email to sign in.';

describe('phone sign-in falling back to the backend', () => {
  // The 429 rows script two answers because the request is repeated once before giving up. A 503
  // or 404 counts as SMS being unavailable. A 500, a time-out and an empty 200 all bring back the
  // cloud's own error, so an empty body is not taken for a sent code.
  it.each<[string, ScriptedAnswer[], unknown]>([
    ['200', [{ status: 200, body: { success: true } }], `backend:${PHONE}`],
    [
      '429 with retry_after',
      [
        { status: 429, body: { error: 'Slow down', retry_after: 30 } },
        { status: 429, body: { error: 'Slow down', retry_after: 30 } },
      ],
      ['tooManyRequests', 'RATE_LIMITED', 'Slow down', 'Please wait 30 seconds before requesting another code.'],
    ],
    [
      '429 without retry_after',
      [
        { status: 429, body: {} },
        { status: 429, body: {} },
      ],
      ['tooManyRequests', 'RATE_LIMITED', 'Too many requests.', 'Too many requests.'],
    ],
    ['503', [{ status: 503 }], ['serverError', 'SMS_NOT_CONFIGURED', 'SMS service not configured', NOT_AVAILABLE]],
    ['404', [{ status: 404 }], ['serverError', 'SMS_NOT_CONFIGURED', 'SMS fallback not available', NOT_AVAILABLE]],
    [
      '500',
      [{ status: 500, body: { error: 'boom' } }],
      ['operationNotAllowed', 'captcha-check-failed', 'App verification failed to provide a reCAPTCHA token.', CAPTCHA_TEXT],
    ],
    [
      'a time-out',
      [{ hang: true }],
      ['operationNotAllowed', 'captcha-check-failed', 'App verification failed to provide a reCAPTCHA token.', CAPTCHA_TEXT],
    ],
    [
      '200 with an empty body',
      [{ status: 200, body: '' }],
      ['operationNotAllowed', 'captcha-check-failed', 'App verification failed to provide a reCAPTCHA token.', CAPTCHA_TEXT],
    ],
  ])('after a failed cloud check, a backend %s', async (_name, answers, expected) => {
    auth.phoneOutcome = { fail: cloudFailure('captcha-check-failed') };
    server.script(...answers);
    expect(described(await requestCode())).toEqual(expected);
    // If no request arrived, the fallback text parses to null and the comparison fails with a
    // readable difference instead of a parse error.
    expect(JSON.parse(server.received[0]?.body ?? 'null')).toEqual({ phoneNumber: PHONE });
    // The request for a code goes out without credentials.
    expect(server.received[0]?.headers.authorization).toBeUndefined();
  });

  // No answer is scripted, so this rests on the server's default answer being taken as a success.
  it.each(['missing-recaptcha-token', 'captcha-expired', 'quota-exceeded'])('falls back on %s too', async (code) => {
    auth.phoneOutcome = { fail: cloudFailure(code) };
    expect(await requestCode()).toBe(`backend:${PHONE}`);
  });

  it.each<[string, () => void]>([
    ['another cloud failure', () => (auth.phoneOutcome = { fail: cloudFailure('invalid-phone-number') })],
    ['the cn region', () => ((auth.phoneOutcome = { fail: cloudFailure('captcha-check-failed') }), (h.region = 'cn'))],
  ])('never asks the backend after %s', async (_name, arrange) => {
    arrange();
    const outcome = await requestCode();
    expect(outcome).toBeInstanceOf(AuthError);
    expect(server.received).toHaveLength(0);
  });

  // The first request ends with a code sent, the second with the cloud verifying by itself.
  it('passes a cloud code on, and an automatic verification writes the record', async () => {
    expect(await requestCode()).toBe('cloud-verification-id');
    // Moves past the limiter's 3 s gap; otherwise the second request would be refused before the
    // cloud is asked.
    clock.advance(3000);
    auth.phoneOutcome = { verified: new AuthUser({ uid: 'auto', phoneNumber: PHONE, providerIds: ['phone'] }) };
    expect(await requestCode()).toBe('verified auto');
    // The outcome settles in `onVerified`, which may run before the record is stored. One more
    // turn of the event loop lets the pending write finish.
    await new Promise((resolve) => setImmediate(resolve));
    expect(db.documents.get('users')?.get('auto')).toMatchObject({ phoneNumber: PHONE, isPhoneVerified: true });
  });
});

describe('the limiter around phone sign-in', () => {
  it('refuses a second request within 3 s without asking the cloud', async () => {
    await requestCode();
    // 2.9 s is just inside the 3 s gap, so the refusal comes from the limiter itself.
    clock.advance(2900);
    expect(described(await requestCode())).toEqual([
      'tooManyRequests',
      'CLIENT_THROTTLED',
      'Request too frequent',
      'Please wait a moment before trying again.',
    ]);
    // One call, the first request's; the refused one did not get as far as the cloud.
    expect(auth.calls.filter((c) => c.startsWith('verifyPhoneNumber'))).toHaveLength(1);
  });

  it.each<[string, ScriptedAnswer | null]>([
    ['a cloud send', null],
    ['a backend send', { status: 200, body: { success: true } }],
  ])('locks after five cloud failures, and %s clears the count', async (_name, backendAnswer) => {
    // One full failure: the cloud refuses, the backend answers 500, and the clock then moves 3 s
    // so that the next request is not turned away for coming too soon.
    const fail = async (): Promise<void> => {
      auth.phoneOutcome = { fail: cloudFailure('captcha-check-failed') };
      server.script({ status: 500 });
      await requestCode();
      clock.advance(3000);
    };
    // Four failures, one short of the lock, so the next request is still let through and can clear
    // the count.
    for (let i = 0; i < 4; i++) await fail();
    if (backendAnswer) {
      auth.phoneOutcome = { fail: cloudFailure('captcha-check-failed') };
      server.script(backendAnswer);
    } else {
      auth.phoneOutcome = { codeSent: 'id' };
    }
    // A string means a code was sent, by either route; an `AuthError` here would be an object.
    expect(typeof (await requestCode())).toBe('string');
    clock.advance(3000);
    // Without the clear this would bring the count to eight, and the request below would meet the
    // lock.
    for (let i = 0; i < 4; i++) await fail();
    // four more failures after the clear: still allowed
    auth.phoneOutcome = { codeSent: 'id' };
    expect(await requestCode()).toBe('id');
    clock.advance(3000);
    // The send just before cleared the count again, so it takes all five failures to lock.
    for (let i = 0; i < 5; i++) await fail();
    // The last failure also moved the clock 3 s on, so this refusal is the lock and not the gap
    // between requests; the different code shows it too. The lock time has already begun to run
    // down, hence 59 minutes.
    expect(described(await requestCode())).toEqual([
      'tooManyRequests',
      'CLIENT_RATE_LIMITED',
      'Too many failed attempts. Locked for 59 minutes.',
      'Too many failed attempts. Please try again later.',
    ]);
  });
});

describe('verifying a code', () => {
  // The default id takes the backend route. Success and failure both become plain values, so
  // `verify` does not reject, and an error that is no `AuthError` comes through as itself and
  // fails the comparison.
  const verify = (id = `backend:${PHONE}`, code = '123456'): Promise<unknown> =>
    service.verifyPhoneCode(id, code).then(
      (result) => `signed in ${result.user.uid}`,
      (error: unknown) => (error instanceof AuthError ? [error.type, error.originalCode, error.userFriendlyMessage] : error),
    );

  // Only a 200 with a `customToken` signs in. A body without one is an unknown error, while an
  // empty body or a 202 counts as a refused code. The backend's code is passed on, and
  // `RATE_LIMITED` also changes the type. A body that is no object leaves only the HTTP client's
  // own message.
  it.each<[string, ScriptedAnswer, unknown]>([
    ['a token', { status: 200, body: { customToken: 'tok' } }, 'signed in uid-tok'],
    ['no token', { status: 200, body: { other: 1 } }, ['unknown', null, 'Verification failed. Please try again.']],
    ['an empty 200', { status: 200, body: '' }, ['invalidVerificationCode', null, 'Verification failed']],
    ['a 202', { status: 202, body: { error: 'Later', code: 'PENDING' } }, ['invalidVerificationCode', 'PENDING', 'Later']],
    [
      '400 RATE_LIMITED',
      { status: 400, body: { error: 'Too many wrong codes', code: 'RATE_LIMITED' } },
      ['tooManyRequests', 'RATE_LIMITED', 'Too many wrong codes'],
    ],
    [
      '400 invalid-code',
      { status: 400, body: { error: 'Wrong code', code: 'invalid-code' } },
      ['invalidVerificationCode', 'invalid-code', 'Wrong code'],
    ],
    ['500 without a body object', { status: 500, body: 'oops' }, ['invalidVerificationCode', null, 'Request failed with status code 500']],
  ])('with a backend id, answered with %s', async (_name, answer, expected) => {
    server.script(answer);
    expect(await verify()).toEqual(expected);
    // The `backend:` prefix is only a marker for the route; the number goes out without it.
    expect(JSON.parse(server.received[0]?.body ?? 'null')).toEqual({ phoneNumber: PHONE, code: '123456' });
  });

  it('signs in through the cloud for a cloud id, writes the record, and a wrong code is no limiter failure', async () => {
    // An id without the prefix goes to the cloud port, and the sign-in writes a record like the
    // other methods.
    expect(await verify('cloud-id')).toBe('signed in uid-cloud-id');
    expect(db.documents.get('users')?.get('uid-cloud-id')).toMatchObject({ primaryAuthProvider: 'phone' });
    // Six wrong codes, one more than the five failures that would lock phone requests.
    for (let i = 0; i < 6; i++) {
      auth.nextError = cloudFailure('invalid-verification-code');
      expect(await verify('cloud-id')).toEqual([
        'invalidVerificationCode',
        null,
        'The verification code you entered is incorrect. Please try again.',
      ]);
    }
    // Would be refused if wrong codes counted as limiter failures. No clock step is needed, since
    // no code was requested earlier in this test.
    expect(await requestCode()).toBe('cloud-verification-id');
    expect(server.received).toHaveLength(0);
  });

  it('logs no code, token or number', async () => {
    server.script({ status: 200, body: { customToken: 'secret-token-value' } });
    await verify(`backend:${PHONE}`, '987654');
    auth.phoneOutcome = { fail: cloudFailure('captcha-check-failed') };
    // Two answers, for the request and its one repeat, so the failure path is logged as well.
    server.script({ status: 429, body: { error: 'x' } }, { status: 429, body: { error: 'x' } });
    await requestCode();
    // Errors are turned into text first, because `JSON.stringify` writes a plain `Error` as an
    // empty object and would hide what its message holds.
    const logged = JSON.stringify(AppLogger.history.map((e) => [e.message, String(e.error)])) + lines.join('\n');
    // The number is searched without its leading '+1', so it is found even if logged in a shorter
    // form.
    for (const secret of ['secret-token-value', '987654', '5550100']) expect(logged).not.toContain(secret);
  });
});
