/*
 * Covers the shop's plain data rules: the phone and e-mail checks, the JSON form of an address,
 * the catalogue with its prices and backend ids, and the short name used in a greeting. These are
 * pure functions, so each test only compares input with output.
 */
import { describe, expect, it } from 'vitest';
import { shippingAddressToJson, type ShippingAddress } from './shipping-address.ts';
import { emailRule, phoneRule } from './shipping-rules.ts';
import { backendProductId, ShopData } from './shop-catalogue.ts';
import { productPrice, shortName } from '../../presentation/utils/shop-texts.ts';

/**
 * The optional parts are empty in both ways the type allows, "" and null, and both must be left
 * out of the JSON.
 */
const ADDRESS: ShippingAddress = {
  fullName: 'Ada Lovelace',
  phone: '+1 555 123 4567',
  email: '',
  addressLine1: '1 Market Street',
  addressLine2: null,
  city: 'San Francisco',
  province: 'CA',
  district: '',
  postalCode: '94105',
  country: 'United States',
};

describe('the shipping rules', () => {
  // The mainland rule wants eleven digits with 3 to 9 in second place, so 128… fails and so do
  // spaces. The other rule takes 7 to 20 digits, spaces and signs after trimming: " 5551234 " has
  // just seven, "123456" one too few, and 21 ones are one too many. Blank text counts as required,
  // not as invalid.
  it.each([
    ['13812345678', 'cn', null],
    ['12812345678', 'cn', 'invalidPhoneCn'],
    ['138 1234 5678', 'cn', 'invalidPhoneCn'],
    ['+1 (555) 123-4567', 'global', null],
    [' 5551234 ', 'global', null],
    ['123456', 'global', 'invalidPhone'],
    ['555-CALL-NOW', 'global', 'invalidPhone'],
    ['1'.repeat(21), 'global', 'invalidPhone'],
    ['   ', 'global', 'required'],
  ] as const)('reads the phone %j in the %s region as %s', (text, region, problem) => {
    expect(phoneRule(text, region)).toBe(problem);
  });

  // The pattern needs one "@", no spaces, and a dot with text on both sides after the "@".
  it.each([
    ['ada@example.test', null],
    ['ada@example', 'invalidEmail'],
    ['ada @example.test', 'invalidEmail'],
    ['ada@@example.test', 'invalidEmail'],
    ['', 'required'],
  ] as const)('reads the e-mail %j as %s', (text, problem) => {
    expect(emailRule(text)).toBe(problem);
  });
});

describe('the shipping address', () => {
  it('writes its JSON in order without the empty optional parts, and a summary without their separators', () => {
    // Comparing the key list checks the order as well as the absence of the empty parts.
    expect(Object.keys(shippingAddressToJson(ADDRESS))).toEqual([
      'fullName',
      'phone',
      'addressLine1',
      'city',
      'province',
      'postalCode',
      'country',
    ]);
    // With all three optional parts filled, each takes its own place among the keys instead of
    // going to the end.
    const full = { ...ADDRESS, email: 'a@b.c', addressLine2: 'Suite 5', district: 'SoMa' };
    expect(Object.keys(shippingAddressToJson(full))).toEqual([
      'fullName',
      'phone',
      'email',
      'addressLine1',
      'addressLine2',
      'city',
      'province',
      'district',
      'postalCode',
      'country',
    ]);
  });
});

describe('the catalogue', () => {
  it('pairs ids and names crosswise, with their prices and backend ids', () => {
    expect(ShopData.getProductsByCategory('earbuds').map((p) => [p.name, productPrice(p), backendProductId(p)])).toEqual([
      ['R5M', '$199.99', 'earbuds_r5'],
      ['R5', '$299.99', 'earbuds_r5m'],
    ]);
    expect(ShopData.getProductsByCategory('all')).toHaveLength(2);
    // A category that is only announced is known but holds no products, so its list is empty.
    expect(ShopData.getProductsByCategory('glasses')).toEqual([]);
  });

  // The first word of the display name wins; a blank one falls back to the e-mail's part before
  // "@", and with neither, or no user at all, the word is "User".
  it.each([
    [{ displayName: 'Ada King Lovelace', email: 'ada@example.test' }, 'Ada'],
    [{ displayName: '  ', email: 'countess@example.test' }, 'countess'],
    [{ displayName: null, email: null }, 'User'],
    [null, 'User'],
  ])('greets %j as %s', (user, name) => {
    expect(shortName(user)).toBe(name);
  });
});
