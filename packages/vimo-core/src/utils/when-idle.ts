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
