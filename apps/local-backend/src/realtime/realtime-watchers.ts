interface WatchNode<W> {
  readonly watchers: Set<W>;
  readonly children: Map<string, WatchNode<W>>;
}

const emptyNode = <W>(): WatchNode<W> => ({ watchers: new Set(), children: new Map() });

/**
 * Watchers indexed by the path they watch, one level per segment: a change at a path reaches the
 * watchers on the way down to it and those under it, and no other is looked at.
 */
export class RealtimeWatchers<W> {
  readonly #root: WatchNode<W> = emptyNode();

  add(segments: readonly string[], watcher: W): void {
    let node = this.#root;
    for (const segment of segments) {
      let child = node.children.get(segment);
      if (!child) node.children.set(segment, (child = emptyNode()));
      node = child;
    }
    node.watchers.add(watcher);
  }

  remove(segments: readonly string[], watcher: W): void {
    const trail: WatchNode<W>[] = [this.#root];
    for (const segment of segments) {
      const child = trail[trail.length - 1]!.children.get(segment);
      if (!child) return;
      trail.push(child);
    }
    trail[trail.length - 1]!.watchers.delete(watcher);
    // levels left without watchers go, so a finished session leaves nothing behind
    for (let i = segments.length; i > 0; i--) {
      const node = trail[i]!;
      if (node.watchers.size > 0 || node.children.size > 0) break;
      trail[i - 1]!.children.delete(segments[i - 1]!);
    }
  }

  /** Adds to `out` the watchers of the path, of the paths above it and of those below it. */
  collect(segments: readonly string[], out: Set<W>): void {
    let node: WatchNode<W> | undefined = this.#root;
    for (const segment of segments) {
      for (const watcher of node.watchers) out.add(watcher);
      node = node.children.get(segment);
      if (!node) return;
    }
    collectBelow(node, out);
  }
}

function collectBelow<W>(node: WatchNode<W>, out: Set<W>): void {
  for (const watcher of node.watchers) out.add(watcher);
  for (const child of node.children.values()) collectBelow(child, out);
}
