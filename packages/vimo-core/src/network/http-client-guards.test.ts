/*
 * Compares the guards that work without loading axios with axios itself, so that the marks they
 * read and write stay in step with the library's.
 */
import axios, { CanceledError } from 'axios';
import { describe, expect, it } from 'vitest';
import { cancelledRequest, isAxiosError, isCancel } from './http-client-guards.ts';
import { httpErrorKind } from './http-error-kind.ts';

describe('the HTTP library marks read without it', () => {
  it('tells a cancelled request made here as the library tells its own', () => {
    const ours = cancelledRequest('/jobs/j1');
    // Each error must pass both sets of guards, whichever side made it.
    for (const error of [ours, new CanceledError()]) {
      expect([isCancel(error), axios.isCancel(error), isAxiosError(error), httpErrorKind(error)]).toEqual([true, true, true, 'cancel']);
    }
    expect([ours.name, ours.message, ours.config?.url]).toEqual(['CanceledError', 'canceled', '/jobs/j1']);
  });

  it('tells nothing else as a cancel', () => {
    // The message "canceled" alone is not enough, nor is the isAxiosError mark; only __CANCEL__
    // counts.
    for (const value of [new Error('canceled'), { isAxiosError: true, code: 'ERR_NETWORK' }, null, 'canceled']) {
      expect(isCancel(value)).toBe(false);
    }
  });
});
