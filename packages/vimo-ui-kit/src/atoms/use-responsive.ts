import { useSyncExternalStore } from 'react';
import { ResponsiveExtensions, screenMetricsOf, type ScreenMetrics } from '@vimo/core/extensions/responsive-extensions.ts';

let cached: ResponsiveExtensions | null = null;
/**
 * Set while `cached` was read from the window in the running task: the many views of one render
 * share one reading (each costs a style computation) until the task ends or the window resizes.
 */
let fresh = false;

const same = (a: ScreenMetrics, b: ScreenMetrics): boolean =>
  a.width === b.width && a.height === b.height && a.bottomInset === b.bottomInset && a.textScale === b.textScale;

function snapshot(): ResponsiveExtensions {
  if (fresh && cached) return cached;
  const metrics = screenMetricsOf(window);
  if (!cached || !same(cached.metrics, metrics)) cached = new ResponsiveExtensions(metrics);
  fresh = true;
  queueMicrotask(() => (fresh = false));
  return cached;
}

function subscribe(onChange: () => void): () => void {
  const resized = (): void => {
    fresh = false;
    onChange();
  };
  window.addEventListener('resize', resized);
  window.visualViewport?.addEventListener('resize', resized);
  return () => {
    window.removeEventListener('resize', resized);
    window.visualViewport?.removeEventListener('resize', resized);
  };
}

/** The sizing rules for the window as it is now; the view re-renders when the window changes size. */
export function useResponsive(): ResponsiveExtensions {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Screen width / 390, clamped to 0.85..1.2: the scale of the selector and appearance sheets. */
export function sheetScale(responsive: ResponsiveExtensions): number {
  return Math.min(1.2, Math.max(0.85, responsive.screenWidth / 390));
}
