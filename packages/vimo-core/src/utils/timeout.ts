import { TimeoutException } from '../errors/exceptions.ts';
import type { Clock, TimerHandle } from './clock.ts';

/**
 * Settles like the operation, or rejects with a `TimeoutException` (with `message` when given)
 * once `ms` have passed on the clock. The timer is released either way; the operation goes on.
 */
export function withTimeout<T>(operation: Promise<T>, ms: number, clock: Clock, message = `Timed out after ${ms}ms`): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new TimeoutException(message, ms)), ms);
    settleLike(operation, resolve, reject, () => clock.clearTimeout(timer));
  });
}

/**
 * As `withTimeout`, but the `ms` run from the later of the wait's start and `movedAt()` (a time on
 * the same clock): an operation that keeps reporting progress is never cut short, one that stops
 * moving for `ms` is.
 */
export function withStallTimeout<T>(
  operation: Promise<T>,
  ms: number,
  clock: Clock,
  movedAt: () => number,
  message = `No progress for ${ms}ms`,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const startedAt = clock.now();
    let timer: TimerHandle;
    const check = (): void => {
      const still = clock.now() - Math.max(startedAt, movedAt());
      if (still >= ms) reject(new TimeoutException(message, ms));
      else timer = clock.setTimeout(check, ms - still);
    };
    timer = clock.setTimeout(check, ms);
    settleLike(operation, resolve, reject, () => clock.clearTimeout(timer));
  });
}

function settleLike<T>(operation: Promise<T>, resolve: (value: T) => void, reject: (error: Error) => void, release: () => void): void {
  operation.then(
    (value) => {
      release();
      resolve(value);
    },
    (error: unknown) => {
      release();
      reject(error instanceof Error ? error : new Error(String(error)));
    },
  );
}
