import type { KeyboardEvent } from 'react';

/** A key handler that runs `action` on Enter or Space, as a button does. */
export function activateOnKey(action: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    action();
  };
}
