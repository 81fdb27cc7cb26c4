/*
 * Asks the backend to schedule the signed-in account for deletion, to undo that, or to tell where
 * it stands. Deletion runs in a fixed order: confirm the user with their provider, fetch an ID
 * token, then send the request with the confirmation phrase. Its failures reach the caller as
 * thrown errors, whereas restoring and the status query log them and answer false or null. The
 * functions keep no state of their own; the sign-in port, HTTP client and phrase come from the
 * context passed in.
 */
import { AuthError } from '@vimo/core/errors/auth-error.ts';
import { FormatException } from '@vimo/core/errors/exceptions.ts';
import { textForm, typeName } from '@vimo/core/monitoring/text-form.ts';
import { APPLE_PROVIDER_ID, GOOGLE_PROVIDER_ID, PASSWORD_PROVIDER_ID, type AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { AuthErrorFactory } from '../models/auth-error-factory.ts';
import { asAuthError, authLog, type AuthServiceContext } from './auth-service-context.ts';

const ACCOUNT_PATH = '/api/user/account';
const RESTORE_PATH = '/api/user/account/restore';
const STATUS_PATH = '/api/user/account/deletion-status';

/** Where the backend's deletion schedule stands for the signed-in account. */
export interface AccountDeletionStatus {
  readonly isScheduledForDeletion: boolean;
  /** When the account will be deleted for good. */
  readonly deletionScheduledAt: Date | null;
  readonly canRestore: boolean;
}

/**
 * Shared by the missing user and the missing token: the user reads the same text, and message
 * tells the two apart.
 */
const signInAgain = (message: string): AuthError =>
  new AuthError({ type: 'sessionExpired', message, userFriendlyMessage: 'Please sign in again', isRecoverable: false });

const bearer = (token: string): Record<string, string> => ({ Authorization: `Bearer ${token}` });

/**
 * Replaces a list, text or empty reply with an empty object, so reading code or error from it
 * gives undefined instead of throwing. That suits deletion, where the status decides first;
 * readStatus is stricter.
 */
function bodyObject(data: unknown): Readonly<Record<string, unknown>> {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

/**
 * Uses at most one provider, tried in the order password, Google, Apple. The password branch also
 * needs an e-mail address and a non-empty password, so an account with both password and Google
 * but no password given goes on to Google. When nothing fits, it returns normally and leaves the
 * decision to the backend.
 */
async function reauthenticateIfNeeded(ctx: AuthServiceContext, user: AuthUser, password: string | null): Promise<void> {
  const auth = ctx.authPort();
  if (user.providerIds.includes(PASSWORD_PROVIDER_ID) && user.email && password) {
    authLog.info('Reauthenticating with email/password');
    await auth.reauthenticateWithEmail(user.email, password);
  } else if (user.providerIds.includes(GOOGLE_PROVIDER_ID)) {
    authLog.info('Reauthenticating with Google');
    await auth.reauthenticateWithGoogle();
  } else if (user.providerIds.includes(APPLE_PROVIDER_ID)) {
    authLog.info('Reauthenticating with Apple');
    await auth.reauthenticateWithApple();
  } else {
    // the backend still asks for a recent sign-in
    authLog.warning('Reauthentication not performed for user provider');
  }
}

async function callSoftDeleteApi(ctx: AuthServiceContext): Promise<void> {
  // Fetched after re-authentication, so the request carries a token obtained after the new
  // sign-in.
  const token = await ctx.authPort().getIdToken(true);
  if (!token) throw signInAgain('No authentication token');
  const response = await ctx.http().delete(ACCOUNT_PATH, {
    headers: bearer(token),
    data: { confirmation: ctx.deletionPhrase },
    // Lets 4xx replies resolve so that the code below can read their bodies. A 5xx still rejects,
    // and deleteAccountAndData converts that error.
    validateStatus: (status) => status < 500,
  });
  const body = bodyObject(response.data);
  if (response.status === 200) return;
  // Both the status and the code must match; a 409 with another code falls through to the general
  // error at the end.
  if (response.status === 409 && body.code === 'ACCOUNT_ALREADY_DELETED') {
    throw new AuthError({
      type: 'accountDeleted',
      message: 'Account already scheduled for deletion',
      userFriendlyMessage: 'Your account is already scheduled for deletion',
      originalCode: 'ACCOUNT_ALREADY_DELETED',
      isRecoverable: false,
    });
  }
  // Reuses the mapping for Firebase's own code, so a backend refusal and a provider refusal give
  // the same sessionExpired error.
  if (response.status === 403 && body.code === 'requires-recent-login')
    throw AuthErrorFactory.fromFirebaseAuthException({ code: 'requires-recent-login' });
  const error = body.error;
  // The server's error value, which need not be a string, goes into message as text; the user sees
  // a fixed sentence.
  throw new AuthError({
    type: 'unknown',
    message: error === undefined || error === null ? 'Failed to delete account' : textForm(error),
    userFriendlyMessage: 'Failed to delete account',
    isRecoverable: false,
  });
}

/** Re-authenticates where the account allows it, then asks the backend to schedule the account's deletion. */
export async function deleteAccountAndData(ctx: AuthServiceContext, password: string | null = null): Promise<void> {
  const user = ctx.authPort().currentUser;
  // Thrown outside the try, so it is not logged as a deletion error.
  if (!user) throw signInAgain('No user signed in');
  try {
    // Has to finish first: if it rejects, for example on a wrong password, no deletion request is
    // sent.
    await reauthenticateIfNeeded(ctx, user, password);
    await callSoftDeleteApi(ctx);
    authLog.info('User account scheduled for deletion');
  } catch (error) {
    authLog.error('Account deletion error', error);
    throw asAuthError(error);
  }
}

/** Takes the account off the deletion schedule; false when that did not happen. Never throws. */
export async function restoreAccount(ctx: AuthServiceContext): Promise<boolean> {
  try {
    const token = await ctx.authPort().getIdToken();
    if (!token) return false;
    // The undefined is the empty request body; without it the headers would be sent as the body.
    const response = await ctx.http().post(RESTORE_PATH, undefined, { headers: bearer(token) });
    // Another success status, such as 204, also counts as not restored.
    if (response.status !== 200) return false;
    authLog.info('Account restored successfully');
    return true;
  } catch (error) {
    authLog.error('Failed to restore account', error);
    return false;
  }
}

/**
 * An absent or null flag means false, but a value of the wrong type, such as the text 'true',
 * throws instead of being converted.
 */
function readFlag(body: Readonly<Record<string, unknown>>, key: string): boolean {
  const value = body[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new FormatException(`${key} is not a boolean`);
  return value;
}

function readStatus(data: unknown): AccountDeletionStatus {
  // A wrong shape throws here, because defaults would otherwise report that no deletion is
  // scheduled. checkDeletionStatus turns the exception into null, meaning unknown.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new FormatException('The deletion status is not an object');
  const body = data as Record<string, unknown>;
  const at = body.deletionScheduledAt;
  let deletionScheduledAt: Date | null = null;
  if (at !== undefined && at !== null) {
    // A value that is not a string is made an invalid date on purpose, so a number fails the check
    // below just as 'soon' does; passed to Date directly, a number could give a valid date.
    deletionScheduledAt = typeof at === 'string' ? new Date(at) : new Date(Number.NaN);
    if (Number.isNaN(deletionScheduledAt.getTime())) throw new FormatException('deletionScheduledAt is not a date-time');
  }
  return {
    isScheduledForDeletion: readFlag(body, 'isScheduledForDeletion'),
    deletionScheduledAt,
    canRestore: readFlag(body, 'canRestore'),
  };
}

/** The backend's deletion schedule of the signed-in account; none when it cannot be told. Never throws. */
export async function checkDeletionStatus(ctx: AuthServiceContext): Promise<AccountDeletionStatus | null> {
  try {
    const token = await ctx.authPort().getIdToken();
    if (!token) return null;
    const response = await ctx.http().get(STATUS_PATH, { headers: bearer(token) });
    return response.status === 200 ? readStatus(response.data) : null;
  } catch (error) {
    // Logs the error's type name alone, without its message.
    authLog.warning(`Failed to check deletion status: ${typeName(error)}`);
    return null;
  }
}
