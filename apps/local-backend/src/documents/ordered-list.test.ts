/*
 * Checks OrderedList against a plain sorted array. fast-check generates a starting length and a
 * run of steps; each step is applied to both, and the positions along the way and the contents at
 * the end must agree.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { OrderedList } from './ordered-list.ts';

const byValue = (a: number, b: number): number => a - b;

type Step = { kind: 'insert'; value: number } | { kind: 'remove' | 'replace'; at: number; count: number };
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('insert' as const), value: fc.integer({ min: 0, max: 200 }) }),
  // removals of runs empty whole blocks
  fc.record({ kind: fc.constantFrom('remove' as const, 'replace' as const), at: fc.nat(), count: fc.integer({ min: 1, max: 6 }) }),
);

it('keeps the same items, indices and boundaries as a sorted array, across blocks splitting and emptying', () => {
  fc.assert(
    fc.property(fc.integer({ min: 0, max: 20 }), fc.array(step, { maxLength: 60 }), (first, steps) => {
      // distinct values, as the list's order is total
      const expected = Array.from({ length: first }, (_, i) => i * 8);
      // blocks of 3 items, split at 6
      const list = new OrderedList(byValue, expected, 3);
      const used = new Set(expected);
      for (const s of steps) {
        if (s.kind === 'insert') {
          if (used.has(s.value)) continue;
          used.add(s.value);
          const index = list.insert(s.value);
          // The expected index is the number of smaller values: 10 put into 0, 8, 16 lands at 2.
          expect(index).toBe(expected.filter((v) => v < s.value).length);
          expected.splice(index, 0, s.value);
        } else if (expected.length > 0) {
          // The remainder turns any generated number into a valid index: 17 with 5 items gives 2.
          const at = s.at % expected.length;
          const value = expected[at] as number;
          expect(list.boundary(value, true)).toBe(at);
          expect(list.boundary(value, false)).toBe(at + 1);
          if (s.kind === 'remove') {
            // The array drops the run at once, the list one item at a time at the same index,
            // since later items move down.
            for (const gone of expected.splice(at, s.count)) {
              list.removeAt(at);
              used.delete(gone);
            }
          } else {
            list.replaceAt(at, value);
          }
        }
      }
      expect(list.length).toBe(expected.length);
      expect(list.slice()).toEqual(expected);
      // Blocks hold at most 5 items here, so 7 items must come from more than one block.
      expect(list.slice(7)).toEqual(expected.slice(0, 7));
      expect([...list.items(true)]).toEqual([...expected].reverse());
      expect(list.at(expected.length - 1)).toBe(expected[expected.length - 1]);
      expect(list.at(expected.length)).toBeUndefined();
    }),
    { numRuns: 300 },
  );
});
