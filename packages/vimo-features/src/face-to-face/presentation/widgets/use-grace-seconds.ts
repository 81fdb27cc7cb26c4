/*
 * Counts elapsed whole seconds with an interval, kept in a ref beside the latest start time and
 * utterance count. The effects depend on their order: the start time is stored first, then the
 * interval starts, then the utterance check may stop it.
 */
import { useEffect, useRef, useState } from 'react';
import { systemClock, type TimerHandle } from '@vimo/core/utils/clock.ts';
import type { TranslationSessionMode } from '../providers/conversation-enums.ts';

/**
 * Cuts toward zero: 2999 ms gives 2.
 */
const secondsSince = (start: Date): number => Math.trunc((systemClock.now() - start.getTime()) / 1000);

/**
 * Whole seconds since the session became ready, recomputed from the clock every second in call
 * mode until the first utterance; after that the last value stays.
 */
export function useGraceSeconds(mode: TranslationSessionMode, sessionStartTime: Date, utteranceCount: number): number {
  const [elapsed, setElapsed] = useState(() => secondsSince(sessionStartTime));
  const timer = useRef<TimerHandle | null>(null);
  const lastCount = useRef(utteranceCount);
  const start = useRef(sessionStartTime);
  useEffect(() => {
    start.current = sessionStartTime;
  }, [sessionStartTime]);

  useEffect(() => {
    if (mode !== 'call') return;
    if (timer.current !== null) systemClock.clearInterval(timer.current);
    setElapsed(secondsSince(start.current));
    timer.current = systemClock.setInterval(() => setElapsed(secondsSince(start.current)), 1000);
  }, [mode]);

  // Without a dependency list this runs after every render. A count falling from 3 to 0 still
  // stops the timer, because the previous count was above zero.
  useEffect(() => {
    const hadAny = lastCount.current > 0;
    lastCount.current = utteranceCount;
    if (timer.current !== null && (utteranceCount > 0 || hadAny)) {
      systemClock.clearInterval(timer.current);
      timer.current = null;
    }
  });

  useEffect(
    () => () => {
      if (timer.current !== null) systemClock.clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );
  return elapsed;
}
