import { useCallback, useEffect, useState } from 'react';
import { browserOnlineSignal, type LazyChunk } from '@vimo/core/utils/chunk-loader.ts';
import { reloadForStuckChunk } from '@vimo/core/utils/chunk-reload.ts';
import { whenIdle } from '@vimo/core/utils/when-idle.ts';

export interface LazyChunkState<T> {
  /** The chunk's value once it has arrived. */
  readonly value: T | null;
  /** The last fetch failed (after the loader's own retries) and none runs now. */
  readonly failed: boolean;
  readonly isRetrying: boolean;
  /**
   * Fetches again; also done when the device comes back online while the chunk is missing. A chunk
   * the caller shows that fails again here reloads the page once (see `reloadForStuckChunk`).
   */
  readonly retry: () => void;
}

export interface LazyChunkOptions {
  /**
   * Fetch once the browser is idle after the frame that shows the caller, not on mount: the chunk is
   * no part of that frame, and one that fails again never reloads the page.
   */
  readonly idle?: boolean;
}

/** A chunk's value for a view: fetched on mount (or when idle, see `idle`), and again on `retry` or when the device is back online. */
export function useLazyChunk<T>(chunk: LazyChunk<T>, { idle = false }: LazyChunkOptions = {}): LazyChunkState<T> {
  // a function value is kept in a box, as React would call it as an updater
  const [box, setBox] = useState<{ readonly value: T } | null>(() => (chunk.loaded !== null ? { value: chunk.loaded } : null));
  const [failed, setFailed] = useState(false);
  const [isRetrying, setIsRetrying] = useState(() => chunk.loaded === null);
  const fetchChunk = useCallback(
    (again: boolean) =>
      chunk.load().then(
        (value) => {
          setBox({ value });
          setFailed(false);
          setIsRetrying(false);
        },
        async () => {
          // the reload keeps the retry state up until the page goes
          if (again && !idle && (await reloadForStuckChunk())) return;
          setFailed(true);
          setIsRetrying(false);
        },
      ),
    [chunk, idle],
  );
  const retry = useCallback(() => {
    setIsRetrying(true);
    void fetchChunk(true);
  }, [fetchChunk]);
  const missing = box === null;
  useEffect(() => {
    if (!missing) return undefined;
    let cancelIdle = (): void => undefined;
    if (idle) cancelIdle = whenIdle(() => void fetchChunk(false));
    else void fetchChunk(false);
    const stopOnline = browserOnlineSignal.onOnline(retry);
    return () => {
      cancelIdle();
      stopOnline();
    };
  }, [missing, idle, fetchChunk, retry]);
  return { value: box ? box.value : null, failed, isRetrying, retry };
}
