import { useCallback, useEffect, useRef } from 'react';

/** Whether the calling component is still mounted, for work that goes on after a wait. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
