/** Which history items are selected, and whether the list is in selection mode. */
export interface HistorySelection {
  readonly active: boolean;
  readonly ids: ReadonlySet<string>;
}

export const NO_SELECTION: HistorySelection = Object.freeze({ active: false, ids: new Set<string>() });

export interface HistorySelectionRule {
  /** Toggling off the last selected item ends selection mode (the feature lists) or keeps it (the hub). */
  readonly endWhenEmpty: boolean;
}

/** Selection mode with exactly this one item, replacing any earlier selection. */
export function enterSelection(id: string): HistorySelection {
  return { active: true, ids: new Set([id]) };
}

export function toggleSelection(selection: HistorySelection, id: string, rule: HistorySelectionRule): HistorySelection {
  const ids = new Set(selection.ids);
  if (!ids.delete(id)) ids.add(id);
  if (ids.size === 0 && rule.endWhenEmpty) return NO_SELECTION;
  return { active: selection.active, ids };
}

/** All selected: at least one visible item, and every visible item selected. */
export function isAllSelected(selection: HistorySelection, visibleIds: readonly string[]): boolean {
  return visibleIds.length > 0 && visibleIds.every((id) => selection.ids.has(id));
}

/** Clears the selection when all visible items are selected, else selects exactly the visible ones. */
export function selectAllVisible(selection: HistorySelection, visibleIds: readonly string[]): HistorySelection {
  if (isAllSelected(selection, visibleIds)) return { active: selection.active, ids: new Set() };
  return { active: selection.active, ids: new Set(visibleIds) };
}

/** The selected items among `items`, in their order. */
export function selectedItems<T extends { readonly historyId: string }>(selection: HistorySelection, items: readonly T[]): T[] {
  return items.filter((item) => selection.ids.has(item.historyId));
}
