import { Env } from '@vimo/core/config/env.ts';
import { StateError } from '@vimo/core/errors/exceptions.ts';
import { AppInfoService } from '@vimo/core/services/app-info-service.ts';
import type { AppLifecycleSource } from '@vimo/core/services/app-lifecycle.ts';
import { getOrCreateInstallId } from '@vimo/core/services/install-id.ts';
import { defaultPreferences, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { cleanupOnSignOut } from '@vimo/core/services/sign-out-cleanup.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import type { DatabasePort } from '@vimo/domain/ports/database-port.ts';
import type { MessagingPort } from '@vimo/domain/ports/messaging-port.ts';
import type { PaymentPort } from '@vimo/domain/ports/payment-port.ts';
import type { RealtimePort } from '@vimo/domain/ports/realtime-port.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import type { SttPort } from '@vimo/domain/ports/stt-port.ts';
import type { TtsPort } from '@vimo/domain/ports/tts-port.ts';
import type { UserRepositoryPort } from '@vimo/domain/ports/user-repository-port.ts';
import { FirestoreUserRepositoryImpl } from '../firestore/firestore-user-repository-impl.ts';
import { CrashlyticsService } from '../monitoring/crashlytics-service.ts';
import { HttpErrorReporterImpl } from '../monitoring/http-error-reporter-impl.ts';
import { GooglePlayPaymentImpl } from '../payment/google-play-payment-impl.ts';
import { NoOpSttImpl } from '../stt/no-op-stt-impl.ts';
import { NoOpTtsImpl } from '../tts/no-op-tts-impl.ts';

const OWNER = 'GlobalDependencies';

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

/**
 * The global region's port implementations, one of each for the process, the install id and
 * the sign-out clean-up. A getter read before `setup` makes the instance `setup` keeps.
 */
export class GlobalDependencies {
  static #options: GlobalDependenciesOptions | null = null;
  static #auth: AuthPort | null = null;
  static #stt: SttPort | null = null;
  static #tts: TtsPort | null = null;
  static #storage: StoragePort | null = null;
  static #realtime: RealtimePort | null = null;
  static #userRepository: UserRepositoryPort | null = null;
  static #database: DatabasePort | null = null;
  static #messaging: MessagingPort | null = null;
  static #payment: PaymentPort | null = null;
  static #errorReporter: HttpErrorReporterImpl | null = null;
  static #installId: string | null = null;

  /** Set once by the entry point, before the first getter. */
  static configure(options: GlobalDependenciesOptions): void {
    GlobalDependencies.#options = options;
  }

  static get #config(): GlobalDependenciesOptions {
    const options = GlobalDependencies.#options;
    if (!options) throw new StateError('GlobalDependencies.configure must run before the ports are read');
    return options;
  }

  static get #preferences(): () => PreferencesStore | Promise<PreferencesStore> {
    return GlobalDependencies.#config.preferences ?? defaultPreferences;
  }

  static get authPort(): AuthPort {
    return (GlobalDependencies.#auth ??= GlobalDependencies.#config.ports.auth(() => GlobalDependencies.cleanupOnSignOut()));
  }
  static get sttPort(): SttPort {
    return (GlobalDependencies.#stt ??= new NoOpSttImpl());
  }
  static get ttsPort(): TtsPort {
    return (GlobalDependencies.#tts ??= new NoOpTtsImpl());
  }
  static get storagePort(): StoragePort {
    return (GlobalDependencies.#storage ??= GlobalDependencies.#config.ports.storage());
  }
  static get realtimePort(): RealtimePort {
    return (GlobalDependencies.#realtime ??= GlobalDependencies.#config.ports.realtime());
  }
  static get userRepositoryPort(): UserRepositoryPort {
    return (GlobalDependencies.#userRepository ??= new FirestoreUserRepositoryImpl(GlobalDependencies.databasePort));
  }
  static get databasePort(): DatabasePort {
    return (GlobalDependencies.#database ??= GlobalDependencies.#config.ports.database());
  }
  static get messagingPort(): MessagingPort {
    return (GlobalDependencies.#messaging ??= GlobalDependencies.#config.ports.messaging());
  }
  static get paymentPort(): PaymentPort {
    return (GlobalDependencies.#payment ??= new GooglePlayPaymentImpl());
  }
  /** None until `setup` made it. */
  static get errorReporter(): HttpErrorReporterImpl | null {
    return GlobalDependencies.#errorReporter;
  }
  /** None until `setup` read or made it. */
  static get installId(): string | null {
    return GlobalDependencies.#installId;
  }

  /** Makes every port, the install id and the error reporter, in that order; run once at start-up. */
  static async setup(): Promise<void> {
    void GlobalDependencies.authPort;
    void GlobalDependencies.sttPort;
    void GlobalDependencies.ttsPort;
    void GlobalDependencies.storagePort;
    void GlobalDependencies.realtimePort;
    void GlobalDependencies.userRepositoryPort;
    void GlobalDependencies.databasePort;
    void GlobalDependencies.messagingPort;
    void GlobalDependencies.paymentPort;
    const installId = await getOrCreateInstallId({ preferences: GlobalDependencies.#preferences, owner: OWNER });
    GlobalDependencies.#installId = installId;
    await AppInfoService.instance.initialize();
    GlobalDependencies.#errorReporter ??= new HttpErrorReporterImpl({
      appVersion: AppInfoService.instance.version,
      baseUrl: Env.baseUrl,
      deviceId: installId,
      tokens: GlobalDependencies.authPort,
      lifecycle: GlobalDependencies.#config.lifecycle?.(),
    });
    CrashlyticsService.errorReporterLookup = () => GlobalDependencies.#errorReporter;
  }

  /** Runs inside the sign-out, before the cloud sign-out; never fails. */
  static cleanupOnSignOut(): Promise<void> {
    return cleanupOnSignOut({
      owner: OWNER,
      removeTokenRecord: GlobalDependencies.#options?.removePushTokenRecord ?? null,
      messaging: GlobalDependencies.#messaging,
      preferences: GlobalDependencies.#options?.preferences ?? defaultPreferences,
    });
  }

  /** Forgets every instance; for tests. */
  static reset(): void {
    GlobalDependencies.#errorReporter?.engine.dispose();
    GlobalDependencies.#options = null;
    GlobalDependencies.#auth = null;
    GlobalDependencies.#stt = null;
    GlobalDependencies.#tts = null;
    GlobalDependencies.#storage = null;
    GlobalDependencies.#realtime = null;
    GlobalDependencies.#userRepository = null;
    GlobalDependencies.#database = null;
    GlobalDependencies.#messaging = null;
    GlobalDependencies.#payment = null;
    GlobalDependencies.#errorReporter = null;
    GlobalDependencies.#installId = null;
  }
}
