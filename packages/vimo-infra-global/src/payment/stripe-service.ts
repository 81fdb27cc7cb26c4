import { StripeConfig } from '@vimo/core/config/stripe-config.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';

/** What the card-payment client is given at set-up. */
export interface CardPaymentSettings {
  readonly publishableKey: string;
  readonly merchantIdentifier: string;
  readonly urlScheme: string;
}

/** The card-payment client the settings are applied to. */
export interface CardPaymentClient {
  applySettings(settings: CardPaymentSettings): Promise<void>;
}

const log = AppLogger.getLogger('StripeService');

/** Sets the card-payment client up once; the entry point makes the one instance. */
export class StripeService {
  #initialized = false;

  constructor(
    private readonly client: CardPaymentClient,
    private readonly merchantIdentifier: string,
  ) {}

  get isInitialized(): boolean {
    return this.#initialized;
  }

  async initialize(): Promise<void> {
    if (this.#initialized) {
      log.d('Stripe already initialized');
      return;
    }
    await this.client.applySettings({
      publishableKey: StripeConfig.publishableKey,
      merchantIdentifier: this.merchantIdentifier,
      urlScheme: 'vimovoice',
    });
    this.#initialized = true;
    log.d('Stripe initialized successfully');
  }
}
