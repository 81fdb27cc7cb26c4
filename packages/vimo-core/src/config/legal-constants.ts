import { Env } from './env.ts';

/** The legal pages on the maker's website of the current region. */
export class LegalConstants {
  static get websiteUrl(): string {
    return Env.webBaseUrl;
  }

  /** Whether the legal pages are on a website; without one the app shows its own copies. */
  static get hasWebsite(): boolean {
    return Env.hasWebsite;
  }

  static get privacyPolicyUrl(): string {
    return `${LegalConstants.websiteUrl}/privacy-policy`;
  }

  static get termsOfServiceUrl(): string {
    return `${LegalConstants.websiteUrl}/terms-of-service`;
  }
}
