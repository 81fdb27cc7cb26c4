import type { AxiosInstance } from 'axios';
import { AppLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { formatLocalIso } from '@vimo/core/monitoring/local-time.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { XpAwardSource } from '@vimo/domain/models/user/level-service.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import type { DatabasePort } from '@vimo/domain/ports/database-port.ts';
import type { DailyLoginResult } from '../models/level-records.ts';
import { failureText } from './backend-refusals.ts';

const log = AppLogger.getLogger('UserService');

const USERS = 'users';

export interface UserServiceDeps {
  readonly auth: AuthPort;
  readonly database: DatabasePort;
  /** The authenticated client of the backend, which computes and writes every point. */
  readonly http: AxiosInstance;
  readonly clock?: Clock;
  /** The device's IANA time zone, which the backend's local days and times follow. */
  readonly timeZone?: () => string;
}

export interface ProfileChanges {
  readonly displayName?: string;
  readonly photoUrl?: string;
}

const deviceTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * The signed-in user's record: points and levels through the backend (a client may not write
 * them), the display name and photo through the document database.
 */
export class UserService {
  readonly #auth: AuthPort;
  readonly #database: DatabasePort;
  readonly #http: AxiosInstance;
  readonly #clock: Clock;
  readonly #timeZone: () => string;

  constructor(deps: UserServiceDeps) {
    this.#auth = deps.auth;
    this.#database = deps.database;
    this.#http = deps.http;
    this.#clock = deps.clock ?? systemClock;
    this.#timeZone = deps.timeZone ?? deviceTimeZone;
  }

  /** The backend adds the source's points to the user's total, breakdown and level and records the award. */
  async awardXp(userId: string, source: XpAwardSource): Promise<void> {
    try {
      this.#requireSignedIn(userId);
      await this.#http.post('/api/xp/award', { source, timeZone: this.#timeZone() });
      log.i(`Awarded XP to user ${userId} for ${source}`);
    } catch (error) {
      log.e('Failed to award XP', { error, stackTrace: stackOf(error) });
      throw new Error(`Failed to award XP: ${failureText(error)}`, { cause: error });
    }
  }

  /** The backend's once-a-day login reward, on the user's local calendar day. */
  async processDailyLogin(userId: string): Promise<DailyLoginResult> {
    try {
      this.#requireSignedIn(userId);
      await this.#http.post('/api/xp/daily-login', { timeZone: this.#timeZone() });
      return {};
    } catch (error) {
      log.e('Failed to process daily login', { error, stackTrace: stackOf(error) });
      throw new Error(`Failed to process daily login: ${failureText(error)}`, { cause: error });
    }
  }

  /**
   * Writes the given display name or photo address with the update time, merged into the record:
   * the other fields stay as stored (points the backend awards meanwhile included).
   */
  async updateUserProfile(changes: ProfileChanges): Promise<void> {
    try {
      if (this.#auth.currentUserId === null) throw new Error('No authenticated user');
      const user = this.#auth.currentUser;
      if (user === null) return;
      await this.#auth.reloadUser();
      const read = await this.#database.getDocument(USERS, user.uid);
      if (!read.ok || !read.value.exists || read.value.data === null) return;
      const fields: Record<string, unknown> = { updatedAt: formatLocalIso(new Date(this.#clock.now())) };
      if (changes.displayName !== undefined) fields.displayName = changes.displayName;
      if (changes.photoUrl !== undefined) fields.photoUrl = changes.photoUrl;
      const written = await this.#database.setDocument(USERS, user.uid, fields, { merge: true });
      if (!written.ok) throw written.failure;
    } catch (error) {
      throw new Error(`Failed to update user profile: ${failureText(error)}`, { cause: error });
    }
  }

  /** The backend awards only the token's own user: another user's id is refused before any request. */
  #requireSignedIn(userId: string): void {
    const uid = this.#auth.currentUserId;
    if (uid === null) throw new Error('No authenticated user');
    if (uid !== userId) throw new Error('User not found');
  }
}
