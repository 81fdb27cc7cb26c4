import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { browserAppLifecycle } from '@vimo/core/services/app-lifecycle.ts';
import type { CloudConfig } from '@vimo/infra-global/cloud-config.ts';
import { ensureFirebaseApp, firebasePorts } from '@vimo/infra-global/di/firebase-ports.ts';
import { GlobalDependencies } from '@vimo/infra-global/di/global-dependencies.ts';
import { CrashlyticsService } from '@vimo/infra-global/monitoring/crashlytics-service.ts';
import { bindErrorReporter, overridesOf, removePushTokenRecord, type PortSet } from './port-set.ts';

/** The cloud project's ports. */
export function globalPortSet(cloud: CloudConfig): PortSet {
  GlobalDependencies.configure({ ports: firebasePorts(cloud), lifecycle: () => browserAppLifecycle(), removePushTokenRecord });
  const overrides = overridesOf({
    auth: GlobalDependencies.authPort,
    storage: GlobalDependencies.storagePort,
    realtime: GlobalDependencies.realtimePort,
    database: GlobalDependencies.databasePort,
    userRepository: GlobalDependencies.userRepositoryPort,
    messaging: GlobalDependencies.messagingPort,
    stt: GlobalDependencies.sttPort,
    tts: GlobalDependencies.ttsPort,
    payment: GlobalDependencies.paymentPort,
  });
  return {
    overrides,
    setup: async () => {
      AppLogger.info('Initializing Firebase...', { tag: 'Global-Bootstrap' });
      ensureFirebaseApp(cloud);
      await CrashlyticsService.init();
      AppLogger.info('Firebase initialized', { tag: 'Global-Bootstrap' });
      await GlobalDependencies.setup();
      bindErrorReporter(GlobalDependencies.errorReporter);
    },
  };
}
