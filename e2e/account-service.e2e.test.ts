/*
 * Runs the app's account service against a real local backend and follows account deletion, phone
 * sign-in and password-reset limits from end to end. Each scenario builds its own service through
 * `app()`, while the backend, the captured log lines and the set of secrets are shared by the
 * whole file. Service calls go over the network, and the tests then check the service's answers,
 * the backend's stored documents or its outbox. The scenarios add the passwords, tokens, codes and
 * phone numbers they use to `secrets`, so the log check has to stay last: it searches what the
 * earlier ones left.
 */
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AuthError } from '@vimo/core/errors/auth-error.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { LogEntry } from '@vimo/core/monitoring/log-entry.ts';
import type { AuthResult } from '@vimo/domain/ports/auth-port.ts';
import type { WatchSocket } from '@vimo/infra-local/backend/watch-socket.ts';
import { LocalAuthPort } from '@vimo/infra-local/auth/local-auth-port.ts';
import { createLocalDataPorts } from '@vimo/infra-local/local-data-ports.ts';
import { AuthService } from '@vimo/features/shared/account/data/services/auth-service.ts';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import { failureOf } from '../packages/vimo-features/test/support/auth-service-harness.ts';
import { documentStoreFor } from '../apps/local-backend/src/documents/document-store.ts';
import { startBackend, type RunningBackend } from '../apps/local-backend/src/server.ts';
import { backendControl, outboxOf, postJson } from './support/app-server.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

let backend: RunningBackend;
const logged: string[] = [];
/**
 * Values that must not turn up in the log. A scenario that uses a new password, token or phone
 * number has to add it here, or the last test does not look for it.
 */
const secrets = new Set<string>();
let n = 0;
const freshEmail = (): string => `person-${++n}-${Date.now()}@example.test`;
/**
 * The random part runs from 1,000,000 to 9,999,998, so it has seven digits in every case and the
 * slice keeps all of them.
 */
const freshPhone = (): string => `+1666${String(1_000_000 + Math.floor(Math.random() * 8_999_999)).slice(0, 7)}`;

beforeAll(async () => {
  // The whole entry is kept as JSON, so a secret in a structured field is found as well as one in
  // the message.
  AppLogger.addSink((entry: LogEntry) => logged.push(JSON.stringify(entry.toJson())));
  backend = await startBackend({ testControls: true });
});
afterAll(async () => {
  await backend.close();
  AppLogger.reset();
});

async function lastCode(recipient: string): Promise<string> {
  // The last outbox entry is the newest code, which matters once a recipient has been sent
  // several. An empty outbox gives 'none', which the leak check leaves out.
  const code = (await outboxOf(backend, recipient)).at(-1)?.code ?? 'none';
  secrets.add(code);
  return code;
}

/** An app's account service on the local backend: its own auth port, the backend's documents, a clock the test moves. */
function app(): { port: LocalAuthPort; service: AuthService; clock: ManualClock } {
  const port = new LocalAuthPort({ baseUrl: backend.url });
  const { database } = createLocalDataPorts({ baseUrl: backend.url }, port, {
    socketFactory: (url) => new WebSocket(url) as unknown as WatchSocket,
  });
  // Starts at the real time and then moves only when a test advances it. The backend's time is
  // moved separately, through its test control.
  const clock = new ManualClock(Date.now());
  const service = new AuthService({ authPort: () => port, databasePort: () => database, baseUrl: () => backend.url, clock });
  return { port, service, clock };
}

/**
 * An error resolves the promise too instead of rejecting it, so the caller compares the outcome
 * itself. The first callback to fire decides the result; later ones have no effect.
 */
function requestCode(service: AuthService, phone: string): Promise<string | AuthError> {
  return new Promise((resolve) => {
    void service.signInWithPhone(phone, { onCodeSent: resolve, onError: resolve, onVerified: () => resolve('verified') });
  });
}

