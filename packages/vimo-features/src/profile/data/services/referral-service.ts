/*
 * Calls the referral endpoints of the backend through the injected HTTP client and turns their
 * untyped JSON answers into typed results. Each call narrows the body to an object, tests its
 * outcome flag and reads the fields one by one; a reader that meets an unexpected type throws, and
 * the catch of the calling method logs the error and returns that method's fallback value. The
 * history loader is the exception, as it rethrows for callers that need to see the failure. The
 * user's own code is also kept in the preferences beside the id of its owner, and that pair
 * answers when the backend does not.
 */
import type { AxiosInstance } from 'axios';
import { AppLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import type { PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { RecordTime } from '@vimo/core/utils/record-time.ts';
import { isJsonMap, kindError, mapList, optText, optWholeInt, text, type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { DiscountModel, discountTypeFromWire } from '../../../payment/index.ts';
import { ReferralModel, ReferralStats, referralStatusFromWire } from '../models/referral-model.ts';
import {
  DEFAULT_REFERRAL_DISCOUNT_PERCENT,
  type ApplyReferralResult,
  type ReferralCodeValidationResult,
} from '../models/referral-results.ts';
import { refusalText } from './backend-refusals.ts';

const log = AppLogger.getLogger('ReferralService');

/**
 * The error text of a failed validation for which `refusalText` yields nothing.
 */
const VALIDATION_FAILED = 'Failed to validate referral code';

/** The preference keys of the local copy of the user's own code. */
export const CACHED_REFERRAL_CODE_KEY = 'cached_referral_code';
/**
 * The id of the user the kept code belongs to. The code is given out only when this id matches, so
 * a second user on the same device does not get the first one's code.
 */
export const CACHED_REFERRAL_CODE_USER_KEY = 'cached_referral_code_user';

/** A field of an unexpected type fails the whole answer. */
class MalformedAnswer extends Error {}

/**
 * Narrows a body or a nested object before its fields are read. The throw is meant for the catch
 * of the calling method.
 */
function objectOf(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new MalformedAnswer('The answer is not a JSON object');
  return value;
}

/**
 * Absent and null read as false, but nothing is coerced: the string "true" or the number 1 throws.
 */
function optionalFlag(body: JsonMap, key: string): boolean {
  const value = body[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new MalformedAnswer(`"${key}" is not a flag`);
  return value;
}

/** A count of any JSON number, cut toward zero; absent gives 0. */
function count(map: JsonMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  // Numeric text such as "3" is refused too, not converted.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw kindError(key, 'a number', value);
  // For example 2.9 gives 2 and -2.9 gives -2.
  return Math.trunc(value);
}

/**
 * A missing time stays null, while text that cannot be parsed throws and so fails the whole list
 * its element belongs to.
 */
function optTime(map: JsonMap, key: string): RecordTime | null {
  const value = optText(map, key);
  if (value === null) return null;
  const time = RecordTime.parse(value);
  if (!time) throw new MalformedAnswer(`"${key}" is not an ISO-8601 time: ${value}`);
  return time;
}

/** Who is signed in, as the auth port tells it. */
export interface SignedInUser {
  readonly currentUserId: string | null;
}

export interface ReferralServiceDeps {
  readonly auth: SignedInUser;
  readonly http: AxiosInstance;
  readonly preferences: PreferencesStore;
  readonly clock?: Clock;
}

/** The referral calls on the translation backend, with a local copy of the user's own code; none of them throws. */
export class ReferralService {
  readonly #auth: SignedInUser;
  readonly #http: AxiosInstance;
  readonly #preferences: PreferencesStore;
  readonly #clock: Clock;

  constructor(deps: ReferralServiceDeps) {
    this.#auth = deps.auth;
    this.#http = deps.http;
    this.#preferences = deps.preferences;
    // The clock is used only to stamp the creation time of discounts.
    this.#clock = deps.clock ?? systemClock;
  }

  /** The user's code from the backend, kept for this user; the kept one when the backend cannot give it. None signed out. */
  async getOrGenerateReferralCode(): Promise<string | null> {
    // Taken once, before the request, so the cache is read and written for the same user even if
    // the sign-in changes while the request runs.
    const uid = this.#auth.currentUserId;
    if (uid === null) return null;
    // Read up front because both the refused answer and the failed request fall back to it.
    const cached = this.#cachedCode(uid);
    try {
      const body = objectOf((await this.#http.get<unknown>('/api/referral/code')).data);
      // Only a literal true counts as success; anything else gives the kept code without an error
      // in the log.
      if (body.success !== true) return cached;
      const code = optText(body, 'referralCode');
      // A failed write is swallowed inside `#cacheCode`, so the fresh code is still returned. A
      // success without a code returns null and leaves the kept copy as it was.
      if (code !== null) await this.#cacheCode(code, uid);
      return code;
    } catch (error) {
      log.e('Error getting referral code', { error, stackTrace: stackOf(error) });
      if (cached === null) return null;
      log.i('Using cached referral code');
      return cached;
    }
  }

  /** The code travels as one path segment, exactly as given. */
  async validateReferralCode(code: string): Promise<ReferralCodeValidationResult> {
    try {
      // Encoding keeps a slash from splitting the path: "a/b" is sent as "a%2Fb".
      const response = await this.#http.get<unknown>(`/api/referral/validate/${encodeURIComponent(code)}`);
      const body = objectOf(response.data);
      // The value is not used; the read is there for its check, since an error thrown here turns
      // the whole answer into an invalid one through the catch.
      optText(body, 'referralCode');
      return { isValid: optionalFlag(body, 'isValid'), referrerId: optText(body, 'referrerId'), error: optText(body, 'error') };
    } catch (error) {
      log.e('Error validating referral code', { error, stackTrace: stackOf(error) });
      return { isValid: false, referrerId: null, error: refusalText(error) ?? VALIDATION_FAILED };
    }
  }

  /** The backend rewards the inviter itself when it accepts the code. */
  async applyReferralCode(code: string): Promise<ApplyReferralResult> {
    try {
      const response = await this.#http.post<unknown>('/api/referral/apply', { referralCode: code });
      const body = objectOf(response.data);
      if (body.success !== true) return { success: false, discountPercentage: null };
      // A missing or null discount is allowed and leads to the default percentage; any other value
      // that is not an object throws.
      const discount = body.discount === undefined || body.discount === null ? null : objectOf(body.discount);
      const percentage = discount === null ? null : optWholeInt(discount, 'percentage');
      // Only a missing percentage takes the default: a 0 from the backend stays 0.
      return { success: true, discountPercentage: percentage ?? DEFAULT_REFERRAL_DISCOUNT_PERCENT };
    } catch (error) {
      log.e('Error applying referral code', { error, stackTrace: stackOf(error) });
      return { success: false, discountPercentage: null };
    }
  }

  /**
   * Null stands both for a backend without statistics and for a failed call; only the latter is
   * logged as an error.
   */
  async getReferralStats(): Promise<ReferralStats | null> {
    try {
      const body = objectOf((await this.#http.get<unknown>('/api/referral/stats')).data);
      if (body.success !== true || body.stats === undefined || body.stats === null) return null;
      const stats = objectOf(body.stats);
      // Read apart from the counts because `count` would cut the fraction: earnings of 12.5 stay
      // 12.5.
      const earnings = stats.totalEarnings;
      if (earnings !== undefined && earnings !== null && (typeof earnings !== 'number' || !Number.isFinite(earnings)))
        throw kindError('totalEarnings', 'a number', earnings);
      return new ReferralStats({
        totalReferrals: count(stats, 'totalReferrals'),
        completedReferrals: count(stats, 'completedReferrals'),
        pendingReferrals: count(stats, 'pendingReferrals'),
        totalEarnings: typeof earnings === 'number' ? earnings : 0,
        availableRewards: count(stats, 'availableRewards'),
      });
    } catch (error) {
      log.e('Error getting referral stats', { error, stackTrace: stackOf(error) });
      return null;
    }
  }

  /** The user's referrals in the order received; one malformed element empties the list. */
  async getReferralHistory(): Promise<ReferralModel[]> {
    try {
      // The await is needed here: without it a rejection would pass by this catch. The loader has
      // already logged the error, so the catch stays silent.
      return await this.loadReferralHistory();
    } catch {
      return [];
    }
  }

  /** As `getReferralHistory`, but a failed fetch fails (after logging it), so a screen can tell it from an empty list. */
  async loadReferralHistory(): Promise<ReferralModel[]> {
    try {
      const body = objectOf((await this.#http.get<unknown>('/api/referral/history')).data);
      // An answer that does not report success counts as an empty history, not as a failure, even
      // for callers of this method.
      if (body.success !== true || body.referrals === undefined || body.referrals === null) return [];
      // The user signed in when the answer arrives, not when the request was sent.
      const referrerId = this.#auth.currentUserId ?? '';
      // Both percentages are the default constant, and the first order and reward time are null,
      // whatever the element holds.
      return mapList(body, 'referrals').map(
        (item) =>
          new ReferralModel({
            id: text(item, 'id'),
            referrerId,
            refereeId: text(item, 'refereeId'),
            referralCode: optText(item, 'referralCode') ?? '',
            status: referralStatusFromWire(item.status),
            refereeDiscount: DEFAULT_REFERRAL_DISCOUNT_PERCENT,
            referrerReward: DEFAULT_REFERRAL_DISCOUNT_PERCENT,
            refereeFirstOrderId: null,
            createdAt: optTime(item, 'createdAt'),
            completedAt: optTime(item, 'completedAt'),
            rewardedAt: null,
          }),
      );
    } catch (error) {
      log.e('Error getting referral history', { error, stackTrace: stackOf(error) });
      throw error;
    }
  }

  /** The user's unused discounts in the order received; one malformed element empties the list. */
  async getAvailableDiscounts(): Promise<DiscountModel[]> {
    try {
      const body = objectOf((await this.#http.get<unknown>('/api/referral/discounts')).data);
      if (body.success !== true || body.discounts === undefined || body.discounts === null) return [];
      const userId = this.#auth.currentUserId ?? '';
      // The status is fixed and the creation time is the moment of this mapping, not a backend
      // value, so loading the same discount twice gives two different times.
      return mapList(body, 'discounts').map(
        (item) =>
          new DiscountModel({
            id: text(item, 'id'),
            userId,
            type: discountTypeFromWire(item.type),
            percentage: optWholeInt(item, 'percentage') ?? DEFAULT_REFERRAL_DISCOUNT_PERCENT,
            referralId: optText(item, 'referralId'),
            status: 'available',
            expiresAt: optTime(item, 'expiresAt'),
            createdAt: RecordTime.local(new Date(this.#clock.now())),
            usedAt: null,
            usedOrderId: null,
            description: optText(item, 'description'),
          }),
      );
    } catch (error) {
      log.e('Error getting available discounts', { error, stackTrace: stackOf(error) });
      return [];
    }
  }

  /**
   * Null when the kept code belongs to another user, when none is kept, or when the store throws.
   */
  #cachedCode(uid: string): string | null {
    try {
      return this.#preferences.getString(CACHED_REFERRAL_CODE_USER_KEY) === uid
        ? this.#preferences.getString(CACHED_REFERRAL_CODE_KEY)
        : null;
    } catch (error) {
      log.w(`Error reading cached referral code: ${String(error)}`);
      return null;
    }
  }

  /**
   * Keeping the code is a convenience, so a failing store is logged as a warning and never reaches
   * the caller.
   */
  async #cacheCode(code: string, uid: string): Promise<void> {
    try {
      await this.#preferences.setString(CACHED_REFERRAL_CODE_KEY, code);
      await this.#preferences.setString(CACHED_REFERRAL_CODE_USER_KEY, uid);
      log.i('Referral code cached locally');
    } catch (error) {
      log.w(`Error caching referral code: ${String(error)}`);
    }
  }
}
