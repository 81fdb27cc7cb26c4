import { Env } from './env.ts';

/** The legal pages on the maker's website of the current region. */
export class LegalConstants {
  static get websiteUrl(): string {
    return Env.webBaseUrl;
  }

  static get privacyPolicyUrl(): string {
    return `${LegalConstants.websiteUrl}/privacy-policy`;
  }

  static get termsOfServiceUrl(): string {
    return `${LegalConstants.websiteUrl}/terms-of-service`;
  }
}
