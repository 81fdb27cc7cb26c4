import { AnalyticsService } from '@vimo/core/monitoring/analytics-service.ts';
import type { Store } from '@vimo/core/providers/injector.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { routerOf } from '../router/app-router.tsx';
import { browserIncomingLinks } from './browser-incoming-links.ts';
import { PaymentDeepLinkHandler } from './payment-deep-link-handler.ts';
import { shopCheckoutProvider } from '../../shop/presentation/providers/shop-checkout-provider.ts';

/** The handler of the links that open the app, on the web's link facility. */
export function createPaymentDeepLinkHandler(store: Store): PaymentDeepLinkHandler {
  const auth = store.get(authPortProvider);
  return new PaymentDeepLinkHandler({
    links: browserIncomingLinks(),
    go: (route) => void routerOf(store).navigate(route, { replace: true }),
    currentUserId: () => auth.currentUserId ?? null,
    // the waiting checkout asks the payment history now rather than at its next poll
    onPaymentSuccess: () => void store.get(shopCheckoutProvider.notifier).checkPayment(),
    onPaymentCancel: () => store.get(shopCheckoutProvider.notifier).cancelPayment(),
    track: (event, params) => AnalyticsService.trackEvent(event, params),
  });
}
