import { buildSetting } from './build-settings.ts';

/** Marks the key a build ships with until a real one is set. */
export const STRIPE_KEY_PLACEHOLDER_MARKER = 'REPLACE_WITH_PUBLISHABLE_KEY';

/** Card payment: configured only once the build carries a real publishable key. */
export class StripeConfig {
  static get publishableKey(): string {
    return buildSetting('VITE_VIMO_STRIPE_PUBLISHABLE_KEY') ?? `pk_${STRIPE_KEY_PLACEHOLDER_MARKER}`;
  }

  /** The merchant identifier the card-payment client is given; empty until the build sets one. */
  static get merchantIdentifier(): string {
    return buildSetting('VITE_VIMO_STRIPE_MERCHANT_IDENTIFIER') ?? '';
  }

  static get isConfigured(): boolean {
    return !StripeConfig.publishableKey.includes(STRIPE_KEY_PLACEHOLDER_MARKER);
  }
}
