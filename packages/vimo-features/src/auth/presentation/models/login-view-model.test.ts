/*
 * Checks the shared sign-in on two levels: the pure transition function from a given state and
 * event, then the view model that feeds it. The view model runs over scripted account commands,
 * which record what was sent and leave the answers to the test, and over a hand-driven clock for
 * the phone watchdog. Audit calls are captured as strings, so a case can compare commands, login
 * state and audit trail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError } from '@vimo/core/errors/auth-error.ts';
import { AuthFailure } from '@vimo/core/errors/failure.ts';
import { failure, success, type Result } from '@vimo/core/errors/result.ts';
import { AuditLogger } from '@vimo/core/monitoring/audit-logger.ts';
import { AuthResult, AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import type { PhoneSignInCallbacks } from '../../../shared/account/data/services/phone-sign-in.ts';
import type { AuthActions } from '../../../shared/account/data/auth-actions.ts';
import { LoginState } from './login-state.ts';
import { nextLoginState, type LoginEvent } from './login-transitions.ts';
import { LoginViewModel, PHONE_REQUEST_WATCHDOG_MS } from './login-view-model.ts';

const wrongCode = new AuthError({ type: 'invalidVerificationCode', message: 'bad', originalCode: 'invalid-code', isRecoverable: true });
const limited = new AuthError({ type: 'tooManyRequests', message: 'slow down', isRecoverable: true });
const signedIn = new AuthResult(new AuthUser({ uid: 'u1' }), false, 'phone');

describe('login transitions', () => {
  // Carries an old error, an id and a method at once, so the cases show what a transition keeps as
  // well as what it sets.
  const loading = new LoginState('loading', wrongCode, 'vid-1', 'email');
  it.each<[string, LoginState, LoginEvent, Partial<LoginState>]>([
    ['a start names its method', LoginState.initial, { type: 'started', method: 'google' }, { state: 'loading', currentMethod: 'google' }],
    [
      'the phone start keeps the method',
      new LoginState('error', null, null, 'email'),
      { type: 'started' },
      { state: 'loading', currentMethod: 'email' },
    ],
    ['a start while loading changes nothing', loading, { type: 'started', method: 'apple' }, { state: 'loading', currentMethod: 'email' }],
    [
      'a sent code stores its id',
      loading,
      { type: 'codeSent', verificationId: 'vid-2' },
      { state: 'phoneVerification', verificationId: 'vid-2' },
    ],
    [
      'an earlier error outlives a success',
      loading,
      { type: 'succeeded' },
      { state: 'success', error: wrongCode, verificationId: 'vid-1' },
    ],
    [
      'a failure replaces the error',
      loading,
      { type: 'failed', error: limited },
      { state: 'error', error: limited, verificationId: 'vid-1' },
    ],
    [
      'clearing keeps the id and the method',
      new LoginState('error', wrongCode, 'vid-1', 'apple'),
      { type: 'errorCleared' },
      { state: 'initial', error: null, verificationId: 'vid-1', currentMethod: 'apple' },
    ],
  ])('%s', (_name, from, event, expected) => {
    // Compares just the fields a case names; the others may hold anything.
    expect(nextLoginState(from, event)).toMatchObject(expected);
  });
});

/** Account commands whose answers the test hands out one by one. */
class ScriptedActions {
  readonly calls: string[] = [];
  /**
   * Resolvers of the unanswered commands, oldest first; `answer` takes them in that order.
   */
  readonly pending: ((result: Result<AuthResult>) => void)[] = [];
  phone: PhoneSignInCallbacks | null = null;
  phoneThrows: unknown = null;
  resetResult: Result<void> = success(undefined);

  /**
   * Records the call before returning, so `calls` is up to date while the command is still
   * unanswered.
   */
  #wait(name: string): Promise<Result<AuthResult>> {
    this.calls.push(name);
    return new Promise((resolve) => this.pending.push(resolve));
  }
  /**
   * Takes the address alone, so the password never gets into `calls`.
   */
  signInWithEmail = (email: string) => this.#wait(`email ${email}`);
  signInWithGoogle = () => this.#wait('google');
  signInWithApple = () => this.#wait('apple');
  verifyPhoneCode = (id: string, code: string) => this.#wait(`verify ${id} ${code}`);
  /**
   * Resolves without firing a callback, as a request merely under way: the state stays `loading`
   * until the test calls one through `phone`.
   */
  signInWithPhone = async (number: string, callbacks: PhoneSignInCallbacks) => {
    this.calls.push(`phone ${number}`);
    this.phone = callbacks;
    if (this.phoneThrows !== null) throw this.phoneThrows;
  };
  sendPasswordResetEmail = async (email: string) => {
    this.calls.push(`reset ${email}`);
    return this.resetResult;
  };
  /**
   * Needs a waiting command, or the `!` call throws. The returned promise does not wait for the
   * view model, so the cases also await the operation itself before reading the state.
   */
  answer(result: Result<AuthResult>): Promise<void> {
    this.pending.shift()!(result);
    return Promise.resolve();
  }
}

let actions: ScriptedActions;
let clock: ManualClock;
let vm: LoginViewModel;
let audit: string[];

// A fresh view model for each case, because it keeps its error and verification id between
// operations and would carry them over.
beforeEach(() => {
  actions = new ScriptedActions();
  clock = new ManualClock(0);
  // The cast is needed because the stub has just the commands called here. No SMS permission
  // request is given, so the default that resolves at once is used.
  vm = new LoginViewModel(actions as unknown as AuthActions, { clock });
  audit = [];
  vi.spyOn(AuditLogger, 'authLogin').mockImplementation((method) => void audit.push(`login ${method}`));
  vi.spyOn(AuditLogger, 'authFailed').mockImplementation((method, reason) => void audit.push(`failed ${method} ${reason}`));
});
afterEach(() => vi.restoreAllMocks());

