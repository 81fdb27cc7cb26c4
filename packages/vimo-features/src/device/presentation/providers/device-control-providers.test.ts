/*
 * Reads the four earbud control notifiers twice from one fresh store, checks that the second read
 * returns the same objects, and pins one starting value of each control before anything is
 * connected.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { ancProvider, deviceBatteryProvider, equalizerProvider, volumeProvider } from './device-control-providers.ts';
import { deviceConnectionProvider } from './device-connection-provider.ts';

describe('the earbud control providers', () => {
  it('make one notifier each per container, in its initial state while nothing is connected', () => {
    const store = createStore();
    const notifiers = () => [
      store.get(ancProvider.notifier),
      store.get(equalizerProvider.notifier),
      store.get(volumeProvider.notifier),
      store.get(deviceBatteryProvider.notifier),
    ];
    const first = notifiers();
    expect(notifiers().map((n, i) => n === first[i])).toEqual([true, true, true, true]);
    expect([
      store.get(ancProvider).mode,
      store.get(equalizerProvider).selectedPreset,
      store.get(volumeProvider).maxVolume,
      store.get(deviceBatteryProvider).leftLevel,
    ]).toEqual(['off', 'Custom', 15, -1]);
    for (const n of first) n.dispose();
    // Making the controls also made the connection notifier they follow, so it is disposed too,
    // after its followers.
    store.get(deviceConnectionProvider.notifier).dispose();
  });
});
