import type { Store } from '@vimo/core/providers/injector.ts';
import type { Override } from '@vimo/core/providers/port-override.ts';

export interface BootstrapConfig {
  /** The region's port bindings, applied when the container is made. */
  readonly overrides: readonly Override[];
  /** Region-specific pre-initialisation, run in the second stage, in the container made. */
  readonly preInit: (store: Store) => Promise<void>;
  readonly postInit?: (() => Promise<void>) | undefined;
  /** Initialises the card-payment client, inside stage "analytics". */
  readonly stripeInit?: (() => Promise<void>) | undefined;
}
