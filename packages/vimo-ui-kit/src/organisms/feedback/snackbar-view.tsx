/*
 * Draws the snackbar and lets the user dismiss it by a sideways drag or the close icon. Pointer
 * handlers record where the press began, shift the bar with the pointer, and on release either
 * call `onClose` or put it back. The bar does not hide itself: `onClose` asks the owner to drop
 * the entry, and the timeout runs elsewhere.
 */
import { useRef, useState } from 'react';
import { Icon } from '../../atoms/icon.tsx';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { useResponsive } from '../../atoms/use-responsive.ts';
import { AppTappable } from '../../atoms/app-tappable.tsx';
import { dropSelection, refuseNativeDrag } from '../../atoms/drag-over-text.ts';
import type { SnackbarEntry } from './overlay-controller.ts';

/**
 * The floating bar at the bottom of the page: icon, message, a close icon; swiped sideways it
 * leaves. With a `clearance` it keeps that far above the page's bottom edge, over a control there.
 */
export function SnackbarView({ entry, clearance = 0, onClose }: { entry: SnackbarEntry; clearance?: number; onClose: () => void }) {
  const r = useResponsive();
  const t = useKitText();
  const pad = r.responsivePadding;
  // Null means no press is in progress. A ref is enough because it is not drawn, whereas `dx` is
  // state since it moves the bar.
  const start = useRef<number | null>(null);
  const [dx, setDx] = useState(0);
  return (
    <div
      role="status"
      aria-live="polite"
      className="vimo-fade-in"
      onDragStart={refuseNativeDrag}
      onPointerDown={(e) => {
        start.current = e.clientX;
      }}
      onPointerMove={(e) => {
        // A mouse also sends moves while merely hovering; without a recorded start they are
        // ignored.
        if (start.current !== null) setDx(e.clientX - start.current);
      }}
      onPointerUp={(e) => {
        // Measured from the release event itself, so the decision does not depend on the last `dx`
        // drawn.
        const moved = start.current === null ? 0 : e.clientX - start.current;
        start.current = null;
        if (moved) dropSelection();
        // The distance must exceed 80 px either way: 81 or -81 closes, 80 slides back. On closing,
        // `dx` is kept so the bar does not jump back first.
        if (Math.abs(moved) > 80) onClose();
        else setDx(0);
      }}
      onPointerCancel={() => {
        // A cancelled gesture, such as one the browser takes over for vertical scrolling, resets
        // the bar and does not close it, however far it had moved.
        start.current = null;
        setDx(0);
      }}
      style={{
        position: 'fixed',
        insetInlineStart: pad.left,
        insetInlineEnd: pad.right,
        bottom: `max(calc(env(safe-area-inset-bottom, 0px) + ${pad.bottom}px), ${clearance + r.spacingSM}px)`,
        zIndex: 90,
        // stays usable while a modal dialog holds the rest of the page
        pointerEvents: 'auto',
        borderRadius: r.spacingSM,
        background: entry.background,
        color: 'var(--vimo-on-primary)',
        padding: `${r.spacingSM}px ${r.spacingSM}px ${r.spacingSM}px ${r.spacingMD}px`,
        display: 'flex',
        alignItems: 'center',
        gap: r.spacingMD,
        boxShadow: '0 3px 10px rgba(0, 0, 0, 0.2)',
        transform: dx ? `translateX(${dx}px)` : undefined,
        userSelect: dx ? 'none' : undefined,
        WebkitUserSelect: dx ? 'none' : undefined,
        touchAction: 'pan-y',
        fontFamily: 'var(--vimo-font)',
      }}
    >
      {entry.icon ? <Icon name={entry.icon} size={r.responsiveIconSize(24)} /> : null}
      <span style={{ flex: 1, fontSize: r.fontBody, fontWeight: 500, overflowWrap: 'anywhere' }}>{entry.message}</span>
      <AppTappable
        onTap={onClose}
        useInk
        borderRadius={100}
        semanticLabel={t('tooltip_close', 'Close')}
        style={{ padding: 12, margin: -4, display: 'inline-flex' }}
      >
        <Icon name="close" size={20} />
      </AppTappable>
    </div>
  );
}
