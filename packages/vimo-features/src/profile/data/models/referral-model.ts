/*
 * Holds a user's referrals and referral counters as frozen value records. Each record has a fields
 * interface that its constructor takes and its fields() gives back, and toJson builds a plain
 * object from those fields. Statuses go through a reader that accepts only the listed names, so a
 * record built with it carries a known status.
 */
import type { RecordTime } from '@vimo/core/utils/record-time.ts';
import { ValueRecord } from '@vimo/core/utils/value-record.ts';

/**
 * This one list yields both the ReferralStatus type and the check at run time, so a name added
 * here is accepted by both.
 */
export const REFERRAL_STATUSES = ['pending', 'completed', 'rewarded'] as const;
export type ReferralStatus = (typeof REFERRAL_STATUSES)[number];

/** A status by its wire name; a missing or unknown one reads as pending. */
export function referralStatusFromWire(value: unknown): ReferralStatus {
  // The match is exact: 'rewarded' stays as it is, while 'Rewarded', null or 7 gives 'pending'.
  return (REFERRAL_STATUSES as readonly unknown[]).includes(value) ? (value as ReferralStatus) : 'pending';
}

export interface ReferralFields {
  readonly id: string;
  /** The inviter: the signed-in user when the record was built, empty when nobody was. */
  readonly referrerId: string;
  readonly refereeId: string;
  readonly referralCode: string;
  readonly status: ReferralStatus;
  readonly refereeDiscount: number;
  readonly referrerReward: number;
  readonly refereeFirstOrderId: string | null;
  readonly createdAt: RecordTime | null;
  readonly completedAt: RecordTime | null;
  readonly rewardedAt: RecordTime | null;
}

/** One referral the signed-in user made. */
export class ReferralModel extends ValueRecord implements ReferralFields {
  /**
   * The `!` marks fields that have no initializer here; Object.assign in the constructor fills
   * them.
   */
  readonly id!: string;
  readonly referrerId!: string;
  readonly refereeId!: string;
  readonly referralCode!: string;
  readonly status!: ReferralStatus;
  readonly refereeDiscount!: number;
  readonly referrerReward!: number;
  readonly refereeFirstOrderId!: string | null;
  readonly createdAt!: RecordTime | null;
  readonly completedAt!: RecordTime | null;
  readonly rewardedAt!: RecordTime | null;

  constructor(fields: ReferralFields) {
    super();
    Object.assign(this, fields);
    // Freezing has to come last, since assigning to a frozen object throws. It is shallow: it
    // fixes the record's own properties.
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'ReferralModel';
  }

  protected fields(): ReferralFields {
    // Picking the properties by name leaves out extras that Object.assign may have copied from a
    // wider input object. A new field must be added to both lists here.
    const {
      id,
      referrerId,
      refereeId,
      referralCode,
      status,
      refereeDiscount,
      referrerReward,
      refereeFirstOrderId,
      createdAt,
      completedAt,
      rewardedAt,
    } = this;
    return {
      id,
      referrerId,
      refereeId,
      referralCode,
      status,
      refereeDiscount,
      referrerReward,
      refereeFirstOrderId,
      createdAt,
      completedAt,
      rewardedAt,
    };
  }

  toJson(): Record<string, unknown> {
    // A missing time stays null. The three converted times are written after the spread, so they
    // replace the RecordTime values it brought in.
    const iso = (time: RecordTime | null) => time?.toIso() ?? null;
    return {
      ...this.fields(),
      createdAt: iso(this.createdAt),
      completedAt: iso(this.completedAt),
      rewardedAt: iso(this.rewardedAt),
    };
  }
}

export interface ReferralStatsFields {
  readonly totalReferrals: number;
  readonly completedReferrals: number;
  readonly pendingReferrals: number;
  readonly totalEarnings: number;
  readonly availableRewards: number;
}

/** The user's referral counters. */
export class ReferralStats extends ValueRecord implements ReferralStatsFields {
  readonly totalReferrals!: number;
  readonly completedReferrals!: number;
  readonly pendingReferrals!: number;
  readonly totalEarnings!: number;
  readonly availableRewards!: number;

  constructor(fields: ReferralStatsFields) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'ReferralStats';
  }

  protected fields(): ReferralStatsFields {
    const { totalReferrals, completedReferrals, pendingReferrals, totalEarnings, availableRewards } = this;
    return { totalReferrals, completedReferrals, pendingReferrals, totalEarnings, availableRewards };
  }

  toJson(): Record<string, unknown> {
    // The counters are plain numbers, so a fresh copy needs no conversion.
    return { ...this.fields() };
  }
}
