/*
 * Runs the selection functions on plain values, with no component rendered. Results are chained
 * from one call into the next, so the cases cover sequences a user can produce, such as entering
 * with one item and then toggling another.
 */
import { describe, expect, it } from 'vitest';
import { enterSelection, isAllSelected, NO_SELECTION, selectAllVisible, toggleSelection } from './history-selection.ts';

const hub = { endWhenEmpty: false };
const list = { endWhenEmpty: true };
/**
 * Sorted, so an expectation does not depend on the order ids entered the set.
 */
const ids = (selection: { ids: ReadonlySet<string> }) => [...selection.ids].sort();

describe('history selection', () => {
  it('enters with exactly one item, replacing an earlier selection', () => {
    const first = toggleSelection(enterSelection('a'), 'b', hub);
    expect(ids(first)).toEqual(['a', 'b']);
    expect(enterSelection('c')).toMatchObject({ active: true });
    expect(ids(enterSelection('c'))).toEqual(['c']);
  });

  // Both rules reach an empty set; only `endWhenEmpty: true` swaps it for `NO_SELECTION`, whose
  // `active` is false.
  it.each([
    ['the hub keeps selection mode', hub, true],
    ['a feature list ends it', list, false],
  ])('toggling off the last item: %s', (_name, rule, active) => {
    const after = toggleSelection(enterSelection('a'), 'a', rule);
    expect(after.active).toBe(active);
    expect(after.ids.size).toBe(0);
  });

  // `every` is true for an empty list, so the first row needs the length check. In the third, both
  // sides count two, yet `c` is not among the selected ids.
  it.each([
    ['nothing visible', ['a'], [], false],
    ['every visible item selected', ['a', 'b', 'c'], ['a', 'b'], true],
    ['as many ids as visible items, but hidden ones', ['a', 'b'], ['c', 'd'], false],
    ['one visible item unselected', ['a'], ['a', 'b'], false],
  ])('all selected with %s', (_name, selected, visible, expected) => {
    const selection = { active: true, ids: new Set(selected) };
    expect(isAllSelected(selection, visible)).toBe(expected);
  });

  it('select all picks the visible items, dropping hidden ones; a second tap clears and stays in selection mode', () => {
    const selection = { active: true, ids: new Set(['hidden']) };
    const all = selectAllVisible(selection, ['a', 'b']);
    expect(ids(all)).toEqual(['a', 'b']);
    const cleared = selectAllVisible(all, ['a', 'b']);
    expect(cleared).toMatchObject({ active: true });
    expect(cleared.ids.size).toBe(0);
    expect(NO_SELECTION.active).toBe(false);
  });
});
