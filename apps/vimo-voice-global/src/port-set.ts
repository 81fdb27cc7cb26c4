import { Injector, type Store } from '@vimo/core/providers/injector.ts';
import { loadChunk } from '@vimo/core/utils/chunk-loader.ts';
import { override, type Override } from '@vimo/core/providers/port-override.ts';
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
  authPortProvider,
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

/** The port bindings of one build and the pre-initialisation that completes them. */
export interface PortSet {
  readonly overrides: readonly Override[];
  /** Makes the remaining services and binds the error reporter; part of the start-up's pre-init. */
  readonly setup: (store: Store) => Promise<void>;
  /** What the ports start once the first screen painted; nothing when left out. */
  readonly afterFirstScreen?: () => void;
  /** The build's bindings that only the screens past the start use, bound with the platform's (see `PlatformBindings`). */
  readonly platformOverrides?: () => Promise<readonly Override[]>;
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

/** The push token leaves the signed-out user's record through the app's token service, fetched with the first sign-out. */
export async function removePushTokenRecord(): Promise<void> {
  const { fcmTokenServiceProvider } = await loadChunk(() => import('@vimo/features/shared/services/fcm-token-service.ts'));
  // the account services call it at sign-out, outside React, having been made before the container
  await Injector.store.get(fcmTokenServiceProvider).removeToken();
}

/** The build's own ports; the browser's (`browserPortOverrides`) are bound after the start. */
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
  ];
}

export function bindErrorReporter(store: Store, reporter: ErrorReporterPort | null): void {
  store.set(errorReporterPortProvider, reporter);
}
