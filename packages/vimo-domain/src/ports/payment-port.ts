export type PaymentProvider = 'googlePlay' | 'stripe' | 'wechatPay' | 'alipay';

export class PaymentChannelResult {
  constructor(
    readonly success: boolean,
    readonly provider: PaymentProvider,
    readonly code: string,
  ) {}

  toString(): string {
    return `PaymentChannelResult(success: ${String(this.success)}, provider: PaymentProvider.${this.provider}, code: ${this.code})`;
  }
}

export interface PurchaseRequest {
  readonly productId: string;
  readonly userId: string;
  readonly shippingAddress: Readonly<Record<string, unknown>>;
}

/** Pays for a shop product. Never throws: a refusal is a result with `success` false. */
export interface PaymentPort {
  purchaseProduct(request: PurchaseRequest): Promise<PaymentChannelResult>;
}

/** The payment port of builds without a payment channel. */
export class NoOpPaymentPort implements PaymentPort {
  purchaseProduct(_request: PurchaseRequest): Promise<PaymentChannelResult> {
    return Promise.resolve(new PaymentChannelResult(false, 'stripe', 'product_purchase_not_supported'));
  }
}
