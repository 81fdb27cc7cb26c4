import { buildSetting } from './build-settings.ts';

const DEFAULT_STORE_LISTING = 'https://play.google.com/store/apps/details?id=com.vimo_voice';
const DEFAULT_PLACEHOLDER_EMAIL = 'user@vimovoice.com';
const DEFAULT_SUPPORT_PAGE = 'https://www.vimo.ai/support';
const DEFAULT_ACCOUNT_DELETION_PAGE = 'https://www.vimo.ai/account-deletion';
const DEFAULT_SUPPORT_EMAIL = 'support@vimo.ai';

/** The profile's outside addresses and fixed texts; build settings where a build may name its own. */
export class ProfileConfig {
  /** The app's page in the store, where the rating card sends the user. */
  static get storeListingUrl(): string {
    return buildSetting('VITE_VIMO_STORE_LISTING_URL') ?? DEFAULT_STORE_LISTING;
  }

  /** Shown as the linked account's address when the account has none. */
  static get placeholderEmail(): string {
    return buildSetting('VITE_VIMO_PLACEHOLDER_EMAIL') ?? DEFAULT_PLACEHOLDER_EMAIL;
  }

  /** The support contact page, opened in the browser (VITE_VIMO_SUPPORT_URL). */
  static get supportPageUrl(): string {
    return buildSetting('VITE_VIMO_SUPPORT_URL') ?? DEFAULT_SUPPORT_PAGE;
  }

  /** The web page for account deletion requests (VITE_VIMO_ACCOUNT_DELETION_URL). */
  static get accountDeletionPageUrl(): string {
    return buildSetting('VITE_VIMO_ACCOUNT_DELETION_URL') ?? DEFAULT_ACCOUNT_DELETION_PAGE;
  }

  /** The support e-mail address (VITE_VIMO_SUPPORT_EMAIL). */
  static get supportEmail(): string {
    return buildSetting('VITE_VIMO_SUPPORT_EMAIL') ?? DEFAULT_SUPPORT_EMAIL;
  }

  /** The chat app's launch address: its scheme alone, which only opens the app. */
  static readonly chatAppLaunchUrl = 'weixin://';
}
