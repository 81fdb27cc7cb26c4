import { ShareConfig } from '@vimo/core/config/share-config.ts';
import { defaultedPortProvider } from '@vimo/core/providers/port-override.ts';

/** Referral links and the message that shares one. */
export class DeepLinkService {
  /** The referral link of a code; the code is encoded as one path segment. */
  async createReferralLink(code: string): Promise<string | null> {
    return `${ShareConfig.referralLinkBase}/r/${encodeURIComponent(code)}`;
  }

  async generateShareMessage(code: string, link?: string | null): Promise<string> {
    const target = link ?? (await this.createReferralLink(code));
    return (
      '🎁 Get 15% off your first Vimo order!\n\n' +
      `Use my referral code: ${code}\n\n` +
      `Or click here to sign up: ${target}\n\n` +
      'Vimo - AI Translation that speaks your language.\n'
    );
  }
}

/** The container's referral links, unless it binds another. */
export const deepLinkServiceProvider = defaultedPortProvider<DeepLinkService>('deepLinkServiceProvider', () => new DeepLinkService());
