/** The verdict on a referral code: the inviter behind a valid one, or why it was refused. */
export interface ReferralCodeValidationResult {
  readonly isValid: boolean;
  readonly referrerId: string | null;
  readonly error: string | null;
}

/** Whether a code was applied, with the friend's discount (readers that find none use 15). */
export interface ApplyReferralResult {
  readonly success: boolean;
  readonly discountPercentage: number | null;
}

/** The discount of a friend's first order when the backend names none. */
export const DEFAULT_REFERRAL_DISCOUNT_PERCENT = 15;
