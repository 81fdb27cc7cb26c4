import type { ApplyReferralResult, ReferralCodeValidationResult } from '../models/referral-results.ts';
import type { ReferralRepository } from '../repositories/referral-repository.ts';

/** The referral commands the sign-up screens call. */
export interface ReferralCodeActions {
  validateReferralCode(code: string): Promise<ReferralCodeValidationResult>;
  applyReferralCode(code: string): Promise<ApplyReferralResult>;
}

/** The sign-up's commands and the user's own code, as screens reach them. */
export interface ReferralCommands extends ReferralCodeActions {
  getOrGenerateReferralCode(): Promise<string | null>;
}

/** Forwards to the repository; the sign-up passes codes upper-cased, this sends them as given. */
export class ReferralActions implements ReferralCommands {
  /** @param onApplied tells the counters and discounts to fetch again after a code was applied */
  constructor(
    private readonly repository: Pick<ReferralRepository, 'validateReferralCode' | 'applyReferralCode' | 'getOrGenerateReferralCode'>,
    private readonly onApplied: () => void,
  ) {}

  validateReferralCode(code: string): Promise<ReferralCodeValidationResult> {
    return this.repository.validateReferralCode(code);
  }

  async applyReferralCode(code: string): Promise<ApplyReferralResult> {
    const result = await this.repository.applyReferralCode(code);
    if (result.success) this.onApplied();
    return result;
  }

  getOrGenerateReferralCode(): Promise<string | null> {
    return this.repository.getOrGenerateReferralCode();
  }
}
