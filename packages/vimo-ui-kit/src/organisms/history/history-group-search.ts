import type { HistoryDateGroup } from './history-date-groups.ts';

const KEPT_SEARCHES = 16;

/**
 * The searches of one set of date groups: each group keeps only its matching items and the empty
 * ones are left out. The results of the last queries are kept (typing a letter and erasing it finds
 * the earlier result again), and a query holding a kept one searches only that one's result, which
 * holds for a match that is a substring test. No query gives the groups themselves.
 */
export class HistoryGroupSearch<T> {
  readonly #results = new Map<string, readonly HistoryDateGroup<T>[]>();

  constructor(
    private readonly groups: readonly HistoryDateGroup<T>[],
    private readonly matches: (item: T, lowerQuery: string) => boolean,
  ) {}

  find(lowerQuery: string): readonly HistoryDateGroup<T>[] {
    if (lowerQuery === '') return this.groups;
    let found = this.#results.get(lowerQuery);
    if (found) {
      // the newest use last, so the oldest is the first dropped
      this.#results.delete(lowerQuery);
    } else {
      let base = this.groups;
      let baseLength = 0;
      for (const [kept, result] of this.#results) {
        if (kept.length > baseLength && lowerQuery.includes(kept)) [base, baseLength] = [result, kept.length];
      }
      found = base
        .map((group) => ({ ...group, items: group.items.filter((item) => this.matches(item, lowerQuery)) }))
        .filter((group) => group.items.length > 0);
      if (this.#results.size >= KEPT_SEARCHES) this.#results.delete(this.#results.keys().next().value!);
    }
    this.#results.set(lowerQuery, found);
    return found;
  }
}
