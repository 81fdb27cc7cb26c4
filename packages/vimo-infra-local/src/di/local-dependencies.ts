import { StateError } from '@vimo/core/errors/exceptions.ts';
import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import { getOrCreateInstallId } from '@vimo/core/services/install-id.ts';
import { defaultPreferences, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { cleanupOnSignOut } from '@vimo/core/services/sign-out-cleanup.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import type { DatabasePort } from '@vimo/domain/ports/database-port.ts';
import type { ErrorReporterPort } from '@vimo/domain/ports/error-reporter-port.ts';
import type { MessagingPort } from '@vimo/domain/ports/messaging-port.ts';
import type { RealtimePort } from '@vimo/domain/ports/realtime-port.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import type { UserRepositoryPort } from '@vimo/domain/ports/user-repository-port.ts';
import { DatabaseUserRepository } from '@vimo/domain/repositories/database-user-repository.ts';
import { LocalAuthPort } from '../auth/local-auth-port.ts';
import { watchUrlOf, type LocalBackendConfig } from '../backend/local-backend-config.ts';
import { WatchClient } from '../backend/watch-client.ts';
import { platformSocketFactory, type WatchSocketFactory } from '../backend/watch-socket.ts';
import { LocalDatabaseImpl } from '../database/local-database-impl.ts';
import { LocalMessagingImpl } from '../messaging/local-messaging-impl.ts';
import { LocalRealtimeImpl } from '../realtime/local-realtime-impl.ts';
import { LocalStorageImpl } from '../storage/local-storage-impl.ts';

const OWNER = 'LocalDependencies';

export interface LocalDependenciesOptions {
  readonly backend: LocalBackendConfig;
  readonly preferences?: () => PreferencesStore;
  readonly socketFactory?: WatchSocketFactory;
  /** Makes the error reporter once the install id is known. */
  readonly errorReporter?: (context: { readonly installId: string; readonly auth: AuthPort }) => ErrorReporterPort;
  /** Removes the push token from the signed-out user's record (the app's token service). */
  readonly removePushTokenRecord?: () => Promise<void>;
}

/**
 * The embedded default: the ports on the local backend, one of each for the process, with the
 * same install id and sign-out clean-up as the global build. A getter read before `setup`
 * makes the instance `setup` keeps.
 */
export class LocalDependencies {
  static #options: LocalDependenciesOptions | null = null;
  static #auth: LocalAuthPort | null = null;
  static #watches: WatchClient | null = null;
  static #http: ReturnType<typeof DioFactory.createAuthenticated> | null = null;
  static #storage: StoragePort | null = null;
  static #realtime: RealtimePort | null = null;
  static #database: DatabasePort | null = null;
  static #userRepository: UserRepositoryPort | null = null;
  static #messaging: MessagingPort | null = null;
  static #errorReporter: ErrorReporterPort | null = null;
  static #installId: string | null = null;

  /** Set once by the entry point, before the first getter. */
  static configure(options: LocalDependenciesOptions): void {
    LocalDependencies.#options = options;
  }

  static get #config(): LocalDependenciesOptions {
    const options = LocalDependencies.#options;
    if (!options) throw new StateError('LocalDependencies.configure must run before the ports are read');
    return options;
  }

  static get #preferences(): () => PreferencesStore {
    return LocalDependencies.#options?.preferences ?? defaultPreferences;
  }

  static get authPort(): AuthPort {
    return (LocalDependencies.#auth ??= new LocalAuthPort({
      baseUrl: LocalDependencies.#config.backend.baseUrl,
      preferences: LocalDependencies.#preferences(),
      onSignOut: () => LocalDependencies.cleanupOnSignOut(),
    }));
  }

  static get #client(): ReturnType<typeof DioFactory.createAuthenticated> {
    return (LocalDependencies.#http ??= DioFactory.createAuthenticated(
      LocalDependencies.authPort,
      LocalDependencies.#config.backend.baseUrl,
    ));
  }

  static get #watchClient(): WatchClient {
    return (LocalDependencies.#watches ??= new WatchClient({
      url: watchUrlOf(LocalDependencies.#config.backend),
      tokens: LocalDependencies.authPort,
      socketFactory: LocalDependencies.#config.socketFactory ?? platformSocketFactory,
      userChanges: LocalDependencies.authPort.authStateChanges,
    }));
  }

  static get storagePort(): StoragePort {
    return (LocalDependencies.#storage ??= new LocalStorageImpl(LocalDependencies.#client, LocalDependencies.#config.backend));
  }
  static get realtimePort(): RealtimePort {
    return (LocalDependencies.#realtime ??= new LocalRealtimeImpl(LocalDependencies.#watchClient));
  }
  static get databasePort(): DatabasePort {
    return (LocalDependencies.#database ??= new LocalDatabaseImpl(LocalDependencies.#client, LocalDependencies.#watchClient));
  }
  static get userRepositoryPort(): UserRepositoryPort {
    return (LocalDependencies.#userRepository ??= new DatabaseUserRepository(LocalDependencies.databasePort));
  }
  static get messagingPort(): MessagingPort {
    return (LocalDependencies.#messaging ??= new LocalMessagingImpl());
  }
  /** None until `setup` made it. */
  static get errorReporter(): ErrorReporterPort | null {
    return LocalDependencies.#errorReporter;
  }
  static get installId(): string | null {
    return LocalDependencies.#installId;
  }

  /** Makes every port, the install id and the error reporter; run once at start-up. */
  static async setup(): Promise<void> {
    const auth = LocalDependencies.authPort;
    void LocalDependencies.storagePort;
    void LocalDependencies.realtimePort;
    void LocalDependencies.userRepositoryPort;
    void LocalDependencies.databasePort;
    void LocalDependencies.messagingPort;
    const installId = await getOrCreateInstallId({ preferences: LocalDependencies.#preferences, owner: OWNER });
    LocalDependencies.#installId = installId;
    const make = LocalDependencies.#config.errorReporter;
    if (make) LocalDependencies.#errorReporter ??= make({ installId, auth });
  }

  /** Runs inside the sign-out, before the session ends; never fails. */
  static cleanupOnSignOut(): Promise<void> {
    return cleanupOnSignOut({
      owner: OWNER,
      removeTokenRecord: LocalDependencies.#options?.removePushTokenRecord ?? null,
      messaging: LocalDependencies.#messaging,
      preferences: LocalDependencies.#preferences,
    });
  }

  /** Forgets every instance; for tests. */
  static reset(): void {
    LocalDependencies.#options = null;
    LocalDependencies.#auth = null;
    LocalDependencies.#watches = null;
    LocalDependencies.#http = null;
    LocalDependencies.#storage = null;
    LocalDependencies.#realtime = null;
    LocalDependencies.#database = null;
    LocalDependencies.#userRepository = null;
    LocalDependencies.#messaging = null;
    LocalDependencies.#errorReporter = null;
    LocalDependencies.#installId = null;
  }
}
