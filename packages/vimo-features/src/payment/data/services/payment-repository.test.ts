/*
 * Runs checkSessionUrl over a table of addresses with a fixed host list; null means accepted, a
 * text is part of the expected refusal.
 */
import { describe, expect, it } from 'vitest';
import { checkSessionUrl } from './payment-repository.ts';

describe('checkout session addresses', () => {
  const hosts = ['checkout.stripe.com', 'billing.stripe.com', 'checkout.localhost'];
  it.each([
    ['https://checkout.stripe.com/c/pay/cs_1', null],
    ['http://checkout.localhost:8091/checkout/cs_1', null],
    ['http://checkout.stripe.com/c/pay/cs_1', 'not secure'],
    ['https://evil.checkout.stripe.com/x', 'host not allowed: evil.checkout.stripe.com'],
    ['https://example.test/x', 'host not allowed: example.test'],
    ['javascript:alert(1)', 'host not allowed'],
  ])('checks %s', (url, refusal) => {
    // toThrow with a string matches part of the message, so 'not secure' needs no full wording.
    if (refusal === null) expect(() => checkSessionUrl(url, hosts)).not.toThrow();
    else expect(() => checkSessionUrl(url, hosts)).toThrow(refusal);
  });
});
