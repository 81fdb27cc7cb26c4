/**
 * A list kept in an order, held in blocks of a few hundred items, so that finding an item's place
 * costs a binary search and an insert or a removal moves the items of one block only, however
 * long the list is. The order must be total (no two items equal unless they are the same).
 */
export class OrderedList<T> {
  readonly #order: (a: T, b: T) => number;
  /** Items per block when the list is built; a block that grows to twice this splits in two. */
  readonly #block: number;
  readonly #blocks: T[][] = [];
  #length = 0;

  /** @param sorted the first items, already in the order */
  constructor(order: (a: T, b: T) => number, sorted: readonly T[] = [], block = 256) {
    this.#order = order;
    this.#block = block;
    for (let i = 0; i < sorted.length; i += block) this.#blocks.push(sorted.slice(i, i + block));
    this.#length = sorted.length;
  }

  get length(): number {
    return this.#length;
  }

  at(index: number): T | undefined {
    if (index < 0 || index >= this.#length) return undefined;
    const [block, offset] = this.#locate(index);
    return this.#blocks[block]?.[offset];
  }

  /** The index of the first item the order puts after `item` (or at it, with `atOrAfter`). */
  boundary(item: T, atOrAfter: boolean): number {
    const before = (x: T): boolean => {
      const c = this.#order(x, item);
      return c < 0 || (c === 0 && !atOrAfter);
    };
    const blocks = this.#blocks;
    // the first block whose last item is not before `item` holds the boundary
    let low = 0;
    let high = blocks.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const block = blocks[middle] as T[];
      if (before(block[block.length - 1] as T)) low = middle + 1;
      else high = middle;
    }
    let index = 0;
    for (let b = 0; b < low; b++) index += (blocks[b] as T[]).length;
    const block = blocks[low];
    if (block === undefined) return index;
    let from = 0;
    let to = block.length;
    while (from < to) {
      const middle = (from + to) >>> 1;
      if (before(block[middle] as T)) from = middle + 1;
      else to = middle;
    }
    return index + from;
  }

  /** Puts the item in its place in the order and returns its index. */
  insert(item: T): number {
    const index = this.boundary(item, false);
    if (this.#blocks.length === 0) this.#blocks.push([]);
    const [block, offset] = index === this.#length ? this.#end() : this.#locate(index);
    const items = this.#blocks[block] as T[];
    items.splice(offset, 0, item);
    if (items.length >= 2 * this.#block) this.#blocks.splice(block + 1, 0, items.splice(this.#block));
    this.#length++;
    return index;
  }

  removeAt(index: number): void {
    if (index < 0 || index >= this.#length) return;
    const [block, offset] = this.#locate(index);
    const items = this.#blocks[block] as T[];
    items.splice(offset, 1);
    if (items.length === 0) this.#blocks.splice(block, 1);
    this.#length--;
  }

  /** Puts `item` at `index` in place of the item there; the caller keeps the order. */
  replaceAt(index: number, item: T): void {
    if (index < 0 || index >= this.#length) return;
    const [block, offset] = this.#locate(index);
    (this.#blocks[block] as T[])[offset] = item;
  }

  /** The first `count` items (all of them without a count), as a new array. */
  slice(count = this.#length): T[] {
    const out: T[] = [];
    for (const block of this.#blocks) {
      if (out.length >= count) break;
      out.push(...(out.length + block.length <= count ? block : block.slice(0, count - out.length)));
    }
    return out;
  }

  /** The items in the order, or from the last one back with `backwards`. */
  *items(backwards = false): Generator<T, void, undefined> {
    const blocks = this.#blocks;
    if (!backwards) {
      for (const block of blocks) yield* block;
      return;
    }
    for (let b = blocks.length - 1; b >= 0; b--) {
      const block = blocks[b] as T[];
      for (let i = block.length - 1; i >= 0; i--) yield block[i] as T;
    }
  }

  #locate(index: number): [block: number, offset: number] {
    let offset = index;
    for (let b = 0; b < this.#blocks.length; b++) {
      const size = (this.#blocks[b] as T[]).length;
      if (offset < size) return [b, offset];
      offset -= size;
    }
    return this.#end();
  }

  #end(): [block: number, offset: number] {
    const last = this.#blocks.length - 1;
    return [last, (this.#blocks[last] as T[]).length];
  }
}
