import type { RecordTime } from '@vimo/core/utils/record-time.ts';
import { ValueRecord } from '@vimo/core/utils/value-record.ts';

export type DiscountType = 'referralNewUser' | 'referralReward' | 'promotional';
export type DiscountStatus = 'available' | 'used' | 'expired';

const WIRE_TYPES: Readonly<Record<DiscountType, string>> = {
  referralNewUser: 'referral_new_user',
  referralReward: 'referral_reward',
  promotional: 'promotional',
};

/** A wire type: the two referral kinds by their names, anything else (or none) is promotional. */
export function discountTypeFromWire(value: unknown): DiscountType {
  if (value === 'referral_new_user') return 'referralNewUser';
  if (value === 'referral_reward') return 'referralReward';
  return 'promotional';
}

export interface DiscountFields {
  readonly id: string;
  readonly userId: string;
  readonly type: DiscountType;
  readonly percentage: number;
  readonly referralId: string | null;
  readonly status: DiscountStatus;
  readonly expiresAt: RecordTime | null;
  readonly createdAt: RecordTime;
  readonly usedAt: RecordTime | null;
  readonly usedOrderId: string | null;
  readonly description: string | null;
}

/** A discount the user holds; built field by field by the referral client, written to JSON, never read from it. */
export class DiscountModel extends ValueRecord implements DiscountFields {
  readonly id!: string;
  readonly userId!: string;
  readonly type!: DiscountType;
  readonly percentage!: number;
  readonly referralId!: string | null;
  readonly status!: DiscountStatus;
  readonly expiresAt!: RecordTime | null;
  readonly createdAt!: RecordTime;
  readonly usedAt!: RecordTime | null;
  readonly usedOrderId!: string | null;
  readonly description!: string | null;

  constructor(fields: DiscountFields) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'DiscountModel';
  }

  protected fields(): DiscountFields {
    const { id, userId, type, percentage, referralId, status, expiresAt, createdAt, usedAt, usedOrderId, description } = this;
    return { id, userId, type, percentage, referralId, status, expiresAt, createdAt, usedAt, usedOrderId, description };
  }

  /** All eleven keys in order; the type by its wire name, times as ISO-8601 text or null. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      userId: this.userId,
      type: WIRE_TYPES[this.type],
      percentage: this.percentage,
      referralId: this.referralId,
      status: this.status,
      expiresAt: this.expiresAt?.toIso() ?? null,
      createdAt: this.createdAt.toIso(),
      usedAt: this.usedAt?.toIso() ?? null,
      usedOrderId: this.usedOrderId,
      description: this.description,
    };
  }
}
