import type { AxiosResponse } from 'axios';
import { isAxiosError } from '@vimo/core/network/http-client-guards.ts';
import { AuthError } from '@vimo/core/errors/auth-error.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { httpResponseOf } from '@vimo/core/network/http-error-kind.ts';
import type { AuthResult } from '@vimo/domain/ports/auth-port.ts';
import { AuthErrorFactory } from '../models/auth-error-factory.ts';
import { asAuthError, authLog, type AuthServiceContext } from './auth-service-context.ts';
import { createUserIfNew } from './user-record-step.ts';

/** The prefix of a verification id whose code the backend sent. */
export const BACKEND_VERIFICATION_PREFIX = 'backend:';
const SEND_CODE_PATH = '/api/auth/firebase-phone/send-code';
const VERIFY_PATH = '/api/auth/firebase-phone/verify';

/** Where the outcome of a phone sign-in request arrives. */
export interface PhoneSignInCallbacks {
  readonly onCodeSent: (verificationId: string) => void;
  readonly onError: (error: AuthError) => void;
  /** The platform confirmed the number itself and the user is signed in. */
  readonly onVerified: (result: AuthResult) => void;
}

type Body = Readonly<Record<string, unknown>>;

function objectBody(data: unknown): Body | null {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Body) : null;
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

/** A field of a reply in text form; none when absent. */
function textOf(body: Body | null, key: string): string | null {
  const value = body?.[key];
  return value === undefined || value === null ? null : textForm(value);
}

/** What the backend's send-code reply means for the caller; none falls back to the cloud's own error. */
export function sendCodeOutcome(response: { readonly status: number; readonly data: unknown }): 'sent' | AuthError | null {
  const { status, data } = response;
  if (status === 200) return hasBody(data) ? 'sent' : null;
  const body = objectBody(data);
  if (status === 429 && body) {
    const message = textOf(body, 'error') ?? 'Too many requests.';
    const retryAfter = textOf(body, 'retry_after');
    return new AuthError({
      type: 'tooManyRequests',
      message,
      userFriendlyMessage: retryAfter === null ? message : `Please wait ${retryAfter} seconds before requesting another code.`,
      originalCode: 'RATE_LIMITED',
      isRecoverable: true,
      recoveryActions: ['waitAndRetry'],
    });
  }
  if (status === 503 || status === 404) {
    return new AuthError({
      type: 'serverError',
      message: status === 503 ? 'SMS service not configured' : 'SMS fallback not available',
      userFriendlyMessage: 'Phone sign-in is not available on this device. Please use Google, Apple, or Email to sign in.',
      originalCode: 'SMS_NOT_CONFIGURED',
      isRecoverable: true,
      recoveryActions: ['useAlternativeMethod'],
    });
  }
  return null;
}

async function sendBackendCode(ctx: AuthServiceContext, phoneNumber: string): Promise<'sent' | AuthError | null> {
  let response: AxiosResponse<unknown>;
  try {
    response = await ctx.http().post(SEND_CODE_PATH, { phoneNumber });
  } catch (error) {
    authLog.error('Firebase phone fallback send-code failed', error);
    const answer = httpResponseOf(error);
    return answer ? sendCodeOutcome(answer) : null;
  }
  const outcome = sendCodeOutcome(response);
  if (outcome === 'sent') authLog.info('Firebase phone fallback: backend send-code OK');
  return outcome;
}

/** The cloud refused to send or verify: count it, and let the backend send the code when the cloud check was the cause. */
async function onCloudFailure(
  ctx: AuthServiceContext,
  phoneNumber: string,
  error: unknown,
  callbacks: PhoneSignInCallbacks,
): Promise<void> {
  ctx.limiter.recordFailure();
  authLog.error('Phone verification error', error);
  const mapped = AuthErrorFactory.fromException(error);
  if (ctx.region() !== 'cn' && AuthErrorFactory.shouldFallbackToBackend(mapped)) {
    const outcome = await sendBackendCode(ctx, phoneNumber);
    if (outcome === 'sent') {
      // a delivered code counts as a sent one, or five fallbacks in a row would lock the user out
      ctx.limiter.recordSuccess();
      callbacks.onCodeSent(`${BACKEND_VERIFICATION_PREFIX}${phoneNumber}`);
      return;
    }
    if (outcome) {
      callbacks.onError(outcome);
      return;
    }
  }
  callbacks.onError(mapped);
}

