import { useLayoutEffect, useRef, useState, type ReactNode, type CSSProperties } from 'react';
import { bubbleOutlinePath, type BubbleOutline } from './bubble-geometry.ts';
import styles from './chat-bubbles.module.css';

/** The size of an element, followed as it changes. */
function useBoxSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const width = el.offsetWidth;
      const height = el.offsetHeight;
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** A bubble box with its outline and tail drawn behind the content as one filled and stroked path. */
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
  const [ref, size] = useBoxSize();
  return (
    <div ref={ref} className={[styles.bubble, className ?? ''].join(' ')} style={style}>
      {size.width > 0 && size.height > 0 && (
        <svg className={styles.outline} width={size.width} height={size.height} aria-hidden="true">
          <path
            className={fillClass}
            d={bubbleOutlinePath({ ...outline, ...size }, kind)}
            stroke={stroke}
            strokeWidth={strokeWidth}
            strokeLinejoin="round"
          />
        </svg>
      )}
      <div className={styles.content}>{children}</div>
    </div>
  );
}
