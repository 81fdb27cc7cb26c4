import { GenericTimestampConverter } from '@vimo/core/utils/generic-timestamp-converter.ts';
import type { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import type { TranslationDeviceId } from '@vimo/domain/ports/call-translation-device-port.ts';
import { hashedDeviceIdText } from '../../../../device/index.ts';
import { sessionModeWireValue, type SessionMode } from './session-mode.ts';

export interface SessionSnapshotFields {
  readonly mode: SessionMode;
  readonly pair: LanguagePair;
  readonly autoSwitch: boolean;
  /** The earbuds of a running earbud recording. */
  readonly deviceId: TranslationDeviceId | null;
  readonly recordingMode: string | null;
  readonly sttProvider: string | null;
  readonly capturedAt: Date;
}

/**
 * The user's choices of a live session, enough to build it again: a rebuilt session gets a new
 * backend session, lease and socket. Compared by identity.
 */
export class SessionSnapshot implements SessionSnapshotFields {
  readonly mode: SessionMode;
  readonly pair: LanguagePair;
  readonly autoSwitch: boolean;
  readonly deviceId: TranslationDeviceId | null;
  readonly recordingMode: string | null;
  readonly sttProvider: string | null;
  readonly capturedAt: Date;

  constructor(fields: SessionSnapshotFields) {
    this.mode = fields.mode;
    this.pair = fields.pair;
    this.autoSwitch = fields.autoSwitch;
    this.deviceId = fields.deviceId;
    this.recordingMode = fields.recordingMode;
    this.sttProvider = fields.sttProvider;
    this.capturedAt = fields.capturedAt;
    Object.freeze(this);
  }

  /** Only the far end is translated in a call. */
  get translateOnlyRemote(): boolean {
    return this.mode === 'call';
  }

  /** For log lines: the earbuds' address appears only as its hash. */
  toString(): string {
    return (
      `SessionSnapshot(mode: ${sessionModeWireValue(this.mode)}, ` +
      `pair: ${this.pair.sourceLanguage.code}→${this.pair.targetLanguage.code}, ` +
      `autoSwitch: ${this.autoSwitch}, translateOnlyRemote: ${this.translateOnlyRemote}, ` +
      `deviceId: ${this.deviceId === null ? 'null' : hashedDeviceIdText(this.deviceId.deviceId)}, recordingMode: ${this.recordingMode ?? 'null'}, ` +
      `capturedAt: ${GenericTimestampConverter.toJson(this.capturedAt)})`
    );
  }
}
