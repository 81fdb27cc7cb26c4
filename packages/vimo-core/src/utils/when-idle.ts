/**
 * Runs `work` once the page has painted its next frame and the browser is idle, so what it starts
 * stays out of the frames that show the current screen. Answers the cancel.
 */
export function whenIdle(work: () => void): () => void {
  let cancelled = false;
  let idle: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const run = (): void => {
    if (!cancelled) work();
  };
  const afterPaint = (): void => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run);
    else timer = setTimeout(run, 0);
  };
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(afterPaint) : null;
  if (frame === null) afterPaint();
  return () => {
    cancelled = true;
    if (frame !== null) cancelAnimationFrame(frame);
    if (idle !== null) cancelIdleCallback(idle);
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * Runs `use` with what `load` fetches, the fetch begun once the browser is idle after the next
 * frame (see `whenIdle`); a fetch that fails leaves `use` unrun. Answers the stop, which also stops
 * what `use` answered.
 */
export function whenIdleLoaded<T>(load: () => Promise<T>, use: (value: T) => () => void): () => void {
  let stopped = false;
  let stop: (() => void) | null = null;
  const cancelIdle = whenIdle(() => {
    load().then(
      (value) => {
        if (!stopped) stop = use(value);
      },
      () => undefined,
    );
  });
  return () => {
    stopped = true;
    cancelIdle();
    stop?.();
  };
}

/**
 * Resolves in the browser's next idle period, or once `timeoutMs` have passed when none comes (a
 * busy or hidden page still goes on); on the next task where the browser has no idle periods.
 */
export function nextIdlePeriod(timeoutMs: number): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: timeoutMs });
    else setTimeout(done, 0);
  });
}
