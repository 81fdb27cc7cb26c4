import { buildSetting } from './build-settings.ts';
import { Env } from './env.ts';

/** Marks the key a build ships with until a real one is set. */
export const STRIPE_KEY_PLACEHOLDER_MARKER = 'REPLACE_WITH_PUBLISHABLE_KEY';

/** The local backend's stand-in for the hosted checkout serves its test page at this host (loopback). */
export const TEST_CHECKOUT_HOST = 'checkout.localhost';

const HOSTED_CHECKOUT_HOSTS = ['checkout.stripe.com', 'billing.stripe.com'];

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

  /**
   * The hosts a checkout session may send the buyer to: the hosted checkout's and the billing
   * portal's (VITE_VIMO_CHECKOUT_HOSTS, comma-separated), and the test host while the app runs
   * against the local development backend.
   */
  static get checkoutHosts(): readonly string[] {
    const configured = buildSetting('VITE_VIMO_CHECKOUT_HOSTS')?.split(',').map((host) => host.trim().toLowerCase()).filter(Boolean);
    const hosts = configured ?? HOSTED_CHECKOUT_HOSTS;
    return Env.usesLocalDevelopmentBackend ? [...hosts, TEST_CHECKOUT_HOST] : hosts;
  }
}
