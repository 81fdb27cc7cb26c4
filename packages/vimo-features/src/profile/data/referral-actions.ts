import type { ApplyReferralResult, ReferralCodeValidationResult } from './models/referral-results.ts';
import type { ReferralService } from './services/referral-service.ts';

/** The referral commands the sign-up screens call. */
export interface ReferralCodeActions {
  validateReferralCode(code: string): Promise<ReferralCodeValidationResult>;
  applyReferralCode(code: string): Promise<ApplyReferralResult>;
}

/** Forwards to the referral service; the sign-up passes codes upper-cased, this sends them as given. */
export class ReferralActions implements ReferralCodeActions {
  constructor(private readonly service: ReferralService) {}

  validateReferralCode(code: string): Promise<ReferralCodeValidationResult> {
    return this.service.validateReferralCode(code);
  }

  applyReferralCode(code: string): Promise<ApplyReferralResult> {
    return this.service.applyReferralCode(code);
  }
}
