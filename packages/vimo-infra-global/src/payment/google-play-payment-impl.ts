import { PaymentChannelResult, type PaymentPort, type PurchaseRequest } from '@vimo/domain/ports/payment-port.ts';

/** Store payment of the global build: product purchase is not offered, and it says so. */
export class GooglePlayPaymentImpl implements PaymentPort {
  purchaseProduct(_request: PurchaseRequest): Promise<PaymentChannelResult> {
    return Promise.resolve(new PaymentChannelResult(false, 'googlePlay', 'product_purchase_not_supported'));
  }
}
