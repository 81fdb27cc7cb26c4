import type { Clock, TimerHandle } from '@vimo/core/utils/clock.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import { deepEquals } from '@vimo/core/utils/value-record.ts';
import type { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';

/** A value waits this long for a newer one before it is delivered. */
export const PROGRESS_DEBOUNCE_MS = 300;

/** Whether a value tells nothing new after the last delivered one: same phase, progress, state, error and storage notice. */
export function sameProgress(a: RealtimeState, b: RealtimeState): boolean {
  return (
    a.statusPhase === b.statusPhase &&
    a.progressPercent === b.progressPercent &&
    a.statusState === b.statusState &&
    a.lastError === b.lastError &&
    deepEquals(a.storageUpdate, b.storageUpdate)
  );
}

/** Where a view reads its values from: their stream and the end of it. */
export interface ProgressSource {
  readonly states: Broadcast<RealtimeState>;
  readonly ended: Broadcast<void>;
}

/**
 * A debounced view of the progress values: each value waits 300 ms for a newer one; a value that
 * repeats the last delivered one is dropped and leaves a waiting value to come. Ends with its source.
 */
export function throttledDistinct(source: ProgressSource, clock: Clock): Stream<RealtimeState> {
  const out = new Broadcast<RealtimeState>();
  let last: RealtimeState | null = null;
  let pending: TimerHandle | null = null;
  const cancel = (): void => {
    if (pending !== null) clock.clearTimeout(pending);
    pending = null;
  };
  const stopStates = source.states.listen((state) => {
    if (last !== null && sameProgress(last, state)) return;
    cancel();
    pending = clock.setTimeout(() => {
      pending = null;
      last = state;
      out.emit(state);
    }, PROGRESS_DEBOUNCE_MS);
  });
  const stopEnd = source.ended.listen(() => {
    cancel();
    stopStates();
    stopEnd();
    out.close();
  });
  return {
    listen(onData) {
      const stop = out.listen(onData);
      return () => {
        stop();
        // the last listener gone cancels the waiting value
        if (out.listenerCount === 0) cancel();
      };
    },
  };
}
