import { HttpError } from '../http/router.ts';

/** How long after signing up an account may apply a friend's code: the app applies it as the account is made. */
export const REFERRAL_WINDOW_MS = 24 * 3600_000;

export interface ApplyingAccount {
  readonly uid: string;
  /** When the account was made (epoch ms). */
  readonly createdAt: number;
}

/**
 * Why an account may not apply the inviter's code, as the refusal to answer with; null when it may.
 * A code works once per account (the store keeps that), within the window after sign-up, never
 * one's own, and never from anyone the account invited, directly or through the friends they
 * invited in turn (`inviterChainHoldsAccount`: the account is among the code's inviter's inviters).
 */
export function referralRefusal(account: ApplyingAccount, referrerUid: string, inviterChainHoldsAccount: boolean, nowMs: number): HttpError | null {
  if (referrerUid === account.uid) return new HttpError(400, 'own-code', 'You cannot use your own referral code');
  if (nowMs >= account.createdAt + REFERRAL_WINDOW_MS) {
    return new HttpError(409, 'referral-window-closed', 'A referral code can only be applied within a day of signing up');
  }
  if (inviterChainHoldsAccount) {
    return new HttpError(409, 'mutual-referral', 'You cannot use the code of a friend you invited, or of one they invited');
  }
  return null;
}
