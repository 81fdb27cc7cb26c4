import { useCallback, useEffect, useRef, type KeyboardEvent, type RefObject } from 'react';

const RADIO = '[role="radio"]';

function radiosOf(group: HTMLElement): HTMLElement[] {
  return [...group.querySelectorAll<HTMLElement>(RADIO)].filter((radio) => radio.getAttribute('aria-disabled') !== 'true');
}

/** The checked radio takes the group's one Tab stop, the first radio when none is checked; the others none. */
function placeTabStop(group: HTMLElement): void {
  const radios = radiosOf(group);
  const stop = radios.find((radio) => radio.getAttribute('aria-checked') === 'true') ?? radios[0];
  for (const radio of radios) {
    const index = radio === stop ? '0' : '-1';
    if (radio.getAttribute('tabindex') !== index) radio.setAttribute('tabindex', index);
  }
}

const STEPS: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * Makes a radio group one Tab stop: Tab enters at the checked radio (else the first), the arrow keys
 * move among the radios (left and right follow the writing direction), Home and End go to the ends.
 * Moving does not choose: Enter or Space on a radio does. Radios that come and go (a filtered or
 * scrolled list) are followed.
 */
export function useRadioGroup<T extends HTMLElement>(): {
  readonly ref: RefObject<T | null>;
  readonly onKeyDown: (event: KeyboardEvent) => void;
} {
  const ref = useRef<T | null>(null);
  useEffect(() => {
    const group = ref.current;
    if (!group) return undefined;
    placeTabStop(group);
    const observer = new MutationObserver(() => placeTabStop(group));
    observer.observe(group, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-checked', 'aria-disabled'] });
    return () => observer.disconnect();
  }, []);
  const onKeyDown = useCallback((event: KeyboardEvent) => {
    const group = ref.current;
    const current = (event.target as HTMLElement).closest<HTMLElement>(RADIO);
    if (!group || !current) return;
    const radios = radiosOf(group);
    const at = radios.indexOf(current);
    let next: HTMLElement | undefined;
    if (event.key === 'Home') next = radios[0];
    else if (event.key === 'End') next = radios.at(-1);
    else if (event.key in STEPS) {
      const horizontal = event.key === 'ArrowLeft' || event.key === 'ArrowRight';
      const mirrored = horizontal && getComputedStyle(group).direction === 'rtl';
      const step = STEPS[event.key]! * (mirrored ? -1 : 1);
      next = radios[(at + step + radios.length) % radios.length];
    }
    if (!next) return;
    event.preventDefault();
    for (const radio of radios) radio.setAttribute('tabindex', radio === next ? '0' : '-1');
    next.focus();
  }, []);
  return { ref, onKeyDown };
}
