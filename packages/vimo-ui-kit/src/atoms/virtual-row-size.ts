import type { Virtualizer } from '@tanstack/react-virtual';

/**
 * A virtual row's laid-out height, from its resize observer's entry; none as the row attaches,
 * before the observer has reported it. Reading the height from the row itself then would lay the
 * page out in the middle of the commit.
 */
export function observedRowSize(entry: ResizeObserverEntry | undefined): number | undefined {
  const box = entry?.borderBoxSize[0];
  return box ? Math.round(box.blockSize) : undefined;
}

/** The height last known for the row an element shows, read from the virtualizer without laying anything out. */
export function knownRowSize<S extends Element | Window, I extends Element>(element: I, instance: Virtualizer<S, I>): number | undefined {
  return instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element)));
}
