/*
 * Checks the payment ports that refuse product purchase, and that StripeService applies its
 * settings a single time. The ports are compared as data, and the card client is a mock that
 * records its calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { NoOpPaymentPort } from '@vimo/domain/ports/payment-port.ts';
import { GooglePlayPaymentImpl } from './google-play-payment-impl.ts';
import { StripeService } from './stripe-service.ts';

const request = { productId: 'p1', userId: 'u1', shippingAddress: {} };

describe('payment', () => {
  it.each([
    ['the store', new GooglePlayPaymentImpl(), 'googlePlay'],
    ['the default', new NoOpPaymentPort(), 'stripe'],
  ] as const)('%s answers that purchase is not supported', async (_name, port, provider) => {
    // toEqual ignores the class, so a plain object matches the result instance.
    expect(await port.purchaseProduct(request)).toEqual({ success: false, provider, code: 'product_purchase_not_supported' });
  });

  it('configures the card-payment client once', async () => {
    const client = { applySettings: vi.fn(() => Promise.resolve()) };
    const service = new StripeService(client, 'merchant.vimo');
    await service.initialize();
    // The first call is awaited, so the flag is already set and this one returns without touching
    // the client.
    await service.initialize();
    expect(client.applySettings).toHaveBeenCalledOnce();
    expect(client.applySettings).toHaveBeenCalledWith(
      expect.objectContaining({ merchantIdentifier: 'merchant.vimo', urlScheme: 'vimovoice' }),
    );
    expect(service.isInitialized).toBe(true);
  });
});
