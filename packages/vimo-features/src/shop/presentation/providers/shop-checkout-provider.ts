/*
 * Wires one checkout notifier to the repository, payment port and launcher that other providers
 * supply.
 */
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { notifierProvider } from '@vimo/core/providers/state-notifier.ts';
import { urlLauncherProvider } from '@vimo/core/services/url-launcher.ts';
import { authPortProvider, paymentPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { paymentRepositoryProvider } from '../../../payment/index.ts';
import { ShopCheckoutNotifier } from './shop-checkout-notifier.ts';

/** The purchase under way; the checkout page gives it up when it closes. */
export const shopCheckoutProvider = notifierProvider((get) => {
  const auth = get(authPortProvider);
  return new ShopCheckoutNotifier({
    // Handed over as a function, so the region is read at each submit and not fixed at creation.
    region: () => RegionConfig.currentRegion,
    repository: get(paymentRepositoryProvider),
    paymentPort: get(paymentPortProvider),
    launcher: get(urlLauncherProvider),
    // Also read at each payment: signing in after the notifier was built still counts.
    currentUserId: () => auth.currentUserId ?? null,
  });
}, 'shopCheckoutProvider');
