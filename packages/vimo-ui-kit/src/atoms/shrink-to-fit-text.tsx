import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/** The smallest share of its font size a text shrinks to before it ends in an ellipsis. */
const MIN_SCALE = 0.7;

/**
 * One line of text that shrinks to fit its width (down to 70 % of its font size) before it is cut
 * with an ellipsis, or, with `wrap`, goes on onto more lines at that size; it grows back when it
 * has room again. It fits again when its text, size or weight changes.
 */
export function ShrinkToFitText({
  text,
  fontSize,
  style,
  dir = 'auto',
  wrap = false,
  fitWeight,
  ...rest
}: {
  readonly text: string;
  readonly fontSize: number;
  /** Wraps, rather than cuts, what does not fit even at the smallest size. */
  readonly wrap?: boolean;
  /**
   * The weight it is fitted at, when it shows at more than one (a tab label bolder when selected):
   * fitted at the boldest, it fits at each and keeps its size when its weight changes.
   */
  readonly fitWeight?: number;
  readonly style?: CSSProperties;
  readonly dir?: 'auto' | 'ltr' | 'rtl';
  readonly 'data-value'?: boolean;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const shownWeight = style?.fontWeight;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    /** The width the text may take and the width of its words, at the weight it is fitted at. */
    const measure = (): { available: number; natural: number } | null => {
      const range = document.createRange();
      // a document without layout measures nothing
      if (typeof range.getBoundingClientRect !== 'function') return null;
      // a box with room is as wide as its text, so both are measured at that weight
      const shown = element.style.fontWeight;
      if (fitWeight !== undefined) element.style.fontWeight = String(fitWeight);
      // fractional widths: a text a fraction of a pixel too wide is already cut
      const available = element.getBoundingClientRect().width;
      range.selectNodeContents(element);
      const natural = range.getBoundingClientRect().width;
      element.style.fontWeight = shown;
      return { available, natural };
    };
    const fit = () => {
      element.style.fontSize = `${fontSize}px`;
      element.style.whiteSpace = 'nowrap';
      const widths = measure();
      if (!widths) return;
      const { available, natural } = widths;
      if (available > 0 && natural > available) {
        const scale = (available / natural) * 0.98;
        element.style.fontSize = `${Math.max(MIN_SCALE, scale) * fontSize}px`;
        if (wrap && scale < MIN_SCALE) element.style.whiteSpace = 'normal';
      }
    };
    fit();
    // a web font arriving after the first fit changes the text's width, not its parent's
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener?.('loadingdone', fit);
    const stopFonts = () => fonts?.removeEventListener?.('loadingdone', fit);
    if (typeof ResizeObserver === 'undefined' || !element.parentElement) return stopFonts;
    // the parent's width is what the text may take; the text's own box changes with each fit
    const observer = new ResizeObserver(fit);
    observer.observe(element.parentElement);
    return () => {
      observer.disconnect();
      stopFonts();
    };
  }, [text, fontSize, wrap, fitWeight, shownWeight]);
  return (
    <span
      ref={ref}
      dir={dir}
      {...rest}
      style={{
        fontSize,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: wrap ? 'clip' : 'ellipsis',
        overflowWrap: wrap ? 'anywhere' : undefined,
        minWidth: 0,
        ...style,
      }}
    >
      {text}
    </span>
  );
}
