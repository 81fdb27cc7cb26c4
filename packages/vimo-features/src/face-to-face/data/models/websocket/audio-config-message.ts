/*
 * Holds the settings of one recording and turns them into the "audio_config" message for the
 * server. The constructor copies the given fields one by one, fields() exposes them unchanged to
 * the record base, and toWsMessage() applies the defaults and adds the fixed audio parameters.
 * Nulls therefore stay visible in the record and are replaced only in the outgoing message.
 */
import { ValueRecord } from '@vimo/core/utils/value-record.ts';
import type { WsClientMessage } from './ws-client-messages.ts';

export interface AudioConfigFields {
  readonly sessionId: string;
  /** The recording mode ("I Speak", "You Say", "memo", a call mode); null is sent as "none". */
  readonly audioContent: string | null;
  readonly channels: number;
  /** Source language code; "en-US" when the session has no language pair. */
  readonly sourceLanguage: string | null;
  /** Target language code; "cmn-Hans-CN" when the session has no language pair. */
  readonly targetLanguage: string | null;
  readonly isCallMode: boolean;
  /** Epoch milliseconds. */
  readonly timestamp: number;
}

/** Announces the audio format before the first frame of a recording. */
export class AudioConfigMessage extends ValueRecord implements WsClientMessage, AudioConfigFields {
  readonly sessionId: string;
  readonly audioContent: string | null;
  readonly channels: number;
  readonly sourceLanguage: string | null;
  readonly targetLanguage: string | null;
  readonly isCallMode: boolean;
  readonly timestamp: number;

  /**
   * Copying by name keeps extra properties of the passed object out of the record; a new field
   * must be added here, in fields() and, if the server needs it, in toWsMessage().
   */
  constructor(fields: AudioConfigFields) {
    super();
    this.sessionId = fields.sessionId;
    this.audioContent = fields.audioContent;
    this.channels = fields.channels;
    this.sourceLanguage = fields.sourceLanguage;
    this.targetLanguage = fields.targetLanguage;
    this.isCallMode = fields.isCallMode;
    this.timestamp = fields.timestamp;
  }

  protected get recordName(): string {
    return 'AudioConfigMessage';
  }
  protected fields(): object {
    return {
      sessionId: this.sessionId,
      audioContent: this.audioContent,
      channels: this.channels,
      sourceLanguage: this.sourceLanguage,
      targetLanguage: this.targetLanguage,
      isCallMode: this.isCallMode,
      timestamp: this.timestamp,
    };
  }

  toWsMessage(): Record<string, unknown> {
    // With 16-bit samples at 16000 per second, a 100 ms frame is 1600 samples, or 3200 bytes per
    // channel. Call mode adds "dualChannel" inside the config and "mode" at the top level;
    // otherwise both keys are absent rather than null. The channel count is sent as given and is
    // not derived from isCallMode, so the caller must keep the two in step. Only null triggers a
    // language default; an empty string is sent as it is.
    return {
      type: 'audio_config',
      sessionId: this.sessionId,
      audio_content: this.audioContent ?? 'none',
      config: {
        format: 'pcm16',
        sampleRate: 16000,
        channels: this.channels,
        frameDurationMs: 100,
        enableAutomaticGainControl: false,
        enableNoiseSuppression: false,
        enableEchoCancellation: false,
        adaptiveFormat: false,
        sttConfig: { language: this.sourceLanguage ?? 'en-US', targetLanguage: this.targetLanguage ?? 'cmn-Hans-CN' },
        ...(this.isCallMode
          ? {
              dualChannel: {
                enabled: true,
                channelA: 'user_mic',
                channelB: 'remote_dac',
                parallelProcessing: false,
                translateOnlyRemote: true,
              },
            }
          : {}),
      },
      timestamp: this.timestamp,
      ...(this.isCallMode ? { mode: 'call' } : {}),
    };
  }
}
