/*
 * Checks that consolePlatformLog keeps request headers out of the console when an HTTP error lies
 * deep in a chain of causes.
 */
import { inspect } from 'node:util';
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, expect, it, vi } from 'vitest';
import { RemoteServiceFailure } from '../errors/failure.ts';
import { consolePlatformLog } from './platform-log.ts';

afterEach(() => vi.restoreAllMocks());

it('writes an error whose causes end at an HTTP request without the request options', () => {
  const headers = new AxiosHeaders({ Authorization: 'Bearer secret-token' });
  const http = new AxiosError('Request failed with status code 403', 'ERR_BAD_REQUEST', {
    headers,
    method: 'patch',
    url: '/db/docs/users/u1',
  });
  const failure = new RemoteServiceFailure('Forbidden', 'FIREBASE_PERMISSION_DENIED', http);
  // The chain uses both kinds of link that loggableError follows: this error's cause is the
  // failure, and the failure's originalError is the HTTP error.
  const error = new Error('Could not write the push token', { cause: failure });
  const written = vi.spyOn(console, 'error').mockImplementation(() => undefined);

  consolePlatformLog({ name: 'FcmToken', level: 1000, line: 'Error registering FCM token', error });

  // inspect stops at depth 2 by default, which could hide a leaked header and let the next check
  // pass for nothing.
  const shown = inspect(written.mock.calls[0], { depth: 10 });
  expect(shown).not.toContain('secret-token');
  expect(shown).toContain('Could not write the push token');
  expect(shown).toContain('PATCH /db/docs/users/u1');
  // the caller's error is left as it was
  expect((error.cause as RemoteServiceFailure).originalError).toBe(http);
});
