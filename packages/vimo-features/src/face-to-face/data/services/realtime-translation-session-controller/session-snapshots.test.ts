/*
 * Checks both halves of the snapshot round trip: which sessions yield a snapshot and what it
 * holds, then how a session is rebuilt from one. Capturing takes a plain source object and a fixed
 * time, so those tests need no clock. Rebuilding runs against a small fake host under fake timers,
 * where advancing time moves both the host's phase change and the polling loop that waits for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { StringTranslationDeviceId } from '@vimo/domain/ports/call-translation-device-port.ts';
import { hashText } from '../../../../device/data/utils/ble-telemetry-hash.ts';
import { SessionResumeException } from '../../models/session/session-resume-exception.ts';
import type { SessionPhase } from '../../models/session/session-phase.ts';
import { captureSessionSnapshot, resumeFromSnapshot, type SnapshotResumeHost, type SnapshotSource } from './session-snapshots.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

const pair = LanguagePair.bidirectional(Language.getByCode('en-US')!, Language.getByCode('es-ES')!);
const earbuds = new StringTranslationDeviceId('jieli:AA:BB');
/**
 * Months count from zero, so this is 2 January 2026, 03:04:05 UTC, the `capturedAt` in the text
 * below.
 */
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5);

/**
 * A source that yields a snapshot as it stands. The changes are spread last, so a test can also
 * replace a default with null.
 */
const source = (changes: Partial<SnapshotSource> = {}): SnapshotSource => ({
  languagePair: pair,
  phase: 'active',
  sessionMode: 'call',
  enableAutoSwitch: true,
  callDeviceId: earbuds,
  recordingMode: 'call',
  sttProvider: 'p1',
  ...changes,
});

describe('session snapshots', () => {
  it('capture the choices of a running call session', () => {
    const snapshot = captureSessionSnapshot(source(), NOW);
    // No source field supplies `translateOnlyRemote`; the snapshot works it out itself, true for
    // this call and false for the face-to-face session below.
    expect(snapshot).toMatchObject({ mode: 'call', autoSwitch: true, translateOnlyRemote: true, recordingMode: 'call', sttProvider: 'p1' });
    expect(snapshot?.toString()).toBe(
      'SessionSnapshot(mode: call, pair: en-US→es-ES, autoSwitch: true, translateOnlyRemote: true, ' +
        `deviceId: jieli:${hashText('AA:BB')}, recordingMode: call, capturedAt: 2026-01-02T03:04:05.000Z)`,
    );
  });

  // Only a missing pair and the phases idle, error and ended prevent a snapshot. Reconnecting and
  // suspended still count as a session worth rebuilding.
  it.each<[string, Partial<SnapshotSource>, boolean]>([
    ['no language pair', { languagePair: null }, false],
    ['phase idle', { phase: 'idle' }, false],
    ['phase error', { phase: 'error' }, false],
    ['phase ended', { phase: 'ended' }, false],
    ['phase reconnecting', { phase: 'reconnecting' }, true],
    ['phase suspended', { phase: 'suspended' }, true],
  ])('with %s: taken %s', (_, changes, taken) => {
    expect(captureSessionSnapshot(source(changes), NOW) !== null).toBe(taken);
  });

  it('of a face-to-face session after stopRecording carry no recording and translate both sides', () => {
    const snapshot = captureSessionSnapshot(source({ sessionMode: 'faceToFace', callDeviceId: null, recordingMode: null }), NOW);
    expect(snapshot).toMatchObject({ translateOnlyRemote: false, deviceId: null, recordingMode: null });
  });
});

/**
 * Records the calls it gets and resolves `startSession` at once with the phase still on binding.
 * The phase moves later by timer, which gives the resume something to poll for.
 */
