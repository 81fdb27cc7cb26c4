import type { Override } from '@vimo/core/providers/port-override.ts';

export interface BootstrapConfig {
  /** The region's port bindings, applied when the container is made. */
  readonly overrides: readonly Override[];
  /** Region-specific pre-initialisation, run in the second stage. */
  readonly preInit: () => Promise<void>;
  readonly postInit?: (() => Promise<void>) | undefined;
  /** Initialises the card-payment client, inside stage "analytics". */
  readonly stripeInit?: (() => Promise<void>) | undefined;
}
