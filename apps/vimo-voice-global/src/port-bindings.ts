import { Env } from '@vimo/core/config/env.ts';
import { Injector } from '@vimo/core/providers/injector.ts';
import { override, type Override } from '@vimo/core/providers/port-override.ts';
import { AppInfoService } from '@vimo/core/services/app-info-service.ts';
import { browserAppLifecycle } from '@vimo/core/services/app-lifecycle.ts';
import { ChannelHost } from '@vimo/core/services/platform-channel.ts';
import { defaultPreferences } from '@vimo/core/services/preferences-store.ts';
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
  backgroundUploadPortProvider,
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
import { BackgroundDownloaderUploadImpl } from '@vimo/infra-global/background/background-downloader-upload-impl.ts';
import { cloudConfigFrom } from '@vimo/infra-global/cloud-config.ts';
import { CrashlyticsService } from '@vimo/infra-global/monitoring/crashlytics-service.ts';
import { HttpErrorReporterImpl } from '@vimo/infra-global/monitoring/http-error-reporter-impl.ts';
import { NoOpSttImpl } from '@vimo/infra-global/stt/no-op-stt-impl.ts';
import { NoOpTtsImpl } from '@vimo/infra-global/tts/no-op-tts-impl.ts';
import { AndroidApkInstallerImpl, INSTALLER_CHANNEL } from '@vimo/infra-global/update/android-apk-installer-impl.ts';
import { LocalDependencies } from '@vimo/infra-local/di/local-dependencies.ts';
import { loadChunk } from '@vimo/core/utils/chunk-loader.ts';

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

/** Every port; the background service, uploads and installer are the browser's in either set. */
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
    override(backgroundUploadPortProvider, new BackgroundDownloaderUploadImpl({ readFile: async (path) => (await fetch(path)).blob() })),
    override(apkInstallerPortProvider, new AndroidApkInstallerImpl(new ChannelHost().methodChannel(INSTALLER_CHANNEL), false)),
  ];
}

export function bindErrorReporter(reporter: ErrorReporterPort | null): void {
  Injector.store.set(errorReporterPortProvider, reporter);
}

/** The embedded default: the local backend's ports. */
export function localPortSet(): PortSet {
  LocalDependencies.configure({
    backend: { baseUrl: Env.baseUrl, wsUrl: Env.wsUrl },
    preferences: defaultPreferences,
    errorReporter: ({ installId, auth }) =>
      new HttpErrorReporterImpl({
        appVersion: AppInfoService.instance.version,
        baseUrl: Env.baseUrl,
        deviceId: installId,
        tokens: auth,
        lifecycle: browserAppLifecycle(),
      }),
    removePushTokenRecord,
  });
  return {
    overrides: overridesOf({
      auth: LocalDependencies.authPort,
      storage: LocalDependencies.storagePort,
      realtime: LocalDependencies.realtimePort,
      database: LocalDependencies.databasePort,
      userRepository: LocalDependencies.userRepositoryPort,
      messaging: LocalDependencies.messagingPort,
      stt: new NoOpSttImpl(),
      tts: new NoOpTtsImpl(),
    }),
    setup: async () => {
      // the web has no native crash reporter: the crash hooks go to the client-log upload
      await CrashlyticsService.init();
      await AppInfoService.instance.initialize();
      await LocalDependencies.setup();
      CrashlyticsService.errorReporterLookup = () => LocalDependencies.errorReporter;
      bindErrorReporter(LocalDependencies.errorReporter);
    },
  };
}

/**
 * The cloud project's ports when the build names one; the local backend's otherwise. The cloud
 * SDK and its ports are a separate chunk, fetched only when a cloud configuration is set.
 */
export async function portSetFor(env: Readonly<Record<string, unknown>> = import.meta.env): Promise<PortSet> {
  const cloud = cloudConfigFrom(env);
  if (!cloud) return localPortSet();
  const { globalPortSet } = await loadChunk(() => import('./global-port-set.ts'));
  return globalPortSet(cloud);
}
