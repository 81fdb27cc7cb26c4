import { useState } from 'react';

/**
 * The element that had focus when a modal opened, and the close handler that gives focus back to it
 * (the modals are opened by a call, not by a trigger element the dialog layer knows).
 */
export function useReturnFocus(): (event: Event) => void {
  const [opener] = useState(() => (typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null));
  return (event) => {
    if (!opener || !opener.isConnected) return;
    event.preventDefault();
    opener.focus();
  };
}
