/*
 * Checks how an order's JSON is read: which gaps are filled with defaults, which bad values are
 * tolerated and which make the whole reading fail. Times keep a `zoned` flag beside the instant,
 * telling whether the text named its own zone. The small functions on top of a read order, such as
 * its product name and address summary, are checked along the way.
 */
import { describe, expect, it } from 'vitest';
import { OrderShippingAddress, OrderStatus, ShopOrder } from './shop-order.ts';

/**
 * A fixed time handed to the reader, so the default for a missing "createdAt" can be compared
 * exactly; month 0 is January.
 */
const NOW = new Date(2026, 0, 2, 3, 4, 5);
/**
 * Supplies the id and order number, then lays the changes over them; a change to undefined thus
 * takes a required field away again.
 */
const read = (changes: Record<string, unknown>) => ShopOrder.fromJson({ id: 'o1', orderNumber: 'VM1', ...changes }, NOW);

describe('order readings', () => {
  // The match is case-sensitive, and a text that is no known status reads as pending instead of
  // failing.
  it.each([
    ['shipped', 'shipped'],
    ['SHIPPED', 'pending'],
    ['lost', 'pending'],
    ['', 'pending'],
  ])('status %j reads as %s', (text, status) => expect(OrderStatus.fromString(text)).toBe(status));

  it('reads defaults and keeps cents', () => {
    const order = read({ totalAmount: 199.99, items: [{ productName: 'R5', unitPrice: 150.5 }] });
    // No "createdAt" was given, so the time handed in is used, marked as without a zone.
    expect(order).toMatchObject({ status: 'pending', totalAmount: 199.99, currency: 'usd', createdAt: { at: NOW, zoned: false } });
    expect(order.items[0]).toEqual({ productId: null, productName: 'R5', quantity: 1, unitPrice: 150.5, currency: 'usd' });
    expect(ShopOrder.primaryProductName(order)).toBe('R5');
    // An order without lines has an empty product name rather than none.
    expect(ShopOrder.primaryProductName(read({}))).toBe('');
    expect(ShopOrder.hasTracking(read({ trackingNumber: '' }))).toBe(false);
    expect(ShopOrder.hasTracking(read({ trackingNumber: '1Z' }))).toBe(true);
  });

  // In the zoned row 05:06:07.5 at +02:00 is 03:06:07.500 UTC; month 2 is March. Without a zone
  // the same kind of text is taken as local time. An unreadable "paidAt" becomes null, as an order
  // can be unpaid.
  it.each([
    ['milliseconds, in local time', { createdAt: 1_700_000_000_000 }, { createdAt: { at: new Date(1_700_000_000_000), zoned: false } }],
    [
      'a text with a zone',
      { createdAt: '2026-03-04T05:06:07.5+02:00' },
      { createdAt: { at: new Date(Date.UTC(2026, 2, 4, 3, 6, 7, 500)), zoned: true } },
    ],
    [
      'a text without a zone, as local time',
      { createdAt: '2026-03-04T05:06:07' },
      { createdAt: { at: new Date(2026, 2, 4, 5, 6, 7), zoned: false } },
    ],
    ['a bad "paidAt" text as no time', { paidAt: 'yesterday' }, { paidAt: null }],
    ['a "paidAt" of another type as no time', { paidAt: true }, { paidAt: null }],
  ])('reads %s', (_name, changes, expected) => expect(read(changes)).toMatchObject(expected));

  // Unlike a bad "paidAt", these values are not replaced by a default: a missing "createdAt" is
  // filled in, but one that is present and unreadable throws.
  it.each([
    ['a missing id', { id: undefined }],
    ['a numeric order number', { orderNumber: 7 }],
    ['a bad "createdAt" text', { createdAt: 'soon' }],
    ['a "createdAt" past the month end', { updatedAt: '2026-02-30T00:00:00Z' }],
    ['an order line that is no object', { items: ['R5'] }],
    ['a text field of another type', { note: 3 }],
    ['an address that is a list', { shippingAddress: [] }],
  ])('fails on %s', (_name, changes) => expect(() => read(changes)).toThrow());

  // District and postal code vanish together with their separators when missing or empty. City and
  // province keep their places, so street and country alone give "1 Main, , , US", with two empty
  // parts between.
  it.each([
    [
      'every part',
      { streetAddress: '1 Main', district: 'D', city: 'C', province: 'P', postalCode: '9', country: 'US' },
      '1 Main, D, C, P, 9, US',
    ],
    ['only street and country', { streetAddress: '1 Main', country: 'US' }, '1 Main, , , US'],
    ['empty optional parts', { streetAddress: 'S', district: '', city: 'C', province: 'P', postalCode: '', country: 'X' }, 'S, C, P, X'],
  ])('summarises an address with %s', (_name, json, summary) =>
    expect(OrderShippingAddress.displaySummary(OrderShippingAddress.fromJson(json))).toBe(summary),
  );
});
