/*
 * Carries either a value or a failure as an ordinary return value, so callers branch on it instead
 * of catching. Both classes offer the same methods: mapping touches a value and passes a failure
 * on, and branching runs the one handler that fits. The ok flag lets the type checker tell the two
 * apart.
 */
import type { Failure } from './failure.ts';

/** The outcome of a port or repository call. */
export type Result<T> = Success<T> | Failure_<T>;

interface ResultMethods<T> {
  map<U>(transform: (value: T) => U): Result<U>;
  when<R>(handlers: { success: (value: T) => R; failure: (failure: Failure) => R }): R;
}

export class Success<T> implements ResultMethods<T> {
  readonly ok = true;
  constructor(readonly value: T) {}
  map<U>(transform: (value: T) => U): Result<U> {
    // An exception thrown by the transform reaches the caller; it is not turned into a failure.
    return new Success(transform(this.value));
  }
  when<R>(handlers: { success: (value: T) => R }): R {
    return handlers.success(this.value);
  }
  equals(other: unknown): boolean {
    if (!(other instanceof Success)) return false;
    const v = other.value as unknown;
    if (v === this.value) return true;
    // Values without an equals method match by identity alone, so two separate arrays with the
    // same items are unequal.
    return hasEquals(this.value) && this.value.equals(v);
  }
  toString(): string {
    return `Success(${String(this.value)})`;
  }
}

export class Failure_<T> implements ResultMethods<T> {
  readonly ok = false;
  constructor(readonly failure: Failure) {}
  map<U>(): Result<U> {
    // A new wrapper gives the result its new value type, while the failure inside stays the same
    // object.
    return new Failure_<U>(this.failure);
  }
  when<R>(handlers: { failure: (failure: Failure) => R }): R {
    return handlers.failure(this.failure);
  }
  equals(other: unknown): boolean {
    return other instanceof Failure_ && this.failure.equals(other.failure);
  }
  toString(): string {
    return `Failure(${this.failure.toString()})`;
  }
}

function hasEquals(value: unknown): value is { equals(other: unknown): boolean } {
  return typeof value === 'object' && value !== null && typeof (value as { equals?: unknown }).equals === 'function';
}

export const success = <T>(value: T): Result<T> => new Success(value);
export const failure = <T = never>(f: Failure): Result<T> => new Failure_<T>(f);
