/*
 * Pins the outline path strings and the finished bubble's width to worked numbers, so a change in
 * the geometry shows up here.
 */
import { describe, expect, it } from 'vitest';
import { bubbleOutlinePath, finishedBubbleWidth } from './bubble-geometry.ts';

/**
 * The tail's base runs from 20 to 40 px from its side, and its tip lies at 80 + 12 = 92.
 */
const box = { width: 200, height: 80, cornerRadius: 16, tailWidth: 20, tailHeight: 12, tailInset: 20 };

describe('bubble outlines', () => {
  it.each([
    ['finished', true, 'L40 80 L20 92 L20 80'],
    ['finished', false, 'L180 80 L180 92 L160 80'],
    ['active', true, 'L40 80 L30 92 L20 80'],
    ['active', false, 'L180 80 L170 92 L160 80'],
  ] as const)('hang the %s tail of the user (%s) where it belongs', (kind, isUser, tail) => {
    const path = bubbleOutlinePath({ ...box, isUser }, kind);
    expect(path.startsWith('M16 0 H184 A16 16 0 0 1 200 16 V64 A16 16 0 0 1 184 80 ')).toBe(true);
    expect(path).toContain(`${tail} L16 80 A16 16 0 0 1 0 64 V16 A16 16 0 0 1 16 0 Z`);
  });
});

describe('the finished bubble width', () => {
  // Unscaled spacing keeps the sums plain: 390 - 16 - 38 = 336, capped at 0.773 * 390 = 301.47.
  const scaled = (v: number) => v;
  it.each([
    [390, true, 301.47],
    [390, false, 301.47],
    [300, true, 231.9],
    [259, true, 200.21],
    [240, true, 185.52],
    [0, true, 0],
  ])('at %s px (button %s) is %s', (width, button, expected) => {
    expect(finishedBubbleWidth(width, scaled, button)).toBeCloseTo(expected, 1);
  });
});
