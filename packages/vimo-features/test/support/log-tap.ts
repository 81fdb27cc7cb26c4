import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';

/** The lines one logger tag writes, and a way to wait for them. */
export interface LogTap {
  readonly lines: string[];
  /** Resolves once a line matching the pattern has been logged `count` times in all. */
  logged(pattern: RegExp, count?: number): Promise<void>;
  stop(): void;
}

/** Collects the messages logged under `tag` from now until `stop()`. */
export function tapLog(tag: string): LogTap {
  const lines: string[] = [];
  let waiters: { pattern: RegExp; count: number; resolve: () => void }[] = [];
  const seen = (pattern: RegExp) => lines.filter((line) => pattern.test(line)).length;
  const stop = AppLogger.addSink((entry) => {
    if (entry.tag !== tag) return;
    lines.push(entry.message);
    const ready = waiters.filter((waiter) => seen(waiter.pattern) >= waiter.count);
    waiters = waiters.filter((waiter) => !ready.includes(waiter));
    for (const waiter of ready) waiter.resolve();
  });
  return {
    lines,
    logged(pattern, count = 1) {
      if (seen(pattern) >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ pattern, count, resolve }));
    },
    stop,
  };
}
