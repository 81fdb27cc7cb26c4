/*
 * Checks the sanitizer from outside, through its single public method. A table of cases compares
 * the cleaned record with the fields each case is about and confirms that the input stayed as it
 * was. A separate test pins the exact warnings and their order, collected through a log sink.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { UserDataSanitizer } from './user-data-sanitizer.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const sanitizer = new UserDataSanitizer();
/**
 * Bound because sanitize calls private methods on this, which a detached function would lose.
 */
const sanitize = sanitizer.sanitize.bind(sanitizer);
const google = new AuthUser({ uid: 'u1', displayName: 'Gina', providerIds: ['google.com'] });

/**
 * Runs the callback and returns the warnings logged since the sink was added. Other tags and lower
 * levels, such as the debug lines for synced fields, are left out.
 */
function warnings(run: () => void): string[] {
  const lines: string[] = [];
  AppLogger.addSink((entry) => {
    if (entry.tag === 'UserDataSanitizer' && entry.level === 'warning') lines.push(entry.message);
  });
  run();
  return lines;
}
// The sink added by warnings() is not removed there; the logger is reset after each test instead.
afterEach(() => AppLogger.reset());

describe('UserDataSanitizer', () => {
  // Each row holds a name, the signed-in user, the raw record and the expected fields. In the
  // first row the provider is missing, so "google" is inferred from the user's provider ids and
  // appended to the existing ["email"].
  it.each<[string, AuthUser | null, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a Google user without a provider',
      google,
      { linkedProviders: ['email'] },
      { primaryAuthProvider: 'google', linkedProviders: ['email', 'google'] },
    ],
    [
      '"anonymous" with only a phone number',
      null,
      { primaryAuthProvider: 'anonymous', phoneNumber: '+15550100' },
      { primaryAuthProvider: 'phone', linkedProviders: ['phone'] },
    ],
    [
      'a number among the linked providers',
      null,
      { primaryAuthProvider: 'email', linkedProviders: [3, 'email'] },
      { linkedProviders: ['email'] },
    ],
    ['linked providers as a text', null, { primaryAuthProvider: 'apple', linkedProviders: 'apple' }, { linkedProviders: ['apple'] }],
    ['an empty stored name', google, { primaryAuthProvider: 'google', displayName: '' }, { displayName: 'Gina' }],
    ['a stored name', google, { primaryAuthProvider: 'google', displayName: 'Stored' }, { displayName: 'Stored' }],
    [
      'a seconds map',
      null,
      { primaryAuthProvider: 'email', createdAt: { _seconds: 1767225600, _nanoseconds: 0 } },
      { createdAt: '2026-01-01T00:00:00.000Z' },
    ],
    ['a boolean time', null, { primaryAuthProvider: 'email', createdAt: true }, { createdAt: null }],
    ['a text that is no time', null, { primaryAuthProvider: 'email', updatedAt: 'soon' }, { updatedAt: 'soon' }],
  ])('%s', (_name, user, raw, expected) => {
    // A deep copy, so a change inside a nested array or map of the input would also be noticed.
    const before = structuredClone(raw);
    // toMatchObject ignores extra fields, so a row lists only what it is about.
    expect(sanitize(user, raw, 'u1')).toMatchObject({ id: 'u1', ...expected });
    expect(raw).toEqual(before);
  });

  it('warns about what it replaces', () => {
    const lines = warnings(() => {
      sanitize(null, { primaryAuthProvider: 'anonymous', phoneNumber: '+1', createdAt: true, linkedProviders: ['phone', 7] }, 'u9');
    });
    // The order follows the sanitizer's steps: times, provider, linked providers. Here "phone" is
    // inferred from the first linked entry, before the phone number is looked at, and as it is
    // already linked it is not added again.
    expect(lines).toEqual([
      'Invalid timestamp type for createdAt: boolean, removing',
      'Invalid primaryAuthProvider "anonymous" for user u9, replaced with inferred: phone',
      'Removing invalid linked provider: 7',
    ]);
  });
});
