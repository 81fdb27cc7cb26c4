import { describe, expect, it } from 'vitest';
import type { NavigateFunction } from 'react-router';
import { goBackOr } from './router-history.ts';

describe('goBackOr', () => {
  it.each([
    ['the screen on top', 3, 3, [-1]],
    ['two pages left above the screen', 3, 5, [-3]],
    ['the screen as the first page', 0, 0, ['/vimo', { replace: true }]],
    ['the screen as the first page under a page', 0, 1, ['/vimo', { replace: true }]],
    ['no numbered history', null, null, ['/vimo', { replace: true }]],
  ] as const)('with %s', (_case, screenEntry, current, expected) => {
    const calls: unknown[][] = [];
    const navigate = ((...args: unknown[]) => void calls.push(args)) as unknown as NavigateFunction;
    goBackOr(navigate, '/vimo', screenEntry, current);
    expect(calls).toEqual([expected]);
  });
});
