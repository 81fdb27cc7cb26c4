import { buildSetting } from '@vimo/core/config/build-settings.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';

const TAG = 'Recaptcha';

/** Fetches the bot-protection client for a site key; rejects when it cannot. */
export type RecaptchaClientLoader = (siteKey: string) => Promise<unknown>;

/** The browser has no bot-protection client of its own here: a key is needed, and none is set in this build. */
export const standInRecaptchaLoader: RecaptchaClientLoader = (siteKey) =>
  siteKey.trim() === '' ? Promise.reject(new Error('No reCAPTCHA site key configured')) : Promise.resolve({ siteKey });

/**
 * Prepares the bot-protection client once during start-up. A failure is logged and leaves the
 * service uninitialized, so a later call tries again; the client itself is not kept.
 */
export class RecaptchaService {
  // one per app, outside the container: a start-up stage prepares it before the container is made
  static #instance: RecaptchaService | null = null;

  static get instance(): RecaptchaService {
    return (RecaptchaService.#instance ??= new RecaptchaService());
  }

  #initialized = false;

  constructor(
    private readonly load: RecaptchaClientLoader = standInRecaptchaLoader,
    private readonly siteKey: string = buildSetting('VITE_VIMO_RECAPTCHA_SITE_KEY') ?? '',
  ) {}

  get initialized(): boolean {
    return this.#initialized;
  }

  /** Never throws. */
  async initialize(): Promise<void> {
    if (this.#initialized) return;
    try {
      await this.load(this.siteKey);
      this.#initialized = true;
      AppLogger.info('reCAPTCHA client initialized', { tag: TAG });
    } catch (error) {
      AppLogger.warning('reCAPTCHA initialization failed', { tag: TAG, error });
    }
  }
}
