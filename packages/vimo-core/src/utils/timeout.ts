import { TimeoutException } from '../errors/exceptions.ts';
import type { Clock } from './clock.ts';

/**
 * Settles like the operation, or rejects with a `TimeoutException` (with `message` when given)
 * once `ms` have passed on the clock. The timer is released either way; the operation goes on.
 */
export function withTimeout<T>(operation: Promise<T>, ms: number, clock: Clock, message = `Timed out after ${ms}ms`): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new TimeoutException(message, ms)), ms);
    operation.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