/** Asks for an SMS code; completes once the request has started. Never throws: failures go to `onError`. */
export async function signInWithPhone(ctx: AuthServiceContext, phoneNumber: string, callbacks: PhoneSignInCallbacks): Promise<void> {
  try {
    ctx.limiter.checkAllowed();
    authLog.info('Phone sign-in initiated');
    await ctx.authPort().verifyPhoneNumber(phoneNumber, {
      onCodeSent: (verificationId) => {
        authLog.info('SMS code sent');
        ctx.limiter.recordSuccess();
        callbacks.onCodeSent(verificationId);
      },
      onVerificationCompleted: (result) => {
        authLog.info('Phone auto-verified (Android)');
        void createUserIfNew(ctx.databasePort(), result.user, 'phone', ctx.clock);
        callbacks.onVerified(result);
      },
      onVerificationFailed: (error) => {
        void onCloudFailure(ctx, phoneNumber, error, callbacks);
      },
    });
  } catch (error) {
    authLog.error('Phone sign-in error', error);
    callbacks.onError(asAuthError(error));
  }
}

function verifyRefusal(message: string, code: string | null, type: 'invalidVerificationCode' | 'tooManyRequests'): AuthError {
  return new AuthError({ type, message, userFriendlyMessage: message, originalCode: code, isRecoverable: false });
}

/** The backend refused the code: its message and code, rate limited when it says so. */
function verifyHttpError(error: unknown): AuthError {
  const body = objectBody(httpResponseOf(error)?.data);
  const clientMessage = isAxiosError(error) && error.message ? error.message : null;
  const message = textOf(body, 'error') ?? clientMessage ?? 'Verification failed';
  const code = textOf(body, 'code');
  return verifyRefusal(message, code, code === 'RATE_LIMITED' ? 'tooManyRequests' : 'invalidVerificationCode');
}

async function verifyWithBackend(ctx: AuthServiceContext, phoneNumber: string, code: string): Promise<AuthResult> {
  let response: AxiosResponse<unknown>;
  try {
    response = await ctx.http().post(VERIFY_PATH, { phoneNumber, code });
  } catch (error) {
    if (isAxiosError(error)) throw verifyHttpError(error);
    throw error;
  }
  const body = objectBody(response.data);
  if (response.status !== 200 || !hasBody(response.data)) {
    throw verifyRefusal(textOf(body, 'error') ?? 'Verification failed', textOf(body, 'code'), 'invalidVerificationCode');
  }
  const token = body?.customToken;
  if (typeof token !== 'string' || token === '') {
    throw new AuthError({
      type: 'unknown',
      message: 'No custom token',
      userFriendlyMessage: 'Verification failed. Please try again.',
      isRecoverable: false,
    });
  }
  const result: AuthResult | null = await ctx.authPort().signInWithCustomToken(token);
  if (!result) throw new Error('signInWithCustomToken returned null');
  await createUserIfNew(ctx.databasePort(), result.user, 'phone', ctx.clock);
  authLog.info('Phone verification successful (backend fallback)');
  return result;
}

/** Signs in with the typed code, through the cloud or, for a "backend:" id, through the backend. */
export async function verifyPhoneCode(ctx: AuthServiceContext, verificationId: string, code: string): Promise<AuthResult> {
  try {
    if (verificationId.startsWith(BACKEND_VERIFICATION_PREFIX)) {
      return await verifyWithBackend(ctx, verificationId.slice(BACKEND_VERIFICATION_PREFIX.length), code);
    }
    const result = await ctx.authPort().signInWithPhone(verificationId, code);
    await createUserIfNew(ctx.databasePort(), result.user, 'phone', ctx.clock);
    authLog.info('Phone verification successful');
    return result;
  } catch (error) {
    authLog.error('Phone code verification failed', error);
    throw asAuthError(error);
  }
}