class Host implements SnapshotResumeHost {
  isDisposed = false;
  phase: SessionPhase = 'idle';
  readonly calls: string[] = [];
  /** The phase the started session moves to, and after how long. */
  constructor(
    private readonly reaches: SessionPhase,
    private readonly afterMs: number,
  ) {}
  startSession(p: LanguagePair, mode: string, options: { enableAutoSwitch: boolean; sttProvider: string | null }): Promise<void> {
    this.calls.push(`start ${p.sourceLanguage.code} ${mode} ${options.enableAutoSwitch} ${options.sttProvider}`);
    this.phase = 'binding';
    setTimeout(() => (this.phase = this.reaches), this.afterMs);
    return Promise.resolve();
  }
  startCallTranslationWithDevice(deviceId: unknown, recordingMode: string | null): Promise<void> {
    this.calls.push(`attach ${String(deviceId)} ${recordingMode}`);
    return Promise.resolve();
  }
}

describe('resumeFromSnapshot', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Built while the tests are collected, before fake timers are on; the fixed time keeps that from
  // mattering.
  const snapshot = captureSessionSnapshot(source(), NOW)!;

  it('starts a session with the snapshot and attaches the earbuds once it is active, logging only their hash', async () => {
    const lines: string[] = [];
    AppLogger.addSink((entry) => lines.push(entry.message));
    const host = new Host('active', 1_000);
    const done = resumeFromSnapshot(host, snapshot, systemClock);
    // The host turns active at 1,000 ms. The poll at 900 ms still sees binding and the one at
    // 1,050 ms sees active, so 1,200 ms is enough.
    await vi.advanceTimersByTimeAsync(1_200);
    await done;
    expect(host.calls).toEqual(['start en-US call true p1', 'attach StringTranslationDeviceId(jieli:AA:BB) call']);
    // One line for the rebuild and one for attaching the device again.
    expect(lines.filter((line) => line.startsWith('[Resume]'))).toHaveLength(2);
    expect(lines.filter((line) => line.includes('AA:BB'))).toEqual([]);
    AppLogger.reset();
  });

  it('without earbuds only starts the session', async () => {
    // This host stays in binding, so the call can return without any timer advance only if it
    // skips the wait when there is no device.
    const host = new Host('binding', 0);
    await resumeFromSnapshot(host, captureSessionSnapshot(source({ callDeviceId: null }), NOW)!, systemClock);
    expect(host.calls).toHaveLength(1);
  });

  it('fails a little after 6 s when the session stays in binding; the session keeps running', async () => {
    const host = new Host('binding', 0);
    // The handler is attached before time moves; otherwise the rejection would occur during the
    // advance with nobody handling it.
    const done = resumeFromSnapshot(host, snapshot, systemClock).catch((e: unknown) => e);
    // Polls fall on multiples of 150 ms. At 6,000 ms the elapsed time equals the limit but does
    // not exceed it, so the loop waits once more and fails at 6,150 ms, inside the extra 300 ms.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(host.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    const error = await done;
    expect(error).toBeInstanceOf(SessionResumeException);
    expect(String(error)).toBe('SessionResumeException(deviceAttachTimeout: phase=SessionPhase.binding)');
    expect(host.phase).toBe('binding');
  });

  it('ends the wait within 150 ms of a disposal, and refuses to start on a disposed controller', async () => {
    const host = new Host('binding', 0);
    const done = resumeFromSnapshot(host, snapshot, systemClock).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1_000);
    // The loop looks at the disposal flag at each poll, so the change at 1,000 ms is noticed at
    // 1,050 ms.
    host.isDisposed = true;
    await vi.advanceTimersByTimeAsync(150);
    expect(String(await done)).toBe('SessionResumeException(disposedDuringResume)');
    // The second call is refused before `startSession`, which is why the host still has one
    // recorded call.
    await expect(resumeFromSnapshot(host, snapshot, systemClock)).rejects.toThrow('resumeFromSnapshot called on disposed controller');
    expect(host.calls).toHaveLength(1);
  });
});

// after the file's own hooks, which reset the logger
captureLog();
