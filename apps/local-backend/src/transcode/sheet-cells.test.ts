/*
 * Checks both directions between a sheet cell and its text: formattedValue turns a number or date
 * into what a format shows, and cellValueOf turns written text back into a value with a format.
 * Both run from tables, one row a case, with no shared state or order between rows.
 */
import { describe, expect, it } from 'vitest';
import { formattedValue } from './sheet-cells.ts';
import { cellValueOf } from './sheet-values.ts';

describe('a sheet cell as the sheet shows it', () => {
  it.each<[number | Date, string | undefined, string]>([
    [42, undefined, '42'],
    [1 / 3, 'General', '0.3333333333'],
    [0.125, '0%', '13%'],
    [0.125, '0.00%', '12.50%'],
    [1234567.891, '#,##0.00', '1,234,567.89'],
    [1234567.891, '#,##0,', '1,235'],
    [-5, '0.00;[Red]-0.00', '-5.00'],
    [-5, '#,##0;(#,##0)', '(5)'],
    [0, '0.0;-0.0;"zero"', 'zero'],
    [3.5, '"$"#,##0.00', '$3.50'],
    [3.5, '[$€-407] #,##0.00', '€ 3.50'],
    [3.5, '#,##0.00\\ _€', '3.50  '],
    [12345, '0.00E+00', '1.23E+04'],
    [0.5, '#.##', '.5'],
    [7, '000', '007'],
    [new Date(Date.UTC(2025, 11, 30)), 'mm-dd-yy', '12/30/2025'],
    [new Date(Date.UTC(2025, 0, 2, 14, 5, 9)), 'yyyy-mm-dd hh:mm:ss', '2025-01-02 14:05:09'],
    [new Date(Date.UTC(2025, 0, 2, 14, 5)), 'd mmmm yyyy, h:mm AM/PM', '2 January 2025, 2:05 PM'],
    [new Date(Date.UTC(2025, 0, 2)), 'dddd, mmm d', 'Thursday, Jan 2'],
    [45658.5, 'dd/mm/yyyy hh:mm', '01/01/2025 12:00'],
  ])('%s in %s reads %j', (value, format, shown) => {
    // With '#,##0,' the trailing comma divides by 1000, so 1234567.891 becomes 1234.567891, rounds
    // to 1235 and is grouped as 1,235.
    expect(formattedValue(value, format)).toBe(shown);
  });

  it.each<[string, string | number, string | undefined]>([
    ['12', 12, undefined],
    ['-3.10', -3.1, '0.00'],
    ['1,234.50', 1234.5, '#,##0.00'],
    ['12.5%', 0.125, '0.0%'],
    ['007', '007', undefined],
    ['3,5', '3,5', undefined],
    ['1234567890123456', '1234567890123456', undefined],
    ['+49 30 1234', '+49 30 1234', undefined],
  ])('a text %j goes into a sheet as %j', (text, value, numFmt) => {
    // The value's type counts too: '007' must stay a string, and sixteen digits stay text because
    // the limit is 15.
    expect(cellValueOf(text)).toEqual(numFmt ? { value, numFmt } : { value });
  });
});
