import type { FirebaseApp } from 'firebase/app';
import { LazyChunk, loadChunk } from '@vimo/core/utils/chunk-loader.ts';
import { defaultPreferences, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { extractStoragePath } from '@vimo/domain/ports/storage-path.ts';
import { DeferredAuthPort } from '../auth/deferred-auth-port.ts';
import type { CloudConfig } from '../cloud-config.ts';
import { NotificationPermission } from '../messaging/notification-permission.ts';
import {
  deferredDatabase,
  deferredMessaging,
  deferredPort,
  deferredRealtime,
  deferredStorage,
  type DeferredPort,
} from '@vimo/domain/ports/deferred-ports.ts';
import type { GlobalPortFactory } from './global-dependencies.ts';

/** The cloud ports, and the start of the sign-in service's own state. */
export interface FirebasePorts extends GlobalPortFactory {
  /** Fetches the sign-in SDK and follows its state (see `DeferredAuthPort.connect`). */
  connectAuth(): void;
}

/**
 * The global ports on the cloud project's default app; the document database keeps its offline
 * cache. None of the SDK is part of the start: each service's piece is a chunk of its own, fetched
 * at the first call of its port (the sign-in's also by `connectAuth`), and made once, so a service
 * the platform or the configuration lacks fails its calls, not the start-up. The services that
 * act for the user (the databases and the storage) are made only once the sign-in service's own
 * state is known, so their first request already carries the user's credential.
 */
export function firebasePorts(config: CloudConfig, preferences: () => PreferencesStore = defaultPreferences): FirebasePorts {
  const sdkApp = new LazyChunk(() => import('./firebase-app.ts'));
  const app = (): Promise<FirebaseApp> => sdkApp.load().then((module) => module.ensureFirebaseApp(config));
  let auth: DeferredAuthPort | null = null;
  const signInKnown = (): Promise<void> => auth?.whenKnown() ?? Promise.resolve();
  const piece = <M, P>(fetch: () => Promise<M>, make: (module: M, app: FirebaseApp) => P, forUser = true): DeferredPort<P> =>
    deferredPort(async () => {
      const [module, made] = await Promise.all([loadChunk(fetch), app(), forUser ? signInKnown() : undefined]);
      return make(module, made);
    });
  return {
    auth: (onSignOut) => {
      const service = piece(
        () => import('../auth/firebase-auth-impl.ts'),
        (module, made) => module.firebaseAuthOf(made, onSignOut),
        false,
      );
      auth = new DeferredAuthPort({ load: () => service.get(), preferences: preferences() });
      return auth;
    },
    connectAuth: () => auth?.connect(),
    storage: () =>
      deferredStorage(
        piece(
          () => import('../storage/firebase-storage-impl.ts'),
          (module, made) => module.firebaseStorageOf(made),
        ),
        extractStoragePath,
      ),
    realtime: () =>
      deferredRealtime(
        piece(
          () => import('../realtime/firebase-rtdb-impl.ts'),
          (module, made) => module.firebaseRtdbOf(made),
        ),
      ),
    database: () =>
      deferredDatabase(
        piece(
          () => import('../firestore/firestore-database-impl.ts'),
          (module, made) => module.FirestoreDatabaseImpl.withOfflinePersistence(made),
        ),
      ),
    messaging: () =>
      deferredMessaging(
        piece(
          () => import('../messaging/firebase-messaging-impl.ts'),
          (module, made) => module.firebaseMessagingOf(made),
          false,
        ),
        new NotificationPermission(),
      ),
  };
}
