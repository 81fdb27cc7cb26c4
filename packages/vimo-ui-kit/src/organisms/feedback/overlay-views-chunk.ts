import { useEffect, useState } from 'react';
import { LazyChunk } from '@vimo/core/utils/chunk-loader.ts';
import type * as OverlayViewsModule from './overlay-views.ts';

type OverlayViews = typeof OverlayViewsModule;

/**
 * The snackbar's, the banner's and the toast's views: none shows on a first screen, so the start
 * leaves them out; fetched ahead after the start (`preloadOverlayViews`), or when one is first shown.
 */
const overlayViews = new LazyChunk<OverlayViews>(() => import('./overlay-views.ts'));

/** Fetches the overlay's views ahead of their first showing. */
export function preloadOverlayViews(): Promise<void> {
  return overlayViews.load().then(() => undefined);
}

/** The overlay's views once they have arrived: at once when they have, else fetched once there is something to show. */
export function useOverlayViews(wanted: boolean): OverlayViews | null {
  const [views, setViews] = useState<OverlayViews | null>(() => overlayViews.loaded);
  useEffect(() => {
    if (views !== null || !wanted) return undefined;
    let live = true;
    overlayViews.load().then(
      (loaded) => {
        if (live) setViews(loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [views, wanted]);
  return views;
}
