import { browserAppLifecycle } from '@vimo/core/services/app-lifecycle.ts';
import type { CloudConfig } from '@vimo/infra-global/cloud-config.ts';
import { firebasePorts } from '@vimo/infra-global/di/firebase-ports.ts';
import { GlobalDependencies } from '@vimo/infra-global/di/global-dependencies.ts';
import { CrashlyticsService } from '@vimo/infra-global/monitoring/crashlytics-service.ts';
import { bindErrorReporter, overridesOf, removePushTokenRecord, type PortSet } from './port-set.ts';

/**
 * The cloud project's ports. Their SDK is no part of the start: each service's piece is fetched
 * when its port is first used, the sign-in's once the first screen painted (that screen is chosen
 * by the last user the service reported on this device).
 */
export function globalPortSet(cloud: CloudConfig): PortSet {
  const ports = firebasePorts(cloud);
  GlobalDependencies.configure({ ports, lifecycle: () => browserAppLifecycle(), removePushTokenRecord });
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
    setup: async (store) => {
      await CrashlyticsService.init();
      await GlobalDependencies.setup();
      bindErrorReporter(store, GlobalDependencies.errorReporter);
    },
    afterFirstScreen: () => {
      ports.connectAuth();
      GlobalDependencies.loadErrorReporter().catch(() => undefined);
    },
  };
}
