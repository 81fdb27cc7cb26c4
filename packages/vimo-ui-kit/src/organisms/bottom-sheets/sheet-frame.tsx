import * as Dialog from '@radix-ui/react-dialog';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { systemClock } from '@vimo/core/utils/clock.ts';
import '../../atoms/theme.css';
import { useReturnFocus } from '../../atoms/use-return-focus.ts';
import { dropSelection, inTextField, refuseNativeDrag } from '../../atoms/drag-over-text.ts';

/** A drag down by more than this share of the sheet's height, or faster than FLING px/s, closes it. */
const CLOSE_SHARE = 0.3;
const FLING = 700;
const DRAG_SLOP = 8;

export interface SheetFrameProps {
  /** Names the sheet for assistive technology; null when the content shows its own `Dialog.Title`. */
  readonly label: string | null;
  readonly onDismiss: () => void;
  /** False keeps the sheet up on a drag, a scrim tap and Esc: only its own controls close it. */
  readonly dismissible?: boolean;
  /** How dark the scrim is, from 0 to 1; 0.1 unless given. */
  readonly barrier?: number;
  readonly style: CSSProperties;
  readonly children: ReactNode;
}

/**
 * A modal sheet at the bottom of the screen, centred across it: scrim black at 10 % unless told
 * otherwise, closed by a drag down, a tap on the scrim or Esc; focus stays inside while it is open.
 */
export function SheetFrame({ label, onDismiss, dismissible = true, barrier = 0.1, style, children }: SheetFrameProps) {
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ y: number; at: number; height: number } | null>(null);
  const [dragging, setDragging] = useState(false);
  const returnFocus = useReturnFocus();
  return (
    <Dialog.Root open onOpenChange={(open) => (!open && dismissible ? onDismiss() : undefined)}>
      <Dialog.Overlay
        data-testid="sheet-scrim"
        className="vimo-fade-in"
        style={{ position: 'fixed', inset: 0, zIndex: 80, background: `rgb(0 0 0 / ${barrier})` }}
      />
      <Dialog.Content
        aria-describedby={undefined}
        onCloseAutoFocus={returnFocus}
        className="vimo-sheet-in"
        onDragStart={refuseNativeDrag}
        onPointerDown={(e) => {
          // a press in a text field selects or moves its text rather than the sheet
          if (!dismissible || inTextField(e.target)) return;
          const scroller = (e.target as HTMLElement).closest('[data-sheet-scroll]');
          if (scroller && scroller.scrollTop > 0) return;
          drag.current = { y: e.clientY, at: systemClock.now(), height: e.currentTarget.getBoundingClientRect().height };
        }}
        onPointerMove={(e) => {
          if (!drag.current) return;
          const dy = e.clientY - drag.current.y;
          // past a small slop the sheet follows the pointer, also outside its own box
          if (dy > DRAG_SLOP && !e.currentTarget.hasPointerCapture?.(e.pointerId)) {
            e.currentTarget.setPointerCapture?.(e.pointerId);
            setDragging(true);
            dropSelection();
          }
          setOffset(Math.max(0, dy));
        }}
        onPointerUp={(e) => {
          const start = drag.current;
          drag.current = null;
          if (dragging) dropSelection();
          setDragging(false);
          if (!start) return;
          const dy = e.clientY - start.y;
          const speed = (dy / Math.max(systemClock.now() - start.at, 1)) * 1000;
          if (dy > 0 && (dy > start.height * CLOSE_SHARE || speed > FLING)) onDismiss();
          else setOffset(0);
        }}
        onPointerCancel={() => {
          drag.current = null;
          setDragging(false);
          setOffset(0);
        }}
        style={{
          position: 'fixed',
          zIndex: 81,
          bottom: 0,
          insetInline: 0,
          marginInline: 'auto',
          transform: offset ? `translateY(${offset}px)` : undefined,
          userSelect: dragging ? 'none' : undefined,
          WebkitUserSelect: dragging ? 'none' : undefined,
          width: '100%',
          boxSizing: 'border-box',
          outline: 'none',
          display: 'flex',
          flexDirection: 'column',
          fontFamily: 'var(--vimo-font)',
          ...style,
        }}
      >
        {label !== null ? (
          <Dialog.Title style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)', margin: 0 }}>
            {label}
          </Dialog.Title>
        ) : null}
        {children}
      </Dialog.Content>
    </Dialog.Root>
  );
}
