/** The profile feature's public entry: the referral code actions. */
export { DEFAULT_REFERRAL_DISCOUNT_PERCENT } from './data/models/referral-results.ts';
export { type ReferralCodeActions } from './data/referral-actions.ts';
export { referralActionsProvider } from './presentation/providers/referral-providers.ts';
