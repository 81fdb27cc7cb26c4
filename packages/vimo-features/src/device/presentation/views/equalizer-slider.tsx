import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';

/** The slider's height on the 390-wide design frame. */
export const SLIDER_HEIGHT = 345;
const SLIDER_WIDTH = 30;
const THUMB = 16;
/** Movement (px) before a press counts as a drag rather than a tap. */
const DRAG_SLOP = 3;
/** One arrow key step: one decibel of the earbuds' ±12 dB range. */
const KEY_STEP = 1 / 12;

const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowUp: KEY_STEP,
  ArrowRight: KEY_STEP,
  ArrowDown: -KEY_STEP,
  ArrowLeft: -KEY_STEP,
  PageUp: 3 * KEY_STEP,
  PageDown: -3 * KEY_STEP,
};

/** A band's column: the design's width, but never narrower than a finger's 44 px. */
export const bandWidth = (scale: number): number => Math.max(44, SLIDER_WIDTH * scale);

const clampUnit = (value: number): number => Math.min(1, Math.max(-1, value));

/** The value of a point `y` pixels below the top of a slider `height` high: 1.0 at the top, −1.0 at the bottom. */
export function valueAtPosition(y: number, height: number): number {
  if (!(height > 0)) return 0;
  const f = Math.min(1, Math.max(0, 1 - y / height));
  return 2 * f - 1;
}

export interface EqualizerSliderProps {
  /** −1.0 … 1.0: the value the notifier holds, which the drawing follows unless the user holds the thumb. */
  readonly value: number;
  readonly label: string;
  /** Each move of a drag or an arrow key: shown, not sent. Absent while disabled. */
  readonly onChanged: ((value: number) => void) | null;
  /** The release of a drag or key, or a tap: sent once. Absent while disabled. */
  readonly onChangeEnd: ((value: number) => void) | null;
  readonly scale: number;
  readonly activeColor: string;
  readonly inactiveColor: string;
}

interface Press {
  readonly pointerId: number;
  readonly startY: number;
  dragging: boolean;
}

/**
 * One vertical band slider. A press that moves drags: every move previews, the release writes
 * once; a press that does not move is a tap and writes the touched value at once. Arrow keys
 * preview and the key's release writes once. While a drag or a key holds the band, the drawing
 * stays where the user put it, whatever the earbuds report meanwhile; the release writes that value.
 */
export function EqualizerSlider({ value, label, onChanged, onChangeEnd, scale, activeColor, inactiveColor }: EqualizerSliderProps) {
  const pending = useRef<number | null>(null);
  // the pending value as drawn: a report of the earbuds does not move a held thumb
  const [held, setHeld] = useState<number | null>(null);
  const press = useRef<Press | null>(null);
  const enabled = onChanged !== null && onChangeEnd !== null;
  const height = SLIDER_HEIGHT * scale;

  const update = (next: number) => {
    pending.current = next;
    setHeld(next);
    onChanged?.(next);
  };
  const commit = (given?: number) => {
    const next = given ?? pending.current ?? value;
    pending.current = null;
    setHeld(null);
    onChangeEnd?.(next);
  };
  const valueAt = (event: PointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    return valueAtPosition(event.clientY - rect.top, rect.height);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!enabled || (event.pointerType === 'mouse' && event.button !== 0)) return;
    event.preventDefault();
    event.currentTarget.focus();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    press.current = { pointerId: event.pointerId, startY: event.clientY, dragging: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (!current.dragging && Math.abs(event.clientY - current.startY) < DRAG_SLOP) return;
    current.dragging = true;
    update(valueAt(event));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    press.current = null;
    if (current.dragging) return commit();
    // a tap: the touched value is shown and written at once
    const tapped = valueAt(event);
    update(tapped);
    commit(tapped);
  };
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    press.current = null;
    // a drag the browser took away still writes what it showed
    if (current.dragging) commit();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!enabled) return;
    const base = pending.current ?? value;
    let next: number | null = null;
    if (event.key in KEY_STEPS) next = clampUnit(base + KEY_STEPS[event.key]!);
    else if (event.key === 'Home') next = -1;
    else if (event.key === 'End') next = 1;
    if (next === null) return;
    event.preventDefault();
    update(next);
  };
  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!enabled || pending.current === null) return;
    if (event.key in KEY_STEPS || event.key === 'Home' || event.key === 'End') commit();
  };

  const shown = held ?? value;
  const filled = (height * (clampUnit(shown) + 1)) / 2;
  const dim = enabled ? 1 : 0.5;
  return (
    <div
      role="slider"
      aria-label={label}
      aria-orientation="vertical"
      aria-valuemin={-1}
      aria-valuemax={1}
      aria-valuenow={Math.round(shown * 100) / 100}
      aria-valuetext={`${label}: ${Math.round(shown * 12)} dB`}
      aria-disabled={!enabled}
      tabIndex={enabled ? 0 : -1}
      className="vimo-focusable"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      style={{
        position: 'relative',
        width: bandWidth(scale),
        flexShrink: 0,
        height,
        // a sideways swipe scrolls the row of bands; an upward or downward one drags the thumb
        touchAction: 'pan-x',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: '50%',
          transform: 'translateX(-50%)',
          top: 0,
          width: 4,
          height,
          borderRadius: 2,
          background: inactiveColor,
        }}
      />
      <div
        data-part="fill"
        style={{
          position: 'absolute',
          left: '50%',
          transform: 'translateX(-50%)',
          bottom: 0,
          width: 4,
          height: filled,
          borderRadius: 2,
          background: activeColor,
          opacity: dim,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: '50%',
          transform: 'translate(-50%, 50%)',
          bottom: filled,
          width: THUMB,
          height: THUMB,
          borderRadius: '50%',
          background: activeColor,
          opacity: dim,
        }}
      />
    </div>
  );
}
