import { Env } from '@vimo/core/config/env.ts';
import { Injector } from '@vimo/core/providers/injector.ts';
import { speechRecognizerPortProvider } from '@vimo/core/services/speech-recognizer.ts';
import { translationEnginePortProvider } from '@vimo/core/services/translation-engine.ts';
import { override, type Override } from '@vimo/core/providers/port-override.ts';
import { ChannelHost } from '@vimo/core/services/platform-channel.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import type { DatabasePort } from '@vimo/domain/ports/database-port.ts';
import type { ErrorReporterPort } from '@vimo/domain/ports/error-reporter-port.ts';
import type { MessagingPort } from '@vimo/domain/ports/messaging-port.ts';
import type { PaymentPort } from '@vimo/domain/ports/payment-port.ts';
import type { RealtimePort } from '@vimo/domain/ports/realtime-port.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import type { SttPort } from '@vimo/domain/ports/stt-port.ts';
import type { TtsPort } from '@vimo/domain/ports/tts-port.ts';
import type { UserRepositoryPort } from '@vimo/domain/ports/user-repository-port.ts';
import {
  apkInstallerPortProvider,
  authPortProvider,
  backgroundServicePortProvider,
  databasePortProvider,
  errorReporterPortProvider,
  messagingPortProvider,
  paymentPortProvider,
  realtimePortProvider,
  storagePortProvider,
  sttPortProvider,
  ttsPortProvider,
  userRepositoryPortProvider,
} from '@vimo/domain/providers/port-providers.ts';
import { fcmTokenServiceProvider } from '@vimo/features/shared/providers/repository-providers.ts';
import { AndroidBackgroundServiceImpl } from '@vimo/infra-global/background/android-background-service-impl.ts';
import { fileOverrides } from './file-bindings.ts';
import { AndroidApkInstallerImpl, INSTALLER_CHANNEL } from '@vimo/infra-global/update/android-apk-installer-impl.ts';
import { BrowserAudioCapture } from '@vimo/native-host-web/microphone/browser-audio-capture.ts';
import { BackendSpeechRecognizer } from '@vimo/native-host-web/speech/backend-speech-recognizer.ts';
import { BrowserSpeechRecognizer } from '@vimo/native-host-web/speech/browser-speech-recognizer.ts';
import { FallbackSpeechRecognizer } from '@vimo/native-host-web/speech/fallback-speech-recognizer.ts';
import { BrowserTranslationEngine } from '@vimo/native-host-web/translation/browser-translation-engine.ts';

/** The port bindings of one build and the pre-initialisation that completes them. */
export interface PortSet {
  readonly overrides: readonly Override[];
  /** Makes the remaining services and binds the error reporter; part of the start-up's pre-init. */
  readonly setup: () => Promise<void>;
}

export interface CorePorts {
  readonly auth: AuthPort;
  readonly storage: StoragePort;
  readonly realtime: RealtimePort;
  readonly database: DatabasePort;
  readonly userRepository: UserRepositoryPort;
  readonly messaging: MessagingPort;
  readonly stt: SttPort;
  readonly tts: TtsPort;
  /** The default (no purchases) when absent. */
  readonly payment?: PaymentPort;
}

/** The push token leaves the signed-out user's record through the app's token service. */
export const removePushTokenRecord = (): Promise<void> => Injector.store.get(fcmTokenServiceProvider).removeToken();

/** Every port; the background service, files, uploads, installer, translation engine and speech recognizer are the browser's in either set. */
export function overridesOf(ports: CorePorts): Override[] {
  return [
    override(authPortProvider, ports.auth),
    override(storagePortProvider, ports.storage),
    override(realtimePortProvider, ports.realtime),
    override(databasePortProvider, ports.database),
    override(userRepositoryPortProvider, ports.userRepository),
    override(messagingPortProvider, ports.messaging),
    override(sttPortProvider, ports.stt),
    override(ttsPortProvider, ports.tts),
    ...(ports.payment ? [override(paymentPortProvider, ports.payment)] : []),
    override(backgroundServicePortProvider, new AndroidBackgroundServiceImpl()),
    ...fileOverrides(),
    override(apkInstallerPortProvider, new AndroidApkInstallerImpl(new ChannelHost().methodChannel(INSTALLER_CHANNEL), false)),
    override(translationEnginePortProvider, new BrowserTranslationEngine({ baseUrl: Env.baseUrl, tokens: ports.auth })),
    override(speechRecognizerPortProvider, speechRecognizerOf(ports.auth)),
  ];
}

/**
 * Dictation on the browser's recogniser where it has one and the build talks to the cloud services
 * (the local development backend has none behind a browser recogniser), else on the backend's.
 */
function speechRecognizerOf(tokens: AuthPort): FallbackSpeechRecognizer {
  const backend = new BackendSpeechRecognizer({ wsUrl: Env.wsUrl, tokens, capture: new BrowserAudioCapture() });
  return new FallbackSpeechRecognizer(Env.usesLocalDevelopmentBackend ? null : new BrowserSpeechRecognizer(), backend);
}

export function bindErrorReporter(reporter: ErrorReporterPort | null): void {
  Injector.store.set(errorReporterPortProvider, reporter);
}
