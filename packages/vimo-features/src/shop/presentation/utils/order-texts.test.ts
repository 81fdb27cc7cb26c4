/*
 * Tests the amounts, dates, tracking addresses and timeline derived from an order. Orders are
 * built with ShopOrder.fromJson, so the cases run on values as the model reads them, and a case
 * names just the fields it changes.
 */
import { describe, expect, it } from 'vitest';
import { ShopOrder } from '../../data/models/shop-order.ts';
import { orderAmount, orderDate, orderDateTime, orderDiscount, timelineSteps, trackingAddress } from './order-texts.ts';

const T = '2025-03-07T09:05:00Z';
const order = (changes: Record<string, unknown>) => ShopOrder.fromJson({ id: 'o', orderNumber: 'N', createdAt: T, ...changes });
/**
 * Shortens a step to its status plus marks: "?" for not yet reached, "!" for an error, "@" for a
 * known time. A bare 'paid' is thus completed without a time.
 */
const steps = (changes: Record<string, unknown>) =>
  timelineSteps(order(changes)).map((s) => `${s.status}${s.completed ? '' : '?'}${s.error ? '!' : ''}${s.time ? '@' : ''}`);

describe('order texts', () => {
  const line = (quantity: number, unitPrice: number, currency = 'usd') => ({ productName: 'R5M', quantity, unitPrice, currency });
  // The second case shows why the sum is done in whole cents: 40 - 30 = 10 gives exactly 0.1,
  // while 0.4 - 0.3 in floating point is slightly more and would fail toBe.
  it.each([
    ['a referral discount', [line(1, 199.99)], 169.99, 30],
    ['two lines with cents', [line(2, 0.1), line(1, 0.2)], 0.3, 0.1],
    ['a full price', [line(1, 199.99)], 199.99, null],
    ['a total above the lines', [line(1, 100)], 120, null],
    ['a line in another currency', [line(1, 199.99, 'cny')], 169.99, null],
    ['no lines', [], 10, null],
  ])('finds the discount of %s', (_name, items, totalAmount, discount) =>
    expect(orderDiscount(order({ items, totalAmount, currency: 'usd' }))).toBe(discount),
  );

  // 'processing' has no time field, so it never carries "@". A delivered, cancelled or refunded
  // order has no open step after it.
  it.each([
    ['pending', {}, ['pending@', 'paid?']],
    ['paid with its time', { status: 'paid', paidAt: T }, ['pending@', 'paid@', 'processing?']],
    ['processing', { status: 'processing' }, ['pending@', 'paid', 'processing', 'shipped?']],
    ['shipped', { status: 'shipped', shippedAt: T }, ['pending@', 'paid', 'processing', 'shipped@', 'delivered?']],
    ['delivered without times', { status: 'delivered' }, ['pending@', 'paid', 'processing', 'shipped', 'delivered']],
    ['cancelled', { status: 'cancelled', cancelledAt: T }, ['pending@', 'paid', 'processing', 'shipped', 'cancelled!@']],
    ['refunded', { status: 'refunded' }, ['pending@', 'paid', 'processing', 'shipped', 'refunded!']],
    [
      'refunded after delivery',
      { status: 'refunded', deliveredAt: T },
      ['pending@', 'paid', 'processing', 'shipped', 'delivered@', 'refunded!'],
    ],
  ])('steps of a %s order', (_name, changes, expected) => expect(steps(changes)).toEqual(expected));

  it.each([
    [128, 'cny', '¥128.00'],
    [128, 'CNY', '$128.00'],
    [2 * 150, 'cny', '¥300.00'],
    [199.99, 'usd', '$199.99'],
  ])('writes %s %s as %s', (amount, currency, text) => expect(orderAmount(amount, currency)).toBe(text));

  // 'not a url' makes the URL constructor throw, which is caught; the empty string returns before
  // parsing; the other refused ones parse but have another protocol.
  it.each([
    ['https://track.example/1Z', 'https://track.example/1Z'],
    ['http://track.example/1Z', null],
    ['javascript:alert(1)', null],
    ['not a url', null],
    ['', null],
  ])('opens tracking address %j as %j', (url, opened) => expect(trackingAddress(url)).toBe(opened));

  // The text ending in Z is written from its UTC parts and the one without a zone from local
  // parts, so neither result depends on the machine's time zone.
  it('writes times as they were read', () => {
    const zoned = order({}).createdAt;
    expect([orderDate(zoned), orderDateTime(zoned)]).toEqual(['2025-03-07', '2025-03-07 09:05']);
    expect(orderDateTime(order({ createdAt: '2025-12-31T23:59:00' }).createdAt)).toBe('2025-12-31 23:59');
  });
});
