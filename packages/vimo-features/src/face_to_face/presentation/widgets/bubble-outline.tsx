import { useLayoutEffect, useRef, type ReactNode, type CSSProperties } from 'react';
import { bubbleOutlinePath, type BubbleOutline } from './bubble-geometry.ts';
import styles from './chat-bubbles.module.css';

/**
 * A bubble box with its outline and tail drawn behind the content as one filled and stroked path.
 * The path follows the box's size, which is known only once it is laid out: it is drawn straight
 * into the outline's elements then and on every resize, so a bubble is rendered once, not again
 * for its size (a list of them opens in one render).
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
  const svg = useRef<SVGSVGElement | null>(null);
  const path = useRef<SVGPathElement | null>(null);
  const { cornerRadius, tailWidth, tailHeight, tailInset, isUser } = outline;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    let drawn = '';
    const draw = () => {
      const width = el.offsetWidth;
      const height = el.offsetHeight;
      const d =
        width > 0 && height > 0 ? bubbleOutlinePath({ cornerRadius, tailWidth, tailHeight, tailInset, isUser, width, height }, kind) : '';
      if (d === drawn) return;
      drawn = d;
      svg.current?.setAttribute('width', String(width));
      svg.current?.setAttribute('height', String(height));
      if (d) path.current?.setAttribute('d', d);
      else path.current?.removeAttribute('d');
    };
    draw();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(draw);
    observer.observe(el);
    return () => observer.disconnect();
  }, [cornerRadius, tailWidth, tailHeight, tailInset, isUser, kind]);
  return (
    <div ref={box} className={[styles.bubble, className ?? ''].join(' ')} style={style}>
      <svg ref={svg} className={styles.outline} aria-hidden="true">
        <path ref={path} className={fillClass} stroke={stroke} strokeWidth={strokeWidth} strokeLinejoin="round" />
      </svg>
      <div className={styles.content}>{children}</div>
    </div>
  );
}
