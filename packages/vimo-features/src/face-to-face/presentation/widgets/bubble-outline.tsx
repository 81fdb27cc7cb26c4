import { useLayoutEffect, useRef, type ReactNode, type CSSProperties } from 'react';
import { bubbleOutlinePath, type BubbleOutline } from './bubble-geometry.ts';
import styles from './chat-bubbles.module.css';

/** Each observed box's drawing, for the one observer all boxes share (a list opens many at once). */
const drawings = new Map<Element, (width: number, height: number) => void>();
let sizes: ResizeObserver | null = null;

function observeSize(el: Element, draw: (width: number, height: number) => void): () => void {
  sizes ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const size = entry.borderBoxSize[0];
      if (size) drawings.get(entry.target)?.(size.inlineSize, size.blockSize);
    }
  });
  drawings.set(el, draw);
  sizes.observe(el);
  return () => {
    drawings.delete(el);
    sizes?.unobserve(el);
  };
}

/**
 * A bubble box with its outline and tail drawn behind the content as one filled and stroked path.
 * The path follows the box's size, which is known only once it is laid out: it is drawn straight
 * into the path as the size is reported and on every resize, so a bubble is rendered once, not
 * again for its size (a list of them opens in one render), and nothing reads the layout.
 */
export function BubbleBox({
  outline,
  kind,
  fillClass,
  stroke,
  strokeWidth,
  style,
  className,
  children,
}: {
  outline: Omit<BubbleOutline, 'width' | 'height'>;
  kind: 'finished' | 'active';
  fillClass: string | undefined;
  stroke: string;
  strokeWidth: number;
  style: CSSProperties;
  className?: string | undefined;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const path = useRef<SVGPathElement | null>(null);
  const { cornerRadius, tailWidth, tailHeight, tailInset, isUser } = outline;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    let drawn = '';
    const draw = (width: number, height: number) => {
      const d =
        width > 0 && height > 0 ? bubbleOutlinePath({ cornerRadius, tailWidth, tailHeight, tailInset, isUser, width, height }, kind) : '';
      if (d === drawn) return;
      drawn = d;
      if (d) path.current?.setAttribute('d', d);
      else path.current?.removeAttribute('d');
    };
    if (typeof ResizeObserver === 'undefined') {
      draw(el.offsetWidth, el.offsetHeight);
      return;
    }
    // the observer reports the laid-out size before the frame is painted: reading it here instead
    // would lay the page out again for every bubble a render adds
    return observeSize(el, draw);
  }, [cornerRadius, tailWidth, tailHeight, tailInset, isUser, kind]);
  return (
    <div ref={box} className={[styles.bubble, className ?? ''].join(' ')} style={style}>
      <svg className={styles.outline} aria-hidden="true">
        <path ref={path} className={fillClass} stroke={stroke} strokeWidth={strokeWidth} strokeLinejoin="round" />
      </svg>
      {children}
    </div>
  );
}
