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
    // the waiting checkout asks now rather than at its next poll; an app that no longer holds it
    // (reloaded meanwhile) shows the order the user's newest checkout made
    onPaymentSuccess: () =>
      void store
        .get(shopCheckoutProvider.notifier)
        .paymentReturned()
        .then((order) => {
          // the detail shows the order it is handed, as when opened from the order history
          if (order) void routerOf(store).navigate(`/profile/vimo-shop/orders/${encodeURIComponent(order.id)}`, { state: { order } });
        }),
    onPaymentCancel: () => store.get(shopCheckoutProvider.notifier).cancelPayment(),
    track: (event, params) => AnalyticsService.trackEvent(event, params),
  });
}
