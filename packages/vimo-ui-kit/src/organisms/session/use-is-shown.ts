import { useCallback, useEffect, useRef } from 'react';

/** Whether the view is still on screen: for answers that arrive after it may have gone. */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