describe('the account service on the local backend', () => {
  it('schedules a deletion, refuses a second one and a stale sign-in, and restores the account', async () => {
    const { port, service } = app();
    const email = freshEmail();
    const password = 'first-pass-1';
    secrets.add(password);
    const created = await service.createUserWithEmail(email, password);
    const uid = created.user.uid;
    expect(documentStoreFor(backend.db).get('users', uid)?.data).toMatchObject({ email, isEmailVerified: false, isActive: true });
    secrets.add((await port.getIdToken()) ?? 'none');

    await service.deleteAccountAndData(password);
    const status = await service.checkDeletionStatus();
    expect(status).toMatchObject({ isScheduledForDeletion: true, canRestore: true });
    // A missing date counts as 0, which makes the difference negative and fails the check. The
    // bound is 29 days, so the time spent by the test cannot tip a 30-day period below it.
    expect((status?.deletionScheduledAt?.getTime() ?? 0) - Date.now()).toBeGreaterThan(29 * 24 * 3600_000);
    const again = await failureOf(service.deleteAccountAndData(password));
    expect([again.type, again.originalCode]).toEqual(['accountDeleted', 'ACCOUNT_ALREADY_DELETED']);

    expect(await service.restoreAccount()).toBe(true);
    expect((await service.checkDeletionStatus())?.isScheduledForDeletion).toBe(false);

    // five minutes on, the sign-in is stale: without a password there is no re-authentication, and the backend refuses
    await backendControl(backend, '/account/test/clock', postJson({ advanceMs: 5 * 60_000 }));
    const stale = await failureOf(service.deleteAccountAndData());
    expect([stale.type, stale.userFriendlyMessage]).toEqual([
      'sessionExpired',
      'For security, please sign in again and try deleting your account.',
    ]);
    // The refused attempt must leave no schedule behind, otherwise the next deletion would fail as
    // a repeated one.
    expect((await service.checkDeletionStatus())?.isScheduledForDeletion).toBe(false);
    // with the password it re-authenticates first, and goes through
    await service.deleteAccountAndData(password);
    expect((await service.checkDeletionStatus())?.isScheduledForDeletion).toBe(true);
    secrets.add((await port.getIdToken()) ?? 'none');
  });

  it('falls back to the SMS route when the cloud check fails, and the texted code signs in the same account', async () => {
    const { port, service, clock } = app();
    const phone = freshPhone();
    secrets.add(phone);
    const cloudId = await requestCode(service, phone);
    expect(typeof cloudId).toBe('string');
    const first: AuthResult = await service.verifyPhoneCode(cloudId as string, await lastCode(phone));
    secrets.add((await port.getIdToken()) ?? 'none');
    await service.signOut();

    // This switch acts on the shared backend, not on one service, so the `finally` below has to
    // clear it even when an assertion fails.
    await backendControl(backend, '/auth/test/phoneSendFailure', postJson({ code: 'captcha-check-failed' }));
    try {
      clock.advance(3000);
      const backendId = await requestCode(service, phone);
      // The id shows which route was taken: for the phone +16661234567 the SMS route gives
      // `backend:+16661234567`.
      expect(backendId).toBe(`backend:${phone}`);
      const second = await service.verifyPhoneCode(backendId as string, await lastCode(phone));
      expect(second.user.uid).toBe(first.user.uid);
      expect(port.currentUserId).toBe(first.user.uid);
      secrets.add((await port.getIdToken()) ?? 'none');

      // five wrong codes are refused one by one; the sixth try is throttled
      const other = freshPhone();
      secrets.add(other);
      clock.advance(3000);
      expect(await requestCode(service, other)).toBe(`backend:${other}`);
      const right = await lastCode(other);
      // The wrong code has to differ from the right one, so a right code of 000000 switches the
      // guess to 111111.
      const wrong = right === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) {
        expect((await failureOf(service.verifyPhoneCode(`backend:${other}`, wrong))).originalCode).toBe('invalid-code');
      }
      // The sixth try carries the right code, so its refusal can only come from the limit and not
      // from a mismatch.
      const sixth = await failureOf(service.verifyPhoneCode(`backend:${other}`, right));
      expect([sixth.type, sixth.originalCode]).toEqual(['tooManyRequests', 'RATE_LIMITED']);
    } finally {
      await backendControl(backend, '/auth/test/phoneSendFailure', postJson({ code: null }));
    }
  });

  it('limits a burst of password-reset requests for one address', async () => {
    const { service } = app();
    const email = freshEmail();
    await service.createUserWithEmail(email, 'reset-pass-1');
    secrets.add('reset-pass-1');
    const outcomes: string[] = [];
    for (let i = 0; i < 6; i++) {
      // A refusal is turned into its type rather than thrown, so the loop goes through all six
      // requests and the order of outcomes can be compared.
      outcomes.push(
        await service.sendPasswordResetEmail(email).then(
          () => 'sent',
          (error: unknown) => (error as AuthError).type,
        ),
      );
    }
    expect(outcomes).toEqual(['sent', 'sent', 'sent', 'sent', 'sent', 'tooManyRequests']);
  });

  it('logs no token, password, code or phone number', () => {
    // Without this check the test would also pass if the sink had received nothing.
    expect(logged.length).toBeGreaterThan(10);
    const text = logged.join('\n');
    const leaked = [...secrets].filter((secret) => secret !== 'none' && text.includes(secret));
    expect(leaked).toEqual([]);
  });
});
