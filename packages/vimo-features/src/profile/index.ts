/** The profile feature's public entry: the referral code actions and the profile's sheets. */
export { DEFAULT_REFERRAL_DISCOUNT_PERCENT } from './data/models/referral-results.ts';
export { type ReferralCodeActions } from './data/referral-actions.ts';
export { referralActionsProvider } from './presentation/providers/referral-providers.ts';
export { AboutSheet } from './presentation/views/about-sheet.tsx';
export { ChangePasswordSheet } from './presentation/views/change-password-sheet.tsx';
export { showRateUs } from './presentation/views/rate-us-view.tsx';
export { WechatGroupSheet } from './presentation/views/wechat-group-sheet.tsx';
