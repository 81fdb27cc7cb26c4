/** The profile feature's public entry: levels, the user record's profile changes, the referral code actions and the profile's sheets. */
export { DEFAULT_REFERRAL_DISCOUNT_PERCENT } from './data/models/referral-results.ts';
export { type ReferralCodeActions, type ReferralCommands } from './data/referral-actions.ts';
export {
  availableDiscountsProvider,
  referralActionsProvider,
  referralHistoryProvider,
  referralRepositoryProvider,
  referralStatsProvider,
} from './presentation/providers/referral-providers.ts';
export { ReferralModel, ReferralStats, type ReferralStatus } from './data/models/referral-model.ts';
export { LEVEL_TABLE, levelDataOf, type BadgeIcon, type LevelData } from './data/models/level-data.ts';
export type { DailyLoginResult, UserLevelData } from './data/models/level-records.ts';
export { LevelRepository } from './data/level-repository.ts';
export { UserService, type ProfileChanges } from './data/services/user-service.ts';
export { UserActions, UserRepository } from './data/user-repository.ts';
export {
  injectedLevelRepository,
  levelServiceProvider,
  userActionsProvider,
  userLevelDataProvider,
  userRepositoryProvider,
  userServiceProvider,
} from './presentation/providers/user-providers.ts';
export { LevelStatusSheet } from './presentation/widgets/level-status-sheet.tsx';
export { AboutSheet } from './presentation/views/about-sheet.tsx';
export { ChangePasswordSheet } from './presentation/views/change-password-sheet.tsx';
export { showRateUs } from './presentation/views/rate-us-view.tsx';
export { WechatGroupSheet } from './presentation/views/wechat-group-sheet.tsx';
export { EditProfileSheet } from './presentation/views/edit-profile-sheet.tsx';
export { avatarUploadProvider, profileRepositoryProvider } from './presentation/providers/profile-providers.ts';
export { uploadedAvatarUrl, type AvatarUploadState } from './presentation/providers/avatar-upload-notifier.ts';
