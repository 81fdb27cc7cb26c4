// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { NavigateFunction } from 'react-router';
import { BASE_ENTRY_KEY, goBackOr, historyIndex, keepBaseEntry } from './router-history.ts';

describe('goBackOr', () => {
  // The offset is screenEntry - 1 - current: a screen at 3 left from entry 5 gives -3 and lands on
  // entry 2. Entry 0 has no earlier entry of the app to land on, whatever lies above it, so it
  // takes the root.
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
    // Comparing the whole list also fails on a second navigation or a missing replace option.
    expect(calls).toEqual([expected]);
  });
});

describe('keepBaseEntry', () => {
  it.each([
    ['a first load', null, 1, { usr: null, key: 'default', idx: 1 }, 0],
    ['a first load with a stored router state', { usr: { a: 1 }, key: 'k1', idx: 0 }, 1, { usr: { a: 1 }, key: 'k1', idx: 1 }, 0],
    ['a reload on the base itself', { usr: null, key: BASE_ENTRY_KEY, idx: 0 }, 1, { usr: null, key: 'default', idx: 1 }, 0],
    ['a reload further up', { usr: null, key: 'k3', idx: 3 }, 0, { usr: null, key: 'k3', idx: 3 }, 2],
  ] as const)('on %s', (_case, state, added, after, index) => {
    window.history.replaceState(state, '', '/auth');
    // Measured as a difference because the cases share one window, whose history keeps the entries
    // pushed by earlier cases.
    const before = window.history.length;
    keepBaseEntry();
    expect(window.history.length - before).toBe(added);
    expect(window.history.state).toEqual(after);
    expect(window.location.pathname).toBe('/auth');
    // The kept base is subtracted from idx, so 1 reads as 0 and 3 reads as 2.
    expect(historyIndex()).toBe(index);
  });
});
