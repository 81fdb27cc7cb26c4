import { useRef, useState, type ReactNode } from 'react';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { useResponsive } from '../../atoms/use-responsive.ts';
import { dropSelection, inTextField, refuseNativeDrag } from '../../atoms/drag-over-text.ts';

/** A move of more than this many pixels makes a press a drag (and no longer a tap). */
const SLOP = 6;
/** Faster than this (px/s) counts as a fling. */
const FLING = 700;
/** Dragged below its smallest height by more than this share of it, the sheet closes. */
const CLOSE_SHARE = 0.3;

export interface SheetExtents {
  /** Shares of the screen height. */
  readonly initial: number;
  readonly min: number;
  readonly max: number;
  /** Heights the sheet settles on after a drag; none: it stays where it was let go. */
  readonly snaps?: readonly number[];
}

/** The share a released drag settles on: the next snap in a fling's direction, else the nearest one. */
export function settleExtent(extent: number, velocity: number, snaps: readonly number[] | undefined): number {
  if (!snaps || snaps.length === 0) return extent;
  const sorted = [...snaps].sort((a, b) => a - b);
  if (velocity < -FLING) return sorted.find((s) => s > extent + 1e-6) ?? sorted.at(-1)!;
  if (velocity > FLING) return [...sorted].reverse().find((s) => s < extent - 1e-6) ?? sorted[0]!;
  return sorted.reduce((best, s) => (Math.abs(s - extent) < Math.abs(best - extent) ? s : best));
}

/**
 * A sheet body whose height follows a drag between its smallest and largest share of the screen; dragged
 * further down it moves off and closes. A drag over the list counts only while the list is at its top.
 */
export function DraggableSheetBody({
  extents,
  onDismiss,
  children,
}: {
  extents: SheetExtents;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const r = useResponsive();
  const height = r.screenHeight;
  const [extent, setExtent] = useState(extents.initial);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const press = useRef<{ id: number; y: number; at: number; extent: number; moved: boolean; lastY: number; lastAt: number } | null>(null);
  const swallowClick = useRef(false);

  const follow = (start: { y: number; extent: number }, y: number): { extent: number; offset: number } => {
    const raw = start.extent - (y - start.y) / height;
    return { extent: Math.min(extents.max, Math.max(extents.min, raw)), offset: Math.max(0, (extents.min - raw) * height) };
  };

  return (
    <div
      className="vimo-selector-body"
      data-testid="selector-sheet-body"
      data-dragging={dragging ? 'true' : undefined}
      style={{
        height: extent * height,
        transform: `translateY(${offset}px)`,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        userSelect: dragging ? 'none' : undefined,
        WebkitUserSelect: dragging ? 'none' : undefined,
      }}
      onDragStart={refuseNativeDrag}
      onPointerDown={(e) => {
        e.stopPropagation();
        swallowClick.current = false;
        if (e.button !== 0 || inTextField(e.target)) return;
        const scroller = (e.target as HTMLElement).closest('[data-sheet-scroll]');
        if (scroller && scroller.scrollTop > 0) return;
        const at = systemClock.now();
        press.current = { id: e.pointerId, y: e.clientY, at, extent, moved: false, lastY: e.clientY, lastAt: at };
      }}
      onPointerMove={(e) => {
        const start = press.current;
        if (!start || start.id !== e.pointerId) return;
        if (!start.moved) {
          if (Math.abs(e.clientY - start.y) < SLOP) return;
          start.moved = true;
          setDragging(true);
          dropSelection();
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        start.lastY = e.clientY;
        start.lastAt = systemClock.now();
        const next = follow(start, e.clientY);
        setExtent(next.extent);
        setOffset(next.offset);
      }}
      onPointerUp={(e) => {
        const start = press.current;
        press.current = null;
        if (!start || start.id !== e.pointerId || !start.moved) return;
        swallowClick.current = true;
        setDragging(false);
        dropSelection();
        const velocity = ((e.clientY - start.y) / Math.max(systemClock.now() - start.at, 1)) * 1000;
        const next = follow(start, e.clientY);
        if (next.offset > 0 && (next.offset > extents.min * height * CLOSE_SHARE || velocity > FLING)) {
          onDismiss();
          return;
        }
        setOffset(0);
        setExtent(settleExtent(next.extent, velocity, extents.snaps));
      }}
      onPointerCancel={() => {
        press.current = null;
        setDragging(false);
        setOffset(0);
      }}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      {children}
    </div>
  );
}
