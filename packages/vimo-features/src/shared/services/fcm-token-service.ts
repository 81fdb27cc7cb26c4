/*
 * Writes, refreshes and deletes one device's push token inside the signed-in user's document. Each
 * operation first checks the region and then the user, and returns without touching the database
 * when either rules it out. Database calls report failure as a Result, which is turned into an
 * exception so that one catch block handles both returned failures and rejected promises. A
 * refresh falls back to a full registration, so its caller can still see a registration error,
 * while removal does not pass errors on.
 */
import { atom } from 'jotai';
import type { DeployRegion } from '@vimo/core/config/deploy-region.ts';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { formatLocalIso } from '@vimo/core/monitoring/local-time.ts';
import type { Result } from '@vimo/core/errors/result.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import type { DatabasePort } from '@vimo/domain/ports/database-port.ts';
import { authPortProvider, databasePortProvider } from '@vimo/domain/providers/port-providers.ts';

/** The one device entry this build writes under the user's `fcmTokens`. */
export const FCM_DEVICE_KEY = 'android_device';
const USERS = 'users';

const log = AppLogger.getLogger('FcmToken');

export interface FcmTokenServiceOptions {
  readonly region?: () => DeployRegion;
  readonly now?: () => Date;
}

/** Thrown when the token could not be written to the user's record. */
export class FcmTokenWriteError extends Error {
  override readonly name = 'FcmTokenWriteError';
}

/**
 * Without this a failed Result would pass as success, since awaiting it does not throw. The
 * original failure stays reachable as the error's cause.
 */
function checked(result: Result<void>): void {
  if (!result.ok) throw new FcmTokenWriteError(result.failure.message, { cause: result.failure });
}

/** Keeps the push token in the signed-in user's document "users/<uid>" under `fcmTokens.android_device`. */
export class FcmTokenService {
  /**
   * Held as functions and called within each operation, so a later change of region or time is
   * seen by an existing service.
   */
  readonly #region: () => DeployRegion;
  readonly #now: () => Date;

  constructor(
    private readonly auth: Pick<AuthPort, 'currentUserId'>,
    private readonly database: Pick<DatabasePort, 'setDocument' | 'updateDocument' | 'getDocument'>,
    options: FcmTokenServiceOptions = {},
  ) {
    this.#region = options.region ?? (() => RegionConfig.currentRegion);
    this.#now = options.now ?? (() => new Date());
  }

  /** Writes the whole entry (merged into the document); a write error is logged and thrown. */
  async registerToken(token: string): Promise<void> {
    if (this.#region() === 'cn') {
      log.i('FCM disabled in China region');
      return;
    }
    const uid = this.auth.currentUserId;
    if (!uid) {
      log.w('Cannot register FCM token: No user logged in');
      return;
    }
    // Read once so that createdAt and updatedAt of a new entry are identical.
    const now = formatLocalIso(this.#now());
    try {
      checked(
        await this.database.setDocument(
          USERS,
          uid,
          { fcmTokens: { [FCM_DEVICE_KEY]: { token, platform: 'android', createdAt: now, updatedAt: now } } },
          { merge: true },
        ),
      );
      log.i(`FCM token registered on ${FCM_DEVICE_KEY}`);
    } catch (error) {
      log.e('Error registering FCM token', { error });
      throw error;
    }
  }

  /** Changes the token and its time in place; when that fails, writes the whole entry instead. */
  async updateToken(token: string): Promise<void> {
    if (this.#region() === 'cn') return;
    const uid = this.auth.currentUserId;
    if (!uid) {
      log.w('Cannot update FCM token: No user logged in');
      return;
    }
    try {
      // Dotted paths touch just these two fields, so createdAt and the other devices' entries stay
      // as they are. A plain nested map here would replace the whole fcmTokens field.
      checked(
        await this.database.updateDocument(USERS, uid, {
          [`fcmTokens.${FCM_DEVICE_KEY}.token`]: token,
          [`fcmTokens.${FCM_DEVICE_KEY}.updatedAt`]: formatLocalIso(this.#now()),
        }),
      );
      log.i(`FCM token updated on ${FCM_DEVICE_KEY}`);
    } catch (error) {
      log.w('Error updating FCM token', error);
      // Runs outside the try block, so a failed registration reaches the caller. It checks region
      // and user again and writes a new createdAt along with the token.
      await this.registerToken(token);
    }
  }

  /** Removes this device's entry and keeps the others; failures are only logged. */
  async removeToken(): Promise<void> {
    if (this.#region() === 'cn') return;
    const uid = this.auth.currentUserId;
    if (!uid) {
      log.w('Cannot remove FCM token: No user logged in');
      return;
    }
    try {
      const read = await this.database.getDocument(USERS, uid);
      // A document that does not exist gives null, and then there is nothing to write.
      const data = read.ok && read.value.exists ? read.value.data : null;
      if (data) {
        const tokens = data['fcmTokens'];
        // Copied so that the delete does not alter the data that was read. A value that is not a
        // map counts as empty.
        const remaining: Record<string, unknown> =
          typeof tokens === 'object' && tokens !== null && !Array.isArray(tokens) ? { ...tokens } : {};
        delete remaining[FCM_DEVICE_KEY];
        // The key has no dot, so the whole map is replaced; that is how the entry disappears. {
        // ios_device, android_device } is written back as { ios_device }.
        checked(await this.database.updateDocument(USERS, uid, { fcmTokens: remaining }));
      }
      log.i(`FCM token removed on ${FCM_DEVICE_KEY}`);
    } catch (error) {
      log.e('Error removing FCM token', { error });
    }
  }
}

/**
 * Derived from both ports: the same service is reused until one of them changes, and then a new
 * one is built.
 */
export const fcmTokenServiceProvider = atom((get) => new FcmTokenService(get(authPortProvider), get(databasePortProvider)));
fcmTokenServiceProvider.debugLabel = 'fcmTokenServiceProvider';
