/*
 * Looks up one user and returns a cleaned UserModel from one of two sources. In the cn region, a
 * request for the signed-in user goes to the backend's profile interface; every other lookup reads
 * the users collection. Both paths end in the same step: the raw map passes through
 * UserDataSanitizer and then UserModel.fromJson. A missing record gives null on both paths, while
 * an error thrown during sanitizing or parsing reaches the caller.
 */
import type { AxiosInstance } from 'axios';
import { isAxiosError } from '@vimo/core/network/http-client-guards.ts';
import type { DeployRegion } from '@vimo/core/config/deploy-region.ts';
import { Env } from '@vimo/core/config/env.ts';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import { UserModel } from '@vimo/domain/models/user/user-model.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import type { DatabasePort } from '@vimo/domain/ports/database-port.ts';
import { UserDataSanitizer } from '../utils/user-data-sanitizer.ts';
import { USERS_COLLECTION } from './user-record-step.ts';

const log = AppLogger.getLogger('UnifiedUserService');

export interface UnifiedUserServiceOptions {
  /** The ports, read at each use. */
  readonly authPort: () => AuthPort;
  readonly databasePort: () => DatabasePort;
  readonly region?: () => DeployRegion;
  /** The authenticated client of the profile interface; made on first use and kept. */
  readonly profileClient?: () => AxiosInstance;
}

/** A reply field as a text, none when it is not one. */
const textField = (map: Readonly<Record<string, unknown>>, key: string): string | null => {
  const value = map[key];
  return typeof value === 'string' ? value : null;
};

/**
 * Reads the signed-in user's record and gives it cleaned: from the document database, or in the
 * `cn` region from the backend's profile interface.
 */
export class UnifiedUserService {
  readonly #sanitizer = new UserDataSanitizer();
  readonly #authPort: () => AuthPort;
  readonly #databasePort: () => DatabasePort;
  readonly #region: () => DeployRegion;
  readonly #makeProfileClient: () => AxiosInstance;
  #profileClient: AxiosInstance | null = null;

  constructor(options: UnifiedUserServiceOptions) {
    this.#authPort = options.authPort;
    this.#databasePort = options.databasePort;
    // The default region is looked up inside a function, so each getUserById call sees the current
    // value, not the one at construction.
    this.#region = options.region ?? ((): DeployRegion => RegionConfig.currentRegion);
    this.#makeProfileClient = options.profileClient ?? ((): AxiosInstance => DioFactory.createAuthenticated(this.#authPort(), Env.baseUrl));
  }

  /** The cleaned record of a user, none when it is missing or cannot be read; rethrows what it cannot interpret. */
  async getUserById(uid: string): Promise<UserModel | null> {
    const authUser = this.#authPort().currentUser;
    // The profile request carries no uid, so it can only stand for the signed-in user. In cn, a
    // lookup of any other uid still goes to the database. The call sits outside the try below, so
    // its errors are not logged a second time there.
    if (this.#region() === 'cn' && authUser?.uid === uid) return this.#getCurrentUserFromApi();
    try {
      const result = await this.#databasePort().getDocument(USERS_COLLECTION, uid);
      // A failed read arrives as a value and becomes null; only a thrown error reaches the catch
      // and is rethrown.
      if (!result.ok) {
        log.e('Error getting user document', { error: result.failure.message });
        return null;
      }
      const { exists, data } = result.value;
      if (!exists || data === null) return null;
      return UserModel.fromJson(this.#sanitizer.sanitize(authUser, data, uid));
    } catch (error) {
      log.e('Error getting user by id', { error });
      throw error;
    }
  }

  async #getCurrentUserFromApi(): Promise<UserModel | null> {
    // Made at the first cn lookup and then reused, so later calls do not build another client.
    this.#profileClient ??= this.#makeProfileClient();
    try {
      const reply = await this.#profileClient.get<unknown>('/api/user/profile');
      const body = reply.data;
      // A reply must pass two checks: status 200 with an object body here, then success strictly
      // true with an object profile. Failing either gives null, not an error.
      if (reply.status !== 200 || typeof body !== 'object' || body === null) return null;
      const { success, profile } = body as Record<string, unknown>;
      if (success !== true || typeof profile !== 'object' || profile === null) return null;
      const p = profile as Record<string, unknown>;
      const uid = textField(p, 'uid') ?? '';
      // Renames the reply's fields to the record's keys, such as phone to phoneNumber and
      // avatarUrl to photoUrl. The value "anonymous" is not among the sanitizer's valid providers,
      // so an anonymous profile leaves the sanitizer with an inferred one: with only a phone
      // number it becomes "phone".
      const map = {
        id: uid,
        email: textField(p, 'email'),
        phoneNumber: textField(p, 'phone'),
        displayName: textField(p, 'displayName'),
        photoUrl: textField(p, 'avatarUrl'),
        primaryAuthProvider: p.isAnonymous === true ? 'anonymous' : 'phone',
        createdAt: p.createdAt,
        updatedAt: p.createdAt,
        lastLoginAt: p.lastLoginAt,
        isActive: true,
      };
      return UserModel.fromJson(this.#sanitizer.sanitize(this.#authPort().currentUser, map, uid));
    } catch (error) {
      // A 404 means there is no profile yet and counts as a missing user. Other failures are
      // rethrown, so callers can tell them from an absent record.
      if (isAxiosError(error) && error.response?.status === 404) {
        log.i('User profile not found (404)');
        return null;
      }
      if (isAxiosError(error)) log.e('API get profile error', { error: error.message });
      throw error;
    }
  }
}
