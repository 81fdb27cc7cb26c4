import { useRef, type CSSProperties, type ReactNode } from 'react';
import './theme.css';
import { activateOnKey } from './activate-key.ts';

/** How the area takes hits: the whole rectangle ("opaque", "translucent") or only where its children paint. */
export type HitTestBehavior = 'opaque' | 'translucent' | 'deferToChild';

export interface AppTappableProps {
  readonly children: ReactNode;
  readonly onTap?: (() => void) | null;
  readonly onLongPress?: (() => void) | null;
  readonly useInk?: boolean;
  readonly borderRadius?: number | null;
  readonly behavior?: HitTestBehavior | null;
  readonly semanticLabel?: string | null;
  /** Marks the area as a button even without a tap action (an icon button with a tooltip) or a label (named by its text). */
  readonly isButton?: boolean;
  /** A toggle-like choice: announced as pressed or not (only on an area shown as a button). */
  readonly isPressed?: boolean;
  readonly title?: string;
  readonly style?: CSSProperties;
  readonly className?: string;
}

const LONG_PRESS_MS = 500;

/**
 * The tap wrapper under every custom control: an ink ripple or nothing, no press animation, no haptics,
 * no debouncing (every tap calls `onTap` again). A tappable area takes hits over at least 44 x 44 px,
 * however small its drawing.
 */
export function AppTappable({
  children,
  onTap,
  onLongPress,
  useInk = false,
  borderRadius,
  behavior,
  semanticLabel,
  isButton,
  isPressed,
  title,
  style,
  className,
}: AppTappableProps) {
  const longPress = useRef<{ timer: ReturnType<typeof setTimeout> | null; fired: boolean }>({ timer: null, fired: false });
  const ink = useInk && !behavior;
  const radius = ink && borderRadius != null ? borderRadius : undefined;
  const deferred = behavior === 'deferToChild';
  const labelled = semanticLabel != null;
  // a button named by a label, or by its own text when it has none
  const asButton = isButton ?? (labelled && onTap != null);

  const cancelLongPress = () => {
    if (longPress.current.timer !== null) clearTimeout(longPress.current.timer);
    longPress.current.timer = null;
  };

  return (
    <div
      className={[ink ? 'vimo-ink' : '', onTap ? 'vimo-focusable vimo-hit-area' : '', className ?? ''].join(' ').trim() || undefined}
      data-ink={ink ? 'true' : undefined}
      role={asButton ? 'button' : undefined}
      aria-label={labelled ? semanticLabel : undefined}
      aria-pressed={asButton ? isPressed : undefined}
      aria-disabled={asButton && onTap == null ? true : undefined}
      title={title}
      tabIndex={onTap ? 0 : undefined}
      style={
        // the pointer cursor comes with the hit area's class; most areas need no inline style at all
        radius !== undefined || deferred || style
          ? { borderRadius: radius, pointerEvents: deferred ? 'none' : undefined, ...style }
          : undefined
      }
      onClick={() => {
        if (longPress.current.fired) {
          longPress.current.fired = false;
          return;
        }
        onTap?.();
      }}
      onKeyDown={onTap ? activateOnKey(onTap) : undefined}
      onPointerDown={
        onLongPress
          ? () => {
              cancelLongPress();
              longPress.current.fired = false;
              longPress.current.timer = setTimeout(() => {
                longPress.current.timer = null;
                longPress.current.fired = true;
                onLongPress();
              }, LONG_PRESS_MS);
            }
          : undefined
      }
      onPointerUp={onLongPress ? cancelLongPress : undefined}
      onPointerLeave={onLongPress ? cancelLongPress : undefined}
      onPointerCancel={onLongPress ? cancelLongPress : undefined}
    >
      {behavior === 'deferToChild' ? <div style={{ pointerEvents: 'auto', display: 'contents' }}>{children}</div> : children}
    </div>
  );
}
