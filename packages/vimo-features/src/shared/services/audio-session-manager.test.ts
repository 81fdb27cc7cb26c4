/*
 * Drives the audio session manager against a fake platform session that records the configurations
 * it accepts or refuses them. A log sink, set up afresh before each test, collects level and
 * message, since the manager reports refused configurations and failed callbacks through the log
 * instead of throwing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { AudioSessionConfiguration, PlatformAudioSession } from '@vimo/core/services/audio-session.ts';
import { AudioSessionManager } from './audio-session-manager.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

let logs: string[];

beforeEach(() => {
  logs = [];
  AppLogger.reset();
  AppLogger.addSink((entry) => logs.push(`${entry.level} ${entry.message}`));
});

captureLog();
afterEach(() => AppLogger.reset());

/**
 * With `fail` set, `configure` throws before recording anything, so `applied` holds accepted
 * configurations only.
 */
function recordingSession(fail = false): PlatformAudioSession & { applied: AudioSessionConfiguration[] } {
  const applied: AudioSessionConfiguration[] = [];
  return {
    applied,
    configure: async (configuration) => {
      if (fail) throw new Error('session refused');
      applied.push(configuration);
    },
    setActive: async () => undefined,
  };
}

describe('AudioSessionManager', () => {
  it('configures playback once but playback with recording on every call', async () => {
    const session = recordingSession();
    const manager = new AudioSessionManager(session);
    await manager.configureForPlayback();
    await manager.configureForPlayback();
    await manager.configureForPlaybackAndRecording();
    await manager.configureForPlaybackAndRecording();
    // The second playback call returns early because that mode is already set, while both
    // recording calls reach the session: four calls, three entries.
    expect(session.applied.map((c) => c.category)).toEqual(['playback', 'playAndRecord', 'playAndRecord']);
    expect(session.applied[1]).toMatchObject({ categoryOptions: 13, mode: 'voiceChat', pauseWhenDucked: false });
    expect(manager.currentMode).toBe('playbackAndRecording');
  });

  it('logs a refused configuration and keeps its fields', async () => {
    const manager = new AudioSessionManager(recordingSession(true));
    await expect(manager.configureForPlaybackAndRecording()).resolves.toBeUndefined();
    // Mode and flag are set only after the session accepts, so a refusal on a new manager leaves
    // the initial values.
    expect([manager.currentMode, manager.isConfigured]).toEqual([null, false]);
    expect(logs).toContain('error [AudioSessionManager] Failed to configure for playback+recording');
  });

  it('runs every interruption callback in order, past failures and self-removal', async () => {
    const manager = new AudioSessionManager(recordingSession());
    const ran: string[] = [];
    // The callback removes itself while the interruption loop is running; the loop walks a copy,
    // so the callbacks after it still run.
    const removeFirst = manager.registerInterruptionCallback(async () => {
      ran.push('first');
      removeFirst();
    });
    const failing = async (): Promise<void> => {
      ran.push('failing');
      throw new Error('player gone');
    };
    manager.registerInterruptionCallback(failing);
    // Registering the same function again adds nothing, as callbacks are kept in a set; the first
    // pass therefore reports 3 registered, not 4.
    manager.registerInterruptionCallback(failing);
    manager.registerInterruptionCallback(async () => {
      ran.push('last');
    });
    await manager.interruptAllAudio();
    await manager.interruptAllAudio();
    // The first pass runs all three; the second lacks `first`, which removed itself, but still
    // runs `failing`, since throwing does not unregister a callback.
    expect(ran).toEqual(['first', 'failing', 'last', 'failing', 'last']);
    expect(logs).toContain('info [AudioSessionManager] Interrupting all audio sources (3 registered)');
    expect(logs).toContain('warning [AudioSessionManager] Interruption callback failed: Error: player gone');
  });
});
