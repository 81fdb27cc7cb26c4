import { loadChunk } from '@vimo/core/utils/chunk-loader.ts';
import { defaultPreferences, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import type { DatabasePort } from '@vimo/domain/ports/database-port.ts';
import {
  deferredDatabase,
  deferredPort,
  deferredRealtime,
  deferredStorage,
  type DeferredPort,
} from '@vimo/domain/ports/deferred-ports.ts';
import type { ErrorReporterPort } from '@vimo/domain/ports/error-reporter-port.ts';
import type { FeedbackPort } from '@vimo/domain/ports/feedback-port.ts';
import type { MessagingPort } from '@vimo/domain/ports/messaging-port.ts';
import type { RealtimePort } from '@vimo/domain/ports/realtime-port.ts';
import { extractStoragePath } from '@vimo/domain/ports/storage-path.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import type { UserRepositoryPort } from '@vimo/domain/ports/user-repository-port.ts';
import { DependencySet } from '@vimo/domain/providers/dependency-set.ts';
import { DatabaseUserRepository } from '@vimo/domain/repositories/database-user-repository.ts';
import { LocalAuthPort } from '../auth/local-auth-port.ts';
import type { LocalBackendConfig } from '../backend/local-backend-config.ts';
import type { WatchSocketFactory } from '../backend/watch-socket.ts';
import { LocalMessagingImpl } from '../messaging/local-messaging-impl.ts';
import type { LocalDataPorts } from '../local-data-ports.ts';

export interface LocalDependenciesOptions {
  readonly backend: LocalBackendConfig;
  readonly preferences?: () => PreferencesStore;
  readonly socketFactory?: WatchSocketFactory;
  /** Makes the error reporter once the install id is known. */
  readonly errorReporter?: (context: { readonly installId: string; readonly auth: AuthPort }) => ErrorReporterPort;
  /** Removes the push token from the signed-out user's record (the app's token service). */
  readonly removePushTokenRecord?: () => Promise<void>;
}

interface LocalPorts {
  readonly auth: LocalAuthPort;
  /** The data ports' implementations, fetched and made at the first call of any of them. */
  readonly data: DeferredPort<LocalDataPorts>;
  readonly storage: StoragePort;
  readonly realtime: RealtimePort;
  readonly userRepository: UserRepositoryPort;
  readonly database: DatabasePort;
  readonly messaging: MessagingPort;
  readonly feedback: FeedbackPort;
}

const ports = new DependencySet<LocalDependenciesOptions, LocalPorts>('LocalDependencies', {
  auth: (set) =>
    new LocalAuthPort({
      baseUrl: set.config.backend.baseUrl,
      preferences: (set.config.preferences ?? defaultPreferences)(),
      onSignOut: () => set.cleanupOnSignOut(),
    }),
  data: (set) =>
    deferredPort(async () => {
      const { createLocalDataPorts } = await loadChunk(() => import('../local-data-ports.ts'));
      const auth = set.port('auth');
      return createLocalDataPorts(set.config.backend, auth, { socketFactory: set.config.socketFactory, userChanges: auth.authStateChanges });
    }),
  storage: (set) => deferredStorage(deferredPort(async () => (await set.port('data').get()).storage), extractStoragePath),
  realtime: (set) => deferredRealtime(deferredPort(async () => (await set.port('data').get()).realtime)),
  userRepository: (set) => new DatabaseUserRepository(set.port('database')),
  database: (set) => deferredDatabase(deferredPort(async () => (await set.port('data').get()).database)),
  messaging: () => new LocalMessagingImpl(),
  feedback: (set) => ({ send: async (payload) => (await set.port('data').get()).feedback.send(payload) }),
});

/**
 * The embedded default: the ports on the local backend, one of each for the process, with the
 * same install id and sign-out clean-up as the global build. A getter read before `setup`
 * makes the instance `setup` keeps.
 */
export class LocalDependencies {
  static #errorReporter: ErrorReporterPort | null = null;

  /** Set once by the entry point, before the first getter. */
  static configure(options: LocalDependenciesOptions): void {
    ports.configure(options);
  }

  static get authPort(): AuthPort {
    return ports.port('auth');
  }
  static get storagePort(): StoragePort {
    return ports.port('storage');
  }
  static get realtimePort(): RealtimePort {
    return ports.port('realtime');
  }
  static get databasePort(): DatabasePort {
    return ports.port('database');
  }
  static get userRepositoryPort(): UserRepositoryPort {
    return ports.port('userRepository');
  }
  static get messagingPort(): MessagingPort {
    return ports.port('messaging');
  }
  static get feedbackPort(): FeedbackPort {
    return ports.port('feedback');
  }
  /** None until `setup` made it. */
  static get errorReporter(): ErrorReporterPort | null {
    return LocalDependencies.#errorReporter;
  }
  static get installId(): string | null {
    return ports.installId;
  }

  /** Makes every port, the install id and the error reporter; run once at start-up. */
  static async setup(): Promise<void> {
    const installId = await ports.makeAll();
    const make = ports.config.errorReporter;
    if (make) LocalDependencies.#errorReporter ??= make({ installId, auth: ports.port('auth') });
  }

  /** Runs inside the sign-out, before the session ends; never fails. */
  static cleanupOnSignOut(): Promise<void> {
    return ports.cleanupOnSignOut();
  }

  /** Forgets every instance; for tests. */
  static reset(): void {
    LocalDependencies.#errorReporter = null;
    ports.reset();
  }
}
