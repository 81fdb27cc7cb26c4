/*
 * Fixes where logList starts to shorten: two items print whole, three become first, last and
 * count.
 */
import { expect, it } from 'vitest';
import { logList } from './log-list.ts';

it.each([
  [[], '[]'],
  [[7], '[7]'],
  [[3, 4], '[3, 4]'],
  [[3, 4, 9], '[3 … 9] (3)'],
  [Array.from({ length: 1000 }, (_, i) => i), '[0 … 999] (1000)'],
])('shows %j in a log line', (items, line) => {
  expect(logList(items)).toBe(line);
});
