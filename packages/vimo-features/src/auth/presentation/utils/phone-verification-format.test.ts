/*
 * Table tests that pin the exact output of the phone mask and the countdown, including inputs the
 * mask hands back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { formatCountdown, maskPhoneNumber } from './phone-verification-format.ts';

describe('the code screen texts', () => {
  // The prefix takes up to three digits, so "+12015550123" splits into "+120" and "15550123";
  // "+123456" leaves only three digits after it and stays unmasked.
  it.each([
    ['+12015550123', '+120 15 ** ** 23'],
    ['+4915112345678', '+491 51 ** ** 78'],
    ['+1 (201) 555-0123', '+120 15 ** ** 23'],
    ['12345', '12345'],
    ['+1-2-3', '+1-2-3'],
    ['+123456', '+123456'],
    ['+1234567', '+123 45 ** ** 67'],
    ['2015550123', ' 20 ** ** 23'],
    ['', ''],
  ])('%j shows as %j', (number, shown) => {
    expect(maskPhoneNumber(number)).toBe(shown);
  });

  it.each([
    [60, '01:00'],
    [59, '00:59'],
    [0, '00:00'],
    [600, '10:00'],
  ])('%i s is %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});
