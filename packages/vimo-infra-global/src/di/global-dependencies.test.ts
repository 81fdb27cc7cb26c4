/*
 * Runs the process-wide port set against fakes and checks which ports get made, in what order, and
 * what a sign-out removes. The tests configure `GlobalDependencies` first, then either run `setup`
 * or read a getter, and judge the outcome by the `made` and `events` logs and the keys left in a
 * `MemoryPreferences`. Sign-out is started through the hook that the auth factory received, so no
 * cloud service takes part.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { INSTALL_ID_KEY } from '@vimo/core/services/install-id.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import type { DatabasePort } from '@vimo/domain/ports/database-port.ts';
import type { MessagingPort } from '@vimo/domain/ports/messaging-port.ts';
import type { RealtimePort } from '@vimo/domain/ports/realtime-port.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import { CrashlyticsService } from '../monitoring/crashlytics-service.ts';
import { GlobalDependencies, type GlobalPortFactory } from './global-dependencies.ts';

/** Ports that are only identities; the factory counts what it made and keeps the sign-out hook. */
function fakePorts() {
  const made: string[] = [];
  const events: string[] = [];
  let onSignOut: (() => Promise<void>) | null = null;
  const ports: GlobalPortFactory = {
    // Keeping the hook lets a test start the clean-up just as the real auth port would.
    auth: (hook) => {
      made.push('auth');
      onSignOut = hook;
      return { currentUserId: 'u1', getIdToken: async () => null } as unknown as AuthPort;
    },
    // The comma expression logs the creation first and then yields the object as the port.
    storage: () => (made.push('storage'), {} as StoragePort),
    realtime: () => (made.push('realtime'), {} as RealtimePort),
    database: () => (made.push('database'), { getDocument: async () => ({ ok: false }) } as unknown as DatabasePort),
    messaging: () => {
      made.push('messaging');
      return { deleteToken: async () => void events.push('deleteToken') } as unknown as MessagingPort;
    },
  };
  // The hook exists once the auth port has been made, so a test must run `setup` or read
  // `authPort` before calling `signOut`.
  return { ports, made, events, signOut: () => onSignOut!() };
}

// All three classes hold static state; without the reset, ports and the reporter lookup would
// carry over into the next test.
afterEach(() => {
  GlobalDependencies.reset();
  CrashlyticsService.reset();
  AppLogger.reset();
});

describe('GlobalDependencies', () => {
  it('keeps one instance of each port, whether read before or by setup, and makes the reporter with the install id', async () => {
    const { ports, made } = fakePorts();
    const preferences = new MemoryPreferences();
    GlobalDependencies.configure({ ports, preferences: () => preferences });
    const early = GlobalDependencies.authPort;
    await GlobalDependencies.setup();
    await GlobalDependencies.setup();

    expect(GlobalDependencies.authPort).toBe(early);
    // A second `setup` adds no entries. The speech, payment and user repository ports are missing
    // here because they are made without the factory.
    expect(made).toEqual(['auth', 'storage', 'realtime', 'database', 'messaging']);
    expect(GlobalDependencies.sttPort).toBe(GlobalDependencies.sttPort);
    const installId = preferences.getString(INSTALL_ID_KEY);
    expect(GlobalDependencies.installId).toBe(installId);
    const reporter = GlobalDependencies.errorReporter;
    expect(reporter).not.toBeNull();
    expect(CrashlyticsService.errorReporterLookup?.()).toBe(reporter);
    // Reported before the implementation is loaded, so the error has to be held and handed on: it
    // then shows up in the engine's queue.
    reporter?.report(new Error('x'), 'Test');
    const impl = await GlobalDependencies.loadErrorReporter();
    expect(impl?.engine.queued[0]?.errorType).toBe('Error');
  });

  it('signs out through the clean-up: the token record, the push token and the user keys go', async () => {
    const { ports, events, signOut } = fakePorts();
    const preferences = new MemoryPreferences({ ai_services_consent_v1: true, device_state_A: '{}', theme_mode: 1 });
    GlobalDependencies.configure({
      ports,
      preferences: () => preferences,
      removePushTokenRecord: async () => void events.push('removeRecord'),
    });
    await GlobalDependencies.setup();
    await signOut();
    // The order matters: the user's record loses the token before the token itself is deleted.
    expect(events).toEqual(['removeRecord', 'deleteToken']);
    expect(preferences.keys()).toEqual(['theme_mode']);
  });

  it('skips the push token without a messaging singleton and still clears the keys', async () => {
    const { ports, made, events, signOut } = fakePorts();
    const preferences = new MemoryPreferences({ offline_audio_queue: '[]' });
    GlobalDependencies.configure({ ports, preferences: () => preferences });
    // Reading the getter makes the auth port alone, which hands over the hook while messaging
    // stays unmade.
    void GlobalDependencies.authPort;
    await signOut();
    expect(made).toEqual(['auth']);
    expect(events).toEqual([]);
    expect(preferences.keys()).toEqual([]);
  });
});
