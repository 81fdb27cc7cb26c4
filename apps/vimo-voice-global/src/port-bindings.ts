import { Env } from '@vimo/core/config/env.ts';
import { StateError } from '@vimo/core/errors/exceptions.ts';
import { AppInfoService } from '@vimo/core/services/app-info-service.ts';
import { browserAppLifecycle } from '@vimo/core/services/app-lifecycle.ts';
import { defaultPreferences } from '@vimo/core/services/preferences-store.ts';
import { cloudConfigFrom } from '@vimo/infra-global/cloud-config.ts';
import { CrashlyticsService } from '@vimo/infra-global/monitoring/crashlytics-service.ts';
import { NoOpSttImpl } from '@vimo/infra-global/stt/no-op-stt-impl.ts';
import { NoOpTtsImpl } from '@vimo/infra-global/tts/no-op-tts-impl.ts';
import { LocalDependencies } from '@vimo/infra-local/di/local-dependencies.ts';
import { override } from '@vimo/core/providers/port-override.ts';
import { deferredErrorReporter, deferredPort, type DeferredPort } from '@vimo/domain/ports/deferred-ports.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import type { ErrorReporterPort } from '@vimo/domain/ports/error-reporter-port.ts';
import { feedbackPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { appConfigSourceProvider } from '@vimo/features/shared/providers/app-config-source-provider.ts';
import { globalPortSet } from './global-port-set.ts';
import { bindErrorReporter, overridesOf, removePushTokenRecord, type PortSet } from './port-set.ts';

/** The embedded default: the local backend's ports. */
export function localPortSet(): PortSet {
  // the client-log upload comes with the first report, or once the first screen painted
  let reporter: DeferredPort<ErrorReporterPort> | null = null;
  const clientLogReporter = ({ installId, auth }: { readonly installId: string; readonly auth: AuthPort }): ErrorReporterPort => {
    reporter = deferredPort(async () => {
      const { HttpErrorReporterImpl } = await import('@vimo/infra-global/monitoring/http-error-reporter-impl.ts');
      return new HttpErrorReporterImpl({
        appVersion: AppInfoService.instance.version,
        baseUrl: Env.baseUrl,
        deviceId: installId,
        tokens: auth,
        lifecycle: browserAppLifecycle(),
      });
    });
    return deferredErrorReporter(reporter);
  };
  LocalDependencies.configure({
    backend: { baseUrl: Env.baseUrl, wsUrl: Env.wsUrl },
    preferences: defaultPreferences,
    errorReporter: clientLogReporter,
    removePushTokenRecord,
  });
  return {
    overrides: [
      // the local backend serves the remote configuration too
      override(appConfigSourceProvider, { baseUrl: () => Env.baseUrl }),
      // the local backend keeps feedback; the cloud set leaves the port unbound
      override(feedbackPortProvider, LocalDependencies.feedbackPort),
      ...overridesOf({
        auth: LocalDependencies.authPort,
        storage: LocalDependencies.storagePort,
        realtime: LocalDependencies.realtimePort,
        database: LocalDependencies.databasePort,
        userRepository: LocalDependencies.userRepositoryPort,
        messaging: LocalDependencies.messagingPort,
        stt: new NoOpSttImpl(),
        tts: new NoOpTtsImpl(),
      }),
    ],
    afterFirstScreen: () => void reporter?.get().catch(() => undefined),
    // and the offline model files, which only the screens past the start fetch
    platformOverrides: async () => (await (await import('./later-chunks.ts')).loadModelCatalogueBinding()).localModelCatalogueOverrides(),
    setup: async (store) => {
      // the web has no native crash reporter: the crash hooks go to the client-log upload
      await CrashlyticsService.init();
      await AppInfoService.instance.initialize();
      await LocalDependencies.setup();
      CrashlyticsService.errorReporterLookup = () => LocalDependencies.errorReporter;
      bindErrorReporter(store, LocalDependencies.errorReporter);
    },
  };
}

/**
 * The cloud project's ports when the build names one; the local backend's otherwise. The test is
 * of the build's own variable, so each build carries only its own ports: the cloud one none of the
 * local backend's, the others none of the cloud's (whose SDK pieces are chunks of their own, each
 * fetched when first used). The build refuses a project named in part (vite.config.ts).
 */
export async function portSetFor(): Promise<PortSet> {
  if (!import.meta.env.VITE_FIREBASE_API_KEY) return localPortSet();
  const cloud = cloudConfigFrom(import.meta.env);
  if (!cloud) throw new StateError('The cloud project is named in part');
  return globalPortSet(cloud);
}
