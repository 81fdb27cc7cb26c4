import { useEffect, useState, type ReactNode } from 'react';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { ToastMessage, ToastState } from './toast-notifier.ts';
import { useOverlayViews } from './overlay-views-chunk.ts';

const EXIT_MS = 250;

export interface ToastOverlayProps {
  readonly state: ToastState;
  readonly dismiss: () => void;
  /** The router's go: the toast's route replaces the current location. */
  readonly go: (route: string) => void;
  readonly children: ReactNode;
  readonly clock?: Clock;
}

/** Draws the current toast above everything it wraps, sliding in from the top and fading. */
export function ToastOverlay({ state, dismiss, go, children, clock = systemClock }: ToastOverlayProps) {
  const [displayed, setDisplayed] = useState<ToastMessage | null>(null);
  const [leaving, setLeaving] = useState(false);
  const [seen, setSeen] = useState<ToastMessage | null>(null);
  const current = state.current;
  const views = useOverlayViews(displayed !== null);

  // the displayed toast follows the current one, and stays while its exit animation runs
  if (current !== seen) {
    setSeen(current);
    if (current) {
      if (current.id !== displayed?.id) setDisplayed(current);
      setLeaving(false);
    } else if (displayed) {
      setLeaving(true);
    }
  }

  useEffect(() => {
    if (!leaving) return;
    const timer = clock.setTimeout(() => {
      setDisplayed(null);
      setLeaving(false);
    }, EXIT_MS);
    return () => clock.clearTimeout(timer);
  }, [leaving, clock]);

  return (
    <>
      {children}
      {displayed && views ? (
        <views.ToastView
          key={displayed.id}
          toast={displayed}
          leaving={leaving}
          clock={clock}
          onTap={() => (dismiss(), go(displayed.route))}
          onSwipe={dismiss}
        />
      ) : null}
    </>
  );
}
