import { useSyncExternalStore } from 'react';
import { ResponsiveExtensions, screenMetricsOf, type ScreenMetrics } from '@vimo/core/extensions/responsive-extensions.ts';

let cached: ResponsiveExtensions | null = null;

const same = (a: ScreenMetrics, b: ScreenMetrics): boolean =>
  a.width === b.width && a.height === b.height && a.bottomInset === b.bottomInset && a.textScale === b.textScale;

function snapshot(): ResponsiveExtensions {
  const metrics = screenMetricsOf(window);
  if (!cached || !same(cached.metrics, metrics)) cached = new ResponsiveExtensions(metrics);
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.visualViewport?.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.visualViewport?.removeEventListener('resize', onChange);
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
