import { buildSetting } from './build-settings.ts';

const SUPPORT_PAGE = 'https://www.vimo.ai/support';
const ACCOUNT_DELETION_PAGE = 'https://www.vimo.ai/account-deletion';
const SUPPORT_EMAIL = 'support@vimo.ai';

/** The maker's support addresses, settings of the build with the maker's own as defaults. */
export class SupportConfig {
  /** The support contact page (VITE_VIMO_SUPPORT_URL). */
  static get supportPageUrl(): string {
    return buildSetting('VITE_VIMO_SUPPORT_URL') ?? SUPPORT_PAGE;
  }

  /** The web page for account deletion requests (VITE_VIMO_ACCOUNT_DELETION_URL). */
  static get accountDeletionPageUrl(): string {
    return buildSetting('VITE_VIMO_ACCOUNT_DELETION_URL') ?? ACCOUNT_DELETION_PAGE;
  }

  /** The support e-mail address (VITE_VIMO_SUPPORT_EMAIL). */
  static get supportEmail(): string {
    return buildSetting('VITE_VIMO_SUPPORT_EMAIL') ?? SUPPORT_EMAIL;
  }
}
