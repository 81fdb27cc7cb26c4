import type { AxiosInstance } from 'axios';
import { AppLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import {
  DEFAULT_REFERRAL_DISCOUNT_PERCENT,
  type ApplyReferralResult,
  type ReferralCodeValidationResult,
} from '../models/referral-results.ts';
import { refusalText } from './backend-refusals.ts';

const log = AppLogger.getLogger('ReferralService');

const VALIDATION_FAILED = 'Failed to validate referral code';

/** A field of an unexpected type fails the whole answer. */
class MalformedAnswer extends Error {}

function objectOf(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new MalformedAnswer('The answer is not a JSON object');
  return value as Record<string, unknown>;
}

function optionalText(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new MalformedAnswer(`"${key}" is not a text`);
  return value;
}

function optionalFlag(body: Record<string, unknown>, key: string): boolean {
  const value = body[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new MalformedAnswer(`"${key}" is not a flag`);
  return value;
}

/** The referral calls of a sign-up on the translation backend; none of them throws. */
export class ReferralService {
  constructor(private readonly http: AxiosInstance) {}

  /** The code travels as one path segment, exactly as given. */
  async validateReferralCode(code: string): Promise<ReferralCodeValidationResult> {
    try {
      const response = await this.http.get<unknown>(`/api/referral/validate/${encodeURIComponent(code)}`);
      const body = objectOf(response.data);
      optionalText(body, 'referralCode');
      return { isValid: optionalFlag(body, 'isValid'), referrerId: optionalText(body, 'referrerId'), error: optionalText(body, 'error') };
    } catch (error) {
      log.e('Error validating referral code', { error, stackTrace: stackOf(error) });
      return { isValid: false, referrerId: null, error: refusalText(error) ?? VALIDATION_FAILED };
    }
  }

  async applyReferralCode(code: string): Promise<ApplyReferralResult> {
    try {
      const response = await this.http.post<unknown>('/api/referral/apply', { referralCode: code });
      const body = objectOf(response.data);
      if (body.success !== true) return { success: false, discountPercentage: null };
      const discount = body.discount === undefined || body.discount === null ? null : objectOf(body.discount);
      const percentage = discount?.percentage;
      if (percentage !== undefined && percentage !== null && !Number.isInteger(percentage))
        throw new MalformedAnswer('"percentage" is not an integer');
      return { success: true, discountPercentage: typeof percentage === 'number' ? percentage : DEFAULT_REFERRAL_DISCOUNT_PERCENT };
    } catch (error) {
      log.e('Error applying referral code', { error, stackTrace: stackOf(error) });
      return { success: false, discountPercentage: null };
    }
  }
}
