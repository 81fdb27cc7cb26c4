import { buildSetting } from './build-settings.ts';

/** Where "Go to inbox" may send the user besides the mail app. */
export class MailConfig {
  /** The web-mail page of the build (VITE_VIMO_WEBMAIL_URL); none when unset or not a secure web address. */
  static get webMailUrl(): string | null {
    const given = buildSetting('VITE_VIMO_WEBMAIL_URL');
    if (!given) return null;
    try {
      const url = new URL(given);
      return url.protocol === 'https:' ? url.href : null;
    } catch {
      return null;
    }
  }
}
