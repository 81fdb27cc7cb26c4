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

/** The browser's card-payment client: it keeps the settings for the checkout, which shows the card form. */
export class WebCardPaymentClient implements CardPaymentClient {
  #settings: CardPaymentSettings | null = null;

  get settings(): CardPaymentSettings | null {
    return this.#settings;
  }

  applySettings(settings: CardPaymentSettings): Promise<void> {
    this.#settings = settings;
    return Promise.resolve();
  }
}

/** Sets the card-payment client up once. */
export class StripeService {
  // one per app, outside the container: the entry point hands its set-up to the start-up stages, which run before the container is made
  static #instance: StripeService | null = null;
  #initialized = false;

  /** The one instance, on the browser's client, made on first use. */
  static get instance(): StripeService {
    return (StripeService.#instance ??= new StripeService(new WebCardPaymentClient(), StripeConfig.merchantIdentifier));
  }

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
