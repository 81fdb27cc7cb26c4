import { useState, useSyncExternalStore } from 'react';
import type { StateNotifier } from '@vimo/core/providers/state-notifier.ts';

/**
 * A notifier made once for the calling screen, and its current state; every visit of the screen
 * starts a new one. For notifiers without timers or subscriptions of their own: it is dropped with
 * the screen, not disposed.
 */
export function useScreenNotifier<S, N extends StateNotifier<S>>(create: () => N): [S, N] {
  const [notifier] = useState(create);
  const state = useSyncExternalStore(
    (onChange) => notifier.listen(onChange),
    () => notifier.state,
  );
  return [state, notifier];
}
