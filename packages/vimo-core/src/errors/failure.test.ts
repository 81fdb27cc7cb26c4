/*
 * Checks the value semantics of the failure kinds and of the result wrapper that carries them. The
 * first suite compares pairs of failures for equality and hash, then pins their text form and the
 * wording a server failure gets from its status. The second suite sends a success and a failure
 * through mapping, branching, comparison and printing. The tests share no state, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthFailure,
  CacheFailure,
  NetworkFailure,
  PermissionFailure,
  ServerFailure,
  UnexpectedFailure,
  ValidationFailure,
  type Failure,
} from './failure.ts';
import { failure, success, type Result } from './result.ts';

describe('Failure', () => {
  // A row holds a title, two failures and whether they must be equal. Status, auth type and cause
  // are expected not to count, while permission and field errors are.
  it.each<[string, Failure, Failure, boolean]>([
    [
      'network failures differing only in cause',
      new NetworkFailure('No internet connection', 'NO_CONNECTION', 'noConnection', new Error('a')),
      new NetworkFailure('No internet connection', 'NO_CONNECTION', 'noConnection', new Error('b')),
      true,
    ],
    ['different kinds with the same message and code', new ServerFailure('x', 'X'), new UnexpectedFailure('x', 'X'), false],
    ['server failures differing only in status', new ServerFailure('x', 'X', 500), new ServerFailure('x', 'X', 404), true],
    ['auth failures differing only in type', new AuthFailure('x', 'X', 'userNotFound'), new AuthFailure('x', 'X', 'unknown'), true],
    [
      'permission failures differing in permission',
      new PermissionFailure('x', 'X', 'camera'),
      new PermissionFailure('x', 'X', 'storage'),
      false,
    ],
    ['validation failures with equal field errors', ValidationFailure.field('phone', 'm'), ValidationFailure.field('phone', 'm'), true],
    [
      'validation failures with other field errors',
      ValidationFailure.field('phone', 'm'),
      new ValidationFailure('m', 'VALIDATION_ERROR', { email: 'm' }),
      false,
    ],
    [
      'validation failures with and without field errors',
      ValidationFailure.field('phone', 'm'),
      new ValidationFailure('m', 'VALIDATION_ERROR'),
      false,
    ],
    ['different codes', new CacheFailure('x', 'A'), new CacheFailure('x', 'B'), false],
  ])('%s: equal is %s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Asked both ways round, because an override that inspects its own extra fields could answer
    // differently from each side.
    expect(b.equals(a)).toBe(equal);
    // Hashes are compared for equal pairs alone, since two unequal failures may still share a
    // hash.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('has one text form for every kind', () => {
    expect(String(CacheFailure.notFound('user_1'))).toBe('Failure(message: Cache not found for key: user_1, code: CACHE_NOT_FOUND)');
    expect(String(NetworkFailure.timeout)).toBe('Failure(message: Connection timeout, code: TIMEOUT)');
  });

  // Both undefined and null fall back to the status table; 418 has no entry there and gets the
  // general text; a given message wins over the 400 entry.
  it.each([
    [404, undefined, 'Not found'],
    [503, null, 'Service unavailable'],
    [418, undefined, 'Server error occurred'],
    [400, 'Missing field', 'Missing field'],
  ])('builds a server failure from status %s', (status, message, text) => {
    const failure = ServerFailure.fromStatusCode(status, message);
    expect([failure.message, failure.code, failure.statusCode, failure.originalError]).toEqual([
      text,
      `SERVER_ERROR_${status}`,
      status,
      null,
    ]);
  });
});

describe('Result', () => {
  it('maps a success and passes a failure through without calling the transform', () => {
    let calls = 0;
    const double = (v: number): number => {
      calls++;
      return v * 2;
    };
    expect(success(2).map(double).equals(success(4))).toBe(true);
    const failed: Result<number> = failure(NetworkFailure.noConnection);
    const mapped = failed.map(double);
    // The one call came from the success above, so mapping the failure left the counter alone.
    expect(calls).toBe(1);
    // Identity, not equality: mapping has to hand on the very same failure object.
    expect(mapped.when({ success: () => null, failure: (f) => f })).toBe(NetworkFailure.noConnection);
  });

  it('compares and prints by value', () => {
    expect(success('a').equals(success('a'))).toBe(true);
    expect(failure(new CacheFailure('m', 'C')).equals(failure(new CacheFailure('m', 'C', new Error())))).toBe(true);
    expect(String(success(3))).toBe('Success(3)');
    // The outer word is the wrapper's and the inner one is the failure's own text.
    expect(String(failure(new CacheFailure('m', 'C')))).toBe('Failure(Failure(message: m, code: C))');
  });
});
