import { atom, useAtomValue } from 'jotai';
import { useEffect } from 'react';

/**
 * The back arrows' roots of the screens shown: where a screen's back arrow goes when the screen has
 * no earlier entry of the app (it was opened by its address). The newest is the screen on top.
 */
export class BackRoots {
  readonly #roots: string[] = [];

  add(root: string): () => void {
    this.#roots.push(root);
    return () => {
      const at = this.#roots.lastIndexOf(root);
      if (at >= 0) this.#roots.splice(at, 1);
    };
  }

  /** The root of the screen on top, or none on a screen without a back arrow (a tab, the sign-in). */
  get current(): string | null {
    return this.#roots.at(-1) ?? null;
  }
}

export const backRootsProvider = atom(() => new BackRoots());
backRootsProvider.debugLabel = 'backRootsProvider';

/** Tells the browser's back, while the screen is shown, that the screen's back arrow goes to `root`. */
export function useBackRoot(root: string): void {
  const roots = useAtomValue(backRootsProvider);
  useEffect(() => roots.add(root), [roots, root]);
}
