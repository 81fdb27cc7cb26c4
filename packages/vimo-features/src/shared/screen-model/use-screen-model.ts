import { useEffect, useState, useSyncExternalStore } from 'react';
import type { StateOf } from '@vimo/core/providers/state-notifier.ts';
import type { ScreenModel } from './screen-model.ts';

/**
 * The calling screen's model, made once per visit by `create`, and its current state; the model is
 * disposed when the screen unmounts, so every visit starts a new one.
 */
export function useScreenModel<M extends ScreenModel<StateOf<M>>>(create: () => M): [StateOf<M>, M] {
  const [model] = useState(create);
  useEffect(() => () => model.dispose(), [model]);
  const state = useSyncExternalStore(
    (onChange) => model.listen(onChange),
    () => model.state,
  );
  return [state, model];
}
