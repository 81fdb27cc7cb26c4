import { useEffect, useRef } from 'react';

/**
 * While `busy()` holds, a reload or close of the page asks the browser's own "Leave site?"
 * question first; when the page does go, `onExit` runs at once (it cannot wait for anything).
 */
export function usePageLeaveGuard(busy: () => boolean, onExit?: () => void): void {
  const latest = useRef({ busy, onExit });
  useEffect(() => {
    latest.current = { busy, onExit };
  });
  useEffect(() => {
    const ask = (event: BeforeUnloadEvent): void => {
      if (!latest.current.busy()) return;
      event.preventDefault();
      // older browsers ask only when a text is set
      event.returnValue = '';
    };
    const exit = (): void => {
      if (latest.current.busy()) latest.current.onExit?.();
    };
    window.addEventListener('beforeunload', ask);
    window.addEventListener('pagehide', exit);
    return () => {
      window.removeEventListener('beforeunload', ask);
      window.removeEventListener('pagehide', exit);
    };
  }, []);
}
