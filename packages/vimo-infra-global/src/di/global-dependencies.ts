import { Env } from '@vimo/core/config/env.ts';
import { AppInfoService } from '@vimo/core/services/app-info-service.ts';
import type { AppLifecycleSource } from '@vimo/core/services/app-lifecycle.ts';
import type { PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import type { DatabasePort } from '@vimo/domain/ports/database-port.ts';
import { deferredErrorReporter, deferredPort, type DeferredPort } from '@vimo/domain/ports/deferred-ports.ts';
import type { ErrorReporterPort } from '@vimo/domain/ports/error-reporter-port.ts';
import type { MessagingPort } from '@vimo/domain/ports/messaging-port.ts';
import type { PaymentPort } from '@vimo/domain/ports/payment-port.ts';
import type { RealtimePort } from '@vimo/domain/ports/realtime-port.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import type { SttPort } from '@vimo/domain/ports/stt-port.ts';
import type { TtsPort } from '@vimo/domain/ports/tts-port.ts';
import type { UserRepositoryPort } from '@vimo/domain/ports/user-repository-port.ts';
import { DependencySet } from '@vimo/domain/providers/dependency-set.ts';
import { FirestoreUserRepositoryImpl } from '../firestore/firestore-user-repository-impl.ts';
import { CrashlyticsService } from '../monitoring/crashlytics-service.ts';
import type { HttpErrorReporterImpl } from '../monitoring/http-error-reporter-impl.ts';
import { GooglePlayPaymentImpl } from '../payment/google-play-payment-impl.ts';
import { NoOpSttImpl } from '../stt/no-op-stt-impl.ts';
import { NoOpTtsImpl } from '../tts/no-op-tts-impl.ts';

/** Makes the cloud implementations of the ports; the cloud project's in the app, fakes in tests. */
export interface GlobalPortFactory {
  /** The sign-out clean-up is handed in, to run before the cloud sign-out. */
  auth(onSignOut: () => Promise<void>): AuthPort;
  storage(): StoragePort;
  realtime(): RealtimePort;
  database(): DatabasePort;
  messaging(): MessagingPort;
}

export interface GlobalDependenciesOptions {
  readonly ports: GlobalPortFactory;
  readonly preferences?: () => PreferencesStore | Promise<PreferencesStore>;
  /** The app's lifecycle, for the error reporter's flush when the app goes away. */
  readonly lifecycle?: () => AppLifecycleSource | undefined;
  /** Removes the push token from the signed-out user's record (the app's token service). */
  readonly removePushTokenRecord?: () => Promise<void>;
}

interface GlobalPorts {
  readonly auth: AuthPort;
  readonly stt: SttPort;
  readonly tts: TtsPort;
  readonly storage: StoragePort;
  readonly realtime: RealtimePort;
  readonly userRepository: UserRepositoryPort;
  readonly database: DatabasePort;
  readonly messaging: MessagingPort;
  readonly payment: PaymentPort;
}

const ports = new DependencySet<GlobalDependenciesOptions, GlobalPorts>('GlobalDependencies', {
  auth: (set) => set.config.ports.auth(() => set.cleanupOnSignOut()),
  stt: () => new NoOpSttImpl(),
  tts: () => new NoOpTtsImpl(),
  storage: (set) => set.config.ports.storage(),
  realtime: (set) => set.config.ports.realtime(),
  userRepository: (set) => new FirestoreUserRepositoryImpl(set.port('database')),
  database: (set) => set.config.ports.database(),
  messaging: (set) => set.config.ports.messaging(),
  payment: () => new GooglePlayPaymentImpl(),
});

/**
 * The global region's port implementations, one of each for the process, the install id and
 * the sign-out clean-up. A getter read before `setup` makes the instance `setup` keeps.
 */
export class GlobalDependencies {
  static #reporterImpl: DeferredPort<HttpErrorReporterImpl> | null = null;
  static #errorReporter: ErrorReporterPort | null = null;

  /** Set once by the entry point, before the first getter. */
  static configure(options: GlobalDependenciesOptions): void {
    ports.configure(options);
  }

  static get authPort(): AuthPort {
    return ports.port('auth');
  }
  static get sttPort(): SttPort {
    return ports.port('stt');
  }
  static get ttsPort(): TtsPort {
    return ports.port('tts');
  }
  static get storagePort(): StoragePort {
    return ports.port('storage');
  }
  static get realtimePort(): RealtimePort {
    return ports.port('realtime');
  }
  static get userRepositoryPort(): UserRepositoryPort {
    return ports.port('userRepository');
  }
  static get databasePort(): DatabasePort {
    return ports.port('database');
  }
  static get messagingPort(): MessagingPort {
    return ports.port('messaging');
  }
  static get paymentPort(): PaymentPort {
    return ports.port('payment');
  }
  /** None until `setup` made it; its implementation comes with the first report, or with `loadErrorReporter`. */
  static get errorReporter(): ErrorReporterPort | null {
    return GlobalDependencies.#errorReporter;
  }

  /** Fetches the error reporter's implementation ahead of the first report (once the first screen painted); none before `setup`. */
  static loadErrorReporter(): Promise<HttpErrorReporterImpl | null> {
    return GlobalDependencies.#reporterImpl?.get() ?? Promise.resolve(null);
  }
  /** None until `setup` read or made it. */
  static get installId(): string | null {
    return ports.installId;
  }

  /** Makes every port, the install id and the error reporter, in that order; run once at start-up. */
  static async setup(): Promise<void> {
    const installId = await ports.makeAll();
    await AppInfoService.instance.initialize();
    if (!GlobalDependencies.#reporterImpl) {
      const lifecycle = ports.config.lifecycle?.();
      // the upload and its queue are no part of the start: their chunk comes with the first report
      GlobalDependencies.#reporterImpl = deferredPort(async () => {
        const { HttpErrorReporterImpl } = await import('../monitoring/http-error-reporter-impl.ts');
        return new HttpErrorReporterImpl({
          appVersion: AppInfoService.instance.version,
          baseUrl: Env.baseUrl,
          deviceId: installId,
          tokens: GlobalDependencies.authPort,
          lifecycle,
        });
      });
      GlobalDependencies.#errorReporter = deferredErrorReporter(GlobalDependencies.#reporterImpl);
    }
    CrashlyticsService.errorReporterLookup = () => GlobalDependencies.#errorReporter;
  }

  /** Runs inside the sign-out, before the cloud sign-out; never fails. */
  static cleanupOnSignOut(): Promise<void> {
    return ports.cleanupOnSignOut();
  }

  /** Forgets every instance; for tests. */
  static reset(): void {
    GlobalDependencies.#reporterImpl?.made?.engine.dispose();
    GlobalDependencies.#reporterImpl = null;
    GlobalDependencies.#errorReporter = null;
    ports.reset();
  }
}
