import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getDatabase } from 'firebase/database';
import { getMessaging } from 'firebase/messaging';
import { getStorage } from 'firebase/storage';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import type { MessagingNotificationSettings, MessagingPort } from '@vimo/domain/ports/messaging-port.ts';
import type { RealtimeNode, RealtimePort } from '@vimo/domain/ports/realtime-port.ts';
import { FirebaseAuthImpl } from '../auth/firebase-auth-impl.ts';
import type { CloudConfig } from '../cloud-config.ts';
import { FirestoreDatabaseImpl } from '../firestore/firestore-database-impl.ts';
import { FirebaseMessagingImpl } from '../messaging/firebase-messaging-impl.ts';
import { pushServiceWorker } from '../messaging/push-service-worker.ts';
import { FirebaseRtdbImpl } from '../realtime/firebase-rtdb-impl.ts';
import { FirebaseStorageImpl } from '../storage/firebase-storage-impl.ts';
import type { GlobalPortFactory } from './global-dependencies.ts';

const code = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

/**
 * The default cloud app: the existing one, else one made from the build's options. An app made
 * meanwhile by someone else ("duplicate-app") is reused.
 */
export function ensureFirebaseApp(config: CloudConfig): FirebaseApp {
  if (getApps().length > 0) return getApp();
  try {
    return initializeApp({ ...config });
  } catch (error) {
    if (code(error) === 'app/duplicate-app' || code(error) === 'duplicate-app') return getApp();
    throw error;
  }
}

/** Made on first use, so a service the platform or the configuration lacks fails its calls, not the start-up. */
function lazily<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

function lazyRealtime(make: () => RealtimePort): RealtimePort {
  const port = lazily(make);
  const through = <T>(stream: () => Stream<T>): Stream<T> =>
    lazyStream((sink) => {
      try {
        return stream().listen(
          (value) => sink.next(value),
          (error) => sink.error(error),
        );
      } catch (error) {
        sink.error(error);
        return () => undefined;
      }
    });
  return {
    watch: (path): Stream<RealtimeNode> => through(() => port().watch(path)),
    get connectionState(): Stream<boolean> {
      return through(() => port().connectionState);
    },
  };
}

function lazyMessaging(make: () => MessagingPort): MessagingPort {
  const port = lazily(make);
  const call = <T>(operation: (messaging: MessagingPort) => Promise<T>): Promise<T> => Promise.resolve().then(() => operation(port()));
  return {
    getToken: () => call((m) => m.getToken()),
    get onTokenRefresh(): Stream<string> {
      return lazyStream((sink) => {
        try {
          return port().onTokenRefresh.listen((token) => sink.next(token));
        } catch (error) {
          AppLogger.debug(`Push token refreshes unavailable: ${String(error)}`, { tag: 'GlobalDependencies' });
          return () => undefined;
        }
      });
    },
    deleteToken: () => call((m) => m.deleteToken()),
    requestPermission: (): Promise<MessagingNotificationSettings> => call((m) => m.requestPermission()),
    getNotificationSettings: (): Promise<MessagingNotificationSettings> => call((m) => m.getNotificationSettings()),
  };
}

/** The global ports on the cloud project's default app; the document database keeps its offline cache. */
export function firebasePorts(config: CloudConfig): GlobalPortFactory {
  const app = lazily(() => ensureFirebaseApp(config));
  return {
    auth: (onSignOut) => new FirebaseAuthImpl({ auth: getAuth(app()), onSignOut }),
    storage: () => new FirebaseStorageImpl(getStorage(app())),
    realtime: () => lazyRealtime(() => new FirebaseRtdbImpl(getDatabase(app()))),
    database: () => FirestoreDatabaseImpl.withOfflinePersistence(app()),
    messaging: () =>
      lazyMessaging(() => new FirebaseMessagingImpl(getMessaging(app()), { serviceWorkerRegistration: pushServiceWorker() })),
  };
}
