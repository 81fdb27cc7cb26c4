import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { isTileRoute } from '../router/incoming-links.ts';

const TAG = 'PaymentDeepLink';

/** The links that open the app: the one it was launched with, and those arriving while it runs. */
export interface IncomingLinks {
  initialLink(): string | null;
  /** Hears each later link; answers the unsubscribe. */
  listen(onLink: (link: string) => void): () => void;
}

export interface PaymentDeepLinkDeps {
  readonly links: IncomingLinks;
  /** Replaces the current location. */
  readonly go: (route: string) => void;
  readonly currentUserId: () => string | null;
  /** A return link of a paid checkout. */
  readonly onPaymentSuccess: (productId: string | null) => void;
  /** A return link of a cancelled checkout. */
  readonly onPaymentCancel: () => void;
  readonly track: (event: string, params: Record<string, unknown>) => void;
}

const parse = (link: string): URL | null => {
  try {
    return new URL(link);
  } catch {
    return null;
  }
};

/**
 * Acts on the tile's links and the checkout's return links; ignores every other link. The launch
 * link was routed when the app opened, so it is counted here but not routed again.
 */
export class PaymentDeepLinkHandler {
  #stop: (() => void) | null = null;
  #initialized = false;

  constructor(private readonly deps: PaymentDeepLinkDeps) {}

  initialize(): void {
    if (this.#initialized) return;
    try {
      const first = this.deps.links.initialLink();
      if (first !== null) this.#handle(first, false);
      this.#stop = this.deps.links.listen((link) => this.#handle(link, true));
      this.#initialized = true;
    } catch (error) {
      AppLogger.debug(`Error initializing payment deep link handler: ${String(error)}`);
    }
  }

  dispose(): void {
    this.#stop?.();
    this.#stop = null;
    this.#initialized = false;
  }

  #handle(link: string, route: boolean): void {
    const url = parse(link);
    if (!url) return;
    if (url.host === 'widget' && url.pathname === '/open') {
      const target = url.searchParams.get('route') ?? '/device';
      const source = url.searchParams.get('source') ?? 'home_widget';
      if (isTileRoute(target)) {
        AppLogger.info('Opening app from widget', { tag: TAG, data: { route: target, source } });
        this.deps.track('widget_open', { route: target, source });
        if (route) this.deps.go(target);
      } else {
        AppLogger.warning(`Ignoring unsupported widget route: ${target}`, { tag: TAG });
        this.deps.track('widget_open_blocked', { route: target, source });
        if (route) this.deps.go('/device');
      }
      return;
    }
    if (this.deps.currentUserId() === null) {
      AppLogger.debug('Payment deep link ignored: user not authenticated');
      return;
    }
    const path = url.host === 'payment' ? `/payment${url.pathname}` : url.pathname;
    if (path.includes('/payment/success')) {
      const productId = url.searchParams.get('productId');
      AppLogger.debug(`Payment success for product: ${productId}`);
      this.deps.onPaymentSuccess(productId);
    } else if (path.includes('/payment/cancel')) {
      AppLogger.debug('Payment cancelled');
      this.deps.onPaymentCancel();
    }
  }
}
