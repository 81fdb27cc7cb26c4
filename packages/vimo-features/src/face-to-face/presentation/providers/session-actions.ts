import type { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import type { TranslationDeviceId } from '@vimo/domain/ports/call-translation-device-port.ts';
import type { AudioFrameConfig } from '../../data/models/audio/audio-frame-config.ts';
import type { TranslationSessionMode } from './conversation-enums.ts';
import type { RealtimeTranslationSessionController } from '../../data/services/realtime-translation-session-controller/realtime-translation-session-controller.ts';

/** What screens do with the live session; every call goes to the controller and its errors come through unchanged. */
export class SessionActions {
  constructor(private readonly controller: RealtimeTranslationSessionController) {}

  /** A backend session of the screen's mode: the call screen's is stored and listed as a call. */
  startSession(
    pair: LanguagePair,
    mode: TranslationSessionMode,
    enableAutoSwitch: boolean,
    options: { readonly audioConfig?: AudioFrameConfig | null; readonly sttProvider?: string | null } = {},
  ): Promise<void> {
    return this.controller.startSession(pair, mode, { ...options, enableAutoSwitch });
  }

  /** True when the socket is bound again to the same session. */
  resumeSession(): Promise<boolean> {
    return this.controller.resumeSession();
  }

  /** Phone-microphone capture; "You Say" speaks as the other party, any other mode as the user. */
  startRecording(mode: string): Promise<void> {
    return this.controller.startRecording(mode);
  }

  /** Audio from the earbuds' call-translation channel, in the controller's default recording mode. */
  startRecordingWithDevice(deviceId: TranslationDeviceId): Promise<void> {
    return this.controller.startCallTranslationWithDevice(deviceId);
  }

  stopRecording(): Promise<void> {
    return this.controller.stopRecording();
  }

  endSession(): Promise<void> {
    return this.controller.endSession({ keepRtdbAlive: false });
  }
}
