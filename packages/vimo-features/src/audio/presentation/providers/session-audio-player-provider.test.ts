/*
 * Checks that the player family returns the same notifier for equal keys and builds another, with
 * its own player, when only the mode differs. A factory that records every player it makes and
 * fake ports placed in a fresh store stand in for the real services.
 */
import { createStore } from 'jotai';
import { afterEach, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import type { RealtimePort } from '@vimo/domain/ports/realtime-port.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import { authPortProvider, realtimePortProvider, storagePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { FakePlaylistPlayer } from '../../../../test/support/fake-playlist-player.ts';
import { SessionPlayerOutput } from '../../data/services/session-player-output.ts';
import { sessionAudioPlayerProvider } from './session-audio-player-provider.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

afterEach(() => AppLogger.reset());

it('keeps one player per mode, session and user for the life of the store', () => {
  const players: FakePlaylistPlayer[] = [];
  // Must run before the first read below, because building a notifier calls createPlayer at once.
  SessionPlayerOutput.configure(() => {
    const player = new FakePlaylistPlayer(systemClock);
    players.push(player);
    return player;
  });
  const store = createStore();
  store.set(authPortProvider, { getIdToken: async () => null } as unknown as AuthPort);
  store.set(realtimePortProvider, { watch: () => ({ listen: () => () => undefined }) } as unknown as RealtimePort);
  store.set(storagePortProvider, { listFiles: async () => ({ ok: true, value: [] }) } as unknown as StoragePort);
  const memo = store.get(sessionAudioPlayerProvider({ mode: 'memo', sessionId: 's1', userId: 'u1' }).notifier);
  // A new object literal with the same fields: it finds the first notifier only because the family
  // compares keys field by field, not by reference.
  const again = store.get(sessionAudioPlayerProvider({ mode: 'memo', sessionId: 's1', userId: 'u1' }).notifier);
  const audio = store.get(sessionAudioPlayerProvider({ mode: 'audio', sessionId: 's1', userId: 'u1' }).notifier);
  // Two players are expected, one for memo and one for audio; a third would mean the repeated memo
  // read had built its notifier again.
  expect([again === memo, audio === memo, players.length]).toEqual([true, false, 2]);
  expect(memo.key).toEqual({ mode: 'memo', sessionId: 's1', userId: 'u1' });
});
