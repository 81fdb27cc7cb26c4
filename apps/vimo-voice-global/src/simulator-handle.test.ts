/*
 * Checks that the simulator handle follows the `dev` flag, using a plain object in place of the
 * window so that no global is touched.
 */
import { describe, expect, it } from 'vitest';
import { ChannelHost } from '@vimo/core/services/platform-channel.ts';
import { SimulatedEarbuds } from '@vimo/native-host-web/earbuds/simulated-earbuds.ts';
import { SimulatedPhone } from '@vimo/native-host-web/phone/simulated-phone.ts';
import { exposeSimulator, type VimoSimulator } from './simulator-handle.ts';

describe('the simulator handle', () => {
  it.each([
    [true, true],
    [false, false],
  ])('is on the page in a development build: %s', (dev, present) => {
    const host = new ChannelHost();
    const earbuds = new SimulatedEarbuds(host);
    const simulator = { earbuds, phone: new SimulatedPhone(host, { earbuds }) };
    const page: { vimoSimulator?: VimoSimulator } = {};
    exposeSimulator(page, simulator, dev);
    // Compares identity, so the very object passed in must be there; with `dev` false the property
    // stays undefined and the comparison gives false.
    expect(page.vimoSimulator === simulator).toBe(present);
    earbuds.dispose();
  });
});
