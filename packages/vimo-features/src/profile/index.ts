/** The profile feature's public entry: levels, the user record's profile changes, the referral code actions and the profile's sheets. */
export { DEFAULT_REFERRAL_DISCOUNT_PERCENT } from './data/models/referral-results.ts';
export { type ReferralCodeActions } from './data/services/referral-actions.ts';
export { referralActionsProvider } from './presentation/providers/referral-providers.ts';
export { levelRepositoryIn } from './presentation/providers/user-providers.ts';
export { WechatGroupSheet } from './presentation/views/wechat-group-sheet.tsx';
