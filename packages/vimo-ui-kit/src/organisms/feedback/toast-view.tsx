/*
 * Draws a single toast and sorts pointer input into taps and swipes. Pointer down records where
 * and when the gesture began, move and up mark it as a swipe once it strays too far, and the click
 * that follows reads that mark to decide whether to call `onTap`. The record lives in a ref, so
 * moving the pointer causes no rerender.
 */
import { useRef } from 'react';
import type { Clock } from '@vimo/core/utils/clock.ts';
import { Icon } from '../../atoms/icon.tsx';
import { activateOnKey } from '../../atoms/activate-key.ts';
import './toast.css';
import type { ToastMessage, ToastType } from './toast-notifier.ts';

/** A horizontal swipe ending faster than this (logical pixels per second) dismisses the toast. */
const SWIPE_SPEED = 100;
/** Movement beyond this is a swipe, not a tap. */
const TAP_SLOP = 8;

const LOOK: Record<ToastType, { background: string; accent: string; text: string }> = {
  success: { background: 'var(--vimo-toast-fill)', accent: 'var(--vimo-toast-accent)', text: 'var(--vimo-toast-text)' },
};

/** One toast: tapped it opens its route, swiped sideways it leaves. */
export function ToastView({
  toast,
  leaving,
  clock,
  onTap,
  onSwipe,
}: {
  toast: ToastMessage;
  leaving: boolean;
  clock: Clock;
  onTap: () => void;
  onSwipe: () => void;
}) {
  const look = LOOK[toast.type];
  // The gesture in progress, or null before the first press and after a click has consumed it.
  const drag = useRef<{ x: number; at: number; moved: boolean } | null>(null);
  return (
    <div className="vimo-toast-layer">
      <div
        role="button"
        tabIndex={0}
        aria-label={toast.message}
        className={leaving ? 'vimo-toast vimo-toast-out' : 'vimo-toast vimo-toast-in'}
        style={{ background: look.background }}
        onPointerDown={(e) => {
          drag.current = { x: e.clientX, at: clock.now(), moved: false };
        }}
        onPointerMove={(e) => {
          if (drag.current && Math.abs(e.clientX - drag.current.x) > TAP_SLOP) drag.current.moved = true;
        }}
        onPointerUp={(e) => {
          const start = drag.current;
          if (!start) return;
          const dx = e.clientX - start.x;
          // `moved` is sticky: a finger that strays 20 px and comes back to its start is still no
          // tap.
          if (Math.abs(dx) <= TAP_SLOP && !start.moved) return;
          start.moved = true;
          // The floor of 1 ms avoids dividing by zero when press and release share a timestamp. 60
          // px in 100 ms gives 600 px per second, above the limit.
          const seconds = Math.max(clock.now() - start.at, 1) / 1000;
          if (Math.abs(dx) / seconds > SWIPE_SPEED) onSwipe();
        }}
        onClick={() => {
          const swiped = drag.current?.moved ?? false;
          // Cleared so that a later click without a pointer press, as assistive technology can
          // send, is not taken for the old swipe.
          drag.current = null;
          if (!swiped) onTap();
        }}
        onKeyDown={activateOnKey(onTap)}
      >
        <span className="vimo-toast-badge" style={{ background: look.accent }}>
          <Icon name="check" size={12} />
        </span>
        <span style={{ color: look.text }} className="vimo-toast-text">
          {toast.message}
        </span>
      </div>
    </div>
  );
}
