import type { SimulatedEarbuds } from '@vimo/native-host-web/earbuds/simulated-earbuds.ts';
import type { SimulatedPhone } from '@vimo/native-host-web/phone/simulated-phone.ts';

/** What the development server puts on the page as `window.vimoSimulator`: the user's hands on the earbuds and the phone. */
export interface PageSimulator {
  readonly earbuds: SimulatedEarbuds;
  readonly phone: SimulatedPhone;
}

declare global {
  interface Window {
    vimoSimulator?: PageSimulator;
  }
}
