import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { delay, type Clock } from '@vimo/core/utils/clock.ts';
import type { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import type { TranslationDeviceId } from '@vimo/domain/ports/call-translation-device-port.ts';
import { SessionResumeException } from '../../models/session/session-resume-exception.ts';
import { sessionPhaseText, type SessionPhase } from '../../models/session/session-phase.ts';
import type { SessionMode } from '../../models/session/session-mode.ts';
import { SessionSnapshot } from '../../models/session/session-snapshot.ts';
import { hashedDeviceIdText } from '../../../../device/index.ts';

const log = AppLogger.getLogger('RealtimeTranslationSessionController');

/** How long a rebuilt session may take to become active before the earbuds are attached. */
export const DEVICE_ATTACH_TIMEOUT_MS = 6_000;
const ACTIVE_POLL_MS = 150;

/** Phases in which there is no session worth rebuilding. */
const NOTHING_TO_REBUILD: ReadonlySet<SessionPhase> = new Set(['idle', 'error', 'ended']);

/** What a snapshot is taken from. */
export interface SnapshotSource {
  readonly languagePair: LanguagePair | null;
  readonly phase: SessionPhase;
  readonly sessionMode: SessionMode;
  readonly enableAutoSwitch: boolean;
  readonly callDeviceId: TranslationDeviceId | null;
  readonly recordingMode: string | null;
  readonly sttProvider: string | null;
}

/** The session's choices now; null without a language pair or outside a live phase. */
export function captureSessionSnapshot(source: SnapshotSource, nowMs: number): SessionSnapshot | null {
  if (source.languagePair === null) return null;
  if (NOTHING_TO_REBUILD.has(source.phase)) return null;
  return new SessionSnapshot({
    mode: source.sessionMode,
    pair: source.languagePair,
    autoSwitch: source.enableAutoSwitch,
    deviceId: source.callDeviceId,
    recordingMode: source.recordingMode,
    sttProvider: source.sttProvider,
    capturedAt: new Date(nowMs),
  });
}

/** What rebuilding a session uses of the controller. */
export interface SnapshotResumeHost {
  readonly isDisposed: boolean;
  readonly phase: SessionPhase;
  startSession(pair: LanguagePair, mode: SessionMode, options: { enableAutoSwitch: boolean; sttProvider: string | null }): Promise<void>;
  /** Starts the earbud recording of the call path. */
  startCallTranslationWithDevice(deviceId: TranslationDeviceId, recordingMode: string | null): Promise<void>;
}

/**
 * Starts a new session with the snapshot's choices and, when it recorded from the earbuds,
 * attaches them again once the session is active. Failures reach the caller; nothing is undone.
 */
export async function resumeFromSnapshot(host: SnapshotResumeHost, snapshot: SessionSnapshot, clock: Clock): Promise<void> {
  if (host.isDisposed) throw new Error('resumeFromSnapshot called on disposed controller');
  log.i(`[Resume] Rebuilding session from snapshot: ${snapshot.toString()}`);
  await host.startSession(snapshot.pair, snapshot.mode, { enableAutoSwitch: snapshot.autoSwitch, sttProvider: snapshot.sttProvider });
  const deviceId = snapshot.deviceId;
  if (deviceId === null) {
    log.i('[Resume] No device in snapshot — phone-mic session ready');
    return;
  }
  const startedAt = clock.now();
  while (host.phase !== 'active' && host.phase !== 'activeDegraded') {
    if (host.isDisposed) throw new SessionResumeException('disposedDuringResume');
    if (clock.now() - startedAt > DEVICE_ATTACH_TIMEOUT_MS) {
      const phase = sessionPhaseText(host.phase);
      log.w(`[Resume] Phase did not reach active within ${DEVICE_ATTACH_TIMEOUT_MS / 1000}s (current: ${phase}); device attach skipped`);
      throw new SessionResumeException('deviceAttachTimeout', `phase=${phase}`);
    }
    await delay(clock, ACTIVE_POLL_MS);
  }
  log.i(`[Resume] Re-attaching device recording: ${hashedDeviceIdText(deviceId.deviceId)}`);
  await host.startCallTranslationWithDevice(deviceId, snapshot.recordingMode);
}
