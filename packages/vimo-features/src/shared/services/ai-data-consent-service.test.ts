/*
 * Covers the stored consent to the AI services at three levels: the service that writes and
 * removes it, the provider that holds an answer for the screens, and the gate that asks the user
 * before going on. The tests build a jotai store over preferences in memory, and the consent is a
 * single text under one key. The provider does not watch that key, so the tests also pin what
 * makes it read again: an explicit refresh or a change of user.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { LogEntry } from '@vimo/core/monitoring/log-entry.ts';
import { refreshStreamProvider } from '@vimo/core/providers/stream-provider.ts';
import { MemoryPreferences, preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { AuthUser, type AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { aiServicesConsentPreference } from '@vimo/core/services/sign-out-cleanup.ts';
import {
  AiDataConsentService,
  aiDataConsentProvider,
  aiDataConsentServiceProvider,
  ensureAiDataConsent,
} from './ai-data-consent-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * Without an argument nothing is stored, which is the state of a user who has not agreed.
 */
function setup(stored?: string) {
  const preferences = new MemoryPreferences();
  if (stored !== undefined) void preferences.setString(aiServicesConsentPreference.key, stored);
  const store = createStore();
  store.set(preferencesStoreProvider, preferences);
  return { store, preferences };
}

let stopLog: (() => void) | null = null;
afterEach(() => stopLog?.());

/**
 * Collects log entries from this call on, so call it just before the step under test; `afterEach`
 * detaches the sink even when the test fails.
 */
function logs(): LogEntry[] {
  const entries: LogEntry[] = [];
  stopLog = AppLogger.addSink((entry) => entries.push(entry));
  return entries;
}

describe('AiDataConsentService', () => {
  // The text is never judged as a date: its presence alone counts as the agreement.
  it('counts any stored text as consent, also one that is not a time', async () => {
    const { store } = setup('not a timestamp');
    expect(await store.get(aiDataConsentProvider)).toBe(true);
  });

  it('records the agreement as a UTC time and forgets it on revoke', async () => {
    const { preferences } = setup();
    // `Date.UTC` counts months from 0, so 0 is January and the stored text starts with 2026-01-02.
    // The cast allows a clock with nothing but `now`.
    const service = new AiDataConsentService(preferences, { now: () => Date.UTC(2026, 0, 2, 3, 4, 5) } as never);
    await service.recordConsent();
    expect(preferences.getString(aiServicesConsentPreference.key)).toBe('2026-01-02T03:04:05.000Z');
    await service.revokeConsent();
    expect(await service.hasConsented()).toBe(false);
  });

  it('passes a store failure on from revoke but only logs it from clear', async () => {
    const failing = new MemoryPreferences();
    // Replaces `remove` on this one instance, so revoke and clear meet the same failure and differ
    // only in how they report it.
    failing.remove = () => Promise.reject(new RangeError('disk'));
    const service = new AiDataConsentService(failing);
    await expect(service.revokeConsent()).rejects.toThrow('disk');
    // Opened after the failed revoke, so the entries come from `clear` alone.
    const entries = logs();
    await expect(service.clear()).resolves.toBeUndefined();
    // The message is compared as a whole: it names the kind of error, RangeError, and leaves out
    // its text 'disk'.
    expect(entries.map((e) => e.message)).toContain('Failed to clear AI data consent: RangeError');
  });

  it('keeps its old answer until it is invalidated', async () => {
    const { store } = setup();
    expect(await store.get(aiDataConsentProvider)).toBe(false);
    await store.get(aiDataConsentServiceProvider).recordConsent();
    // Still false although the agreement is stored, since the provider keeps its earlier answer
    // until the refresh below.
    expect(await store.get(aiDataConsentProvider)).toBe(false);
    await refreshStreamProvider(store, aiDataConsentProvider);
    expect(await store.get(aiDataConsentProvider)).toBe(true);
  });

  it('answers again for the next user once the one who agreed signed out', async () => {
    const { store, preferences } = setup('2026-01-02T03:04:05.000Z');
    const users = new Broadcast<AuthUser | null>();
    // Only the stream of users is supplied, hence the cast; the test relies on the provider using
    // nothing else of the port.
    store.set(authPortProvider, { authStateChanges: users } as unknown as AuthPort);
    // Keeps the provider mounted across the user changes, as a screen showing the answer would.
    store.sub(aiDataConsentProvider, () => undefined);
    users.emit(new AuthUser({ uid: 'first', providerIds: ['phone'] }));
    expect(await store.get(aiDataConsentProvider)).toBe(true);
    // the sign-out clean-up removes the stored agreement, then the session ends
    await preferences.remove(aiServicesConsentPreference.key);
    // No refresh is called in this test: the change of user alone has to bring the new answer.
    users.emit(null);
    users.emit(new AuthUser({ uid: 'second', providerIds: ['phone'] }));
    expect(await store.get(aiDataConsentProvider)).toBe(false);
  });
});

// Walks the gate through its ways out. Stored consent goes on without a sheet, a screen that is
// gone beforehand is not asked, and of the sheet's answers only a true given while the screen is
// still shown is recorded.
describe('the consent gate', () => {
  it.each([
    // stored, shown before, answer, shown after, goes on, consent afterwards, sheet shown
    ['consent already given', 'x', true, null, true, true, true, false],
    ['screen gone before asking', undefined, false, null, true, false, false, false],
    ['user agrees', undefined, true, true, true, true, true, true],
    ['user declines', undefined, true, false, true, false, false, true],
    ['sheet closed without an answer', undefined, true, null, true, false, false, true],
    ['screen gone while the sheet was up', undefined, true, true, false, false, false, true],
  ] as const)('%s', async (_name, stored, shownBefore, answer, shownAfter, goesOn, consentAfter, asked) => {
    const { store } = setup(stored);
    // shown, as on the profile tab: the agreement replaces the answer on screen
    store.sub(aiDataConsentProvider, () => undefined);
    // Read through `isShown`, so the gate can get one answer before the sheet and another after
    // it.
    let shown: boolean = shownBefore;
    const askForConsent = vi.fn(() => {
      // Changes while the sheet is up, before its answer arrives. In the last case the user agrees
      // but the screen is gone, so the gate gives false and stores nothing.
      shown = shownAfter;
      // The cast lets null through, which stands for a sheet closed without an answer and must
      // count as a refusal.
      return Promise.resolve(answer as boolean);
    });
    const result = await ensureAiDataConsent({ get: store.get, set: store.set, isShown: () => shown, askForConsent });
    expect(result).toBe(goesOn);
    // Checked apart from the result, because a false can come from a declined sheet or from one
    // that was never opened.
    expect(askForConsent).toHaveBeenCalledTimes(asked ? 1 : 0);
    // an agreement is recorded and the provider already reads it
    expect(await store.get(aiDataConsentProvider)).toBe(consentAfter);
  });
});