describe('LoginViewModel', () => {
  it('starts nothing while a sign-in is loading', async () => {
    // Not awaited: the state turns `loading` before the method first suspends, so the next three
    // calls already find it busy and return without sending anything.
    const first = vm.signInWithGoogle();
    await vm.signInWithApple();
    await vm.signInWithPhone('+12015550123');
    await vm.verifyPhoneCode('123456');
    expect(actions.calls).toEqual(['google']);
    await actions.answer(success(signedIn));
    await first;
    expect(vm.state).toMatchObject({ state: 'success', currentMethod: 'google' });
    expect(audit).toEqual(['login google']);
  });

  it('after a failed code check, clearError keeps the id so the next code goes out without a new request', async () => {
    const request = vm.signInWithPhone('+12015550123');
    await request;
    actions.phone!.onCodeSent('vid-7');
    const check = vm.verifyPhoneCode('111111');
    // The failure carries `wrongCode` itself, which comes out as the state's error, while the
    // audit reason is the failure's own code.
    await actions.answer(failure(new AuthFailure(wrongCode.userFriendlyMessage ?? '', 'invalid-code', 'unknown', wrongCode)));
    await check;
    expect(vm.state).toMatchObject({ state: 'error', error: wrongCode });
    vm.clearError();
    const again = vm.verifyPhoneCode('222222');
    // The second check has gone out with `vid-7` before its answer is given; had `clearError`
    // dropped the id, there would be no third call.
    expect(actions.calls).toEqual(['phone +12015550123', 'verify vid-7 111111', 'verify vid-7 222222']);
    await actions.answer(success(signedIn));
    await again;
    expect(vm.state.state).toBe('success');
    expect(audit).toEqual(['failed phone_code invalid-code', 'login phone_code']);
  });

  it('gives the phone error the type name as its audit reason, and other failures their code', async () => {
    await vm.signInWithPhone('+12015550123');
    // Moves the state from `loading` to `error`, without which the e-mail sign-in below would
    // return at once.
    actions.phone!.onError(limited);
    const email = vm.signInWithEmail('a@example.test', 'pw');
    await actions.answer(failure(new AuthFailure('Invalid email or password', 'INVALID_CREDENTIALS', 'invalidCredentials')));
    await email;
    expect(audit).toEqual(['failed phone tooManyRequests', 'failed email INVALID_CREDENTIALS']);
    // The failure kind `invalidCredentials` reaches the state as the error type `wrongPassword`.
    expect(vm.state.error?.type).toBe('wrongPassword');
  });

  it('fails a code check without a stored id at once and sends nothing', async () => {
    // A new view model has no verification id, so the check fails before it ever enters `loading`.
    await vm.verifyPhoneCode('123456');
    expect(actions.calls).toEqual([]);
    expect(vm.state.error).toMatchObject({ originalCode: 'verification-id-not-found', recoveryActions: ['resendCode'] });
  });

  it('moves to error when a reset mail fails, even with nothing loading', async () => {
    actions.resetResult = failure(new AuthFailure('No user', 'user-not-found', 'userNotFound'));
    await vm.sendPasswordResetEmail('a@example.test');
    expect(vm.state).toMatchObject({ state: 'error', error: { type: 'userNotFound' } });
    actions.resetResult = success(undefined);
    // A successful reset leaves the state as it is, so the old error has to be cleared first for
    // `initial` to show that.
    vm.clearError();
    await vm.sendPasswordResetEmail('a@example.test');
    expect(vm.state.state).toBe('initial');
  });

  it('turns a thrown phone request into its error', async () => {
    actions.phoneThrows = new Error('socket hang up timeout');
    // Resolves although the command throws: the view model catches it and turns it into an
    // `AuthError`.
    await vm.signInWithPhone('+12015550123');
    expect(vm.state).toMatchObject({ state: 'error', error: { type: 'timeoutError' } });
  });

  it('ends a phone request with no callback after 75 s in the time-out error, and a late code still counts', async () => {
    await vm.signInWithPhone('+12015550123');
    // At 74 999 ms the request still counts as running; one more millisecond reaches the limit of
    // 75 000.
    clock.advance(PHONE_REQUEST_WATCHDOG_MS - 1);
    expect(vm.state.state).toBe('loading');
    clock.advance(1);
    expect(vm.state).toMatchObject({ state: 'error', error: { type: 'timeoutError' } });
    expect(audit).toEqual(['failed phone timeoutError']);
    // The watchdog has already fired, so there is no timer to stop, but a sent code applies in any
    // state and replaces `error`.
    actions.phone!.onCodeSent('late');
    expect(vm.state).toMatchObject({ state: 'phoneVerification', verificationId: 'late' });
  });

  it('stops the watchdog when the code is sent', async () => {
    await vm.signInWithPhone('+12015550123');
    actions.phone!.onCodeSent('vid-1');
    // Goes well past the limit: a timer still running would have turned the state into `error`.
    clock.advance(PHONE_REQUEST_WATCHDOG_MS * 2);
    expect(vm.state.state).toBe('phoneVerification');
  });

  it('signs in when the platform confirms the number itself', async () => {
    await vm.signInWithPhone('+12015550123');
    actions.phone!.onVerified(signedIn);
    expect(vm.state.state).toBe('success');
    // Audited as `phone`, not `phone_code`, because no code was checked.
    expect(audit).toEqual(['login phone']);
  });
});
