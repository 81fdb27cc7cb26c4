import { buildSetting } from './build-settings.ts';

const DEFAULT_STORE_LISTING = 'https://play.google.com/store/apps/details?id=com.vimo_voice';
const DEFAULT_PLACEHOLDER_EMAIL = 'user@vimovoice.com';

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

  /** The chat app's launch address: its scheme alone, which only opens the app. */
  static readonly chatAppLaunchUrl = 'weixin://';
}
