import type { SimulatedEarbuds } from '@vimo/native-host-web/earbuds/simulated-earbuds.ts';
import type { SimulatedPhone } from '@vimo/native-host-web/phone/simulated-phone.ts';

/** The simulated hardware's own controls: what the user's hands would do to the earbuds and the phone. */
export interface VimoSimulator {
  readonly earbuds: SimulatedEarbuds;
  readonly phone: SimulatedPhone;
}

declare global {
  interface Window {
    vimoSimulator?: VimoSimulator;
  }
}

/**
 * Puts the simulated earbuds and phone on the page for browser tests to act as the user's hands;
 * only in the development server, never in a production build.
 */
export function exposeSimulator(target: { vimoSimulator?: VimoSimulator }, simulator: VimoSimulator, dev: boolean): void {
  if (dev) target.vimoSimulator = simulator;
}
