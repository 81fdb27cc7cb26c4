/*
 * Gives the referral operations one entry point by passing each call, with its arguments
 * unchanged, to the referral service. It keeps no state and handles no errors, so a rejected
 * promise reaches the caller as the service left it.
 */
import type { DiscountModel } from '../../../payment/index.ts';
import type { ReferralModel, ReferralStats } from '../models/referral-model.ts';
import type { ApplyReferralResult, ReferralCodeValidationResult } from '../models/referral-results.ts';
import type { ReferralService } from '../services/referral-service.ts';

/** The referral operations, forwarded to the service. */
export class ReferralRepository {
  constructor(private readonly service: ReferralService) {}

  getOrGenerateReferralCode(): Promise<string | null> {
    return this.service.getOrGenerateReferralCode();
  }

  validateReferralCode(code: string): Promise<ReferralCodeValidationResult> {
    return this.service.validateReferralCode(code);
  }

  applyReferralCode(code: string): Promise<ApplyReferralResult> {
    return this.service.applyReferralCode(code);
  }

  getReferralStats(): Promise<ReferralStats | null> {
    return this.service.getReferralStats();
  }

  /**
   * An empty list here may also stand for a fetch that failed; a caller that must tell the two
   * apart uses loadReferralHistory.
   */
  getReferralHistory(): Promise<ReferralModel[]> {
    return this.service.getReferralHistory();
  }

  /** The history whose failed fetch fails rather than giving an empty list. */
  loadReferralHistory(): Promise<ReferralModel[]> {
    return this.service.loadReferralHistory();
  }

  getAvailableDiscounts(): Promise<DiscountModel[]> {
    return this.service.getAvailableDiscounts();
  }
}
