/** What the downloader asks of the browser's storage: the room left, and to keep its files. */
export interface StorageRoom {
  /** Bytes still free for this origin, or null when the browser cannot tell. */
  freeBytes(): Promise<number | null>;
  /** Asks that the origin's files are not evicted under storage pressure. */
  persist(): Promise<boolean>;
}

/** The browser's storage manager; without one, room is unknown and persisting does nothing. */
export function browserStorageRoom(storage: Pick<StorageManager, 'estimate' | 'persist'> | undefined = globalThis.navigator?.storage): StorageRoom {
  let persisted: Promise<boolean> | null = null;
  return {
    freeBytes: async () => {
      if (typeof storage?.estimate !== 'function') return null;
      const { quota, usage } = await storage.estimate();
      return quota === undefined ? null : Math.max(0, quota - (usage ?? 0));
    },
    // asked once: the browser remembers the answer
    persist: () => (persisted ??= typeof storage?.persist === 'function' ? storage.persist().catch(() => false) : Promise.resolve(false)),
  };
}

/** Unlimited room, for Node and tests. */
export const unlimitedStorageRoom: StorageRoom = { freeBytes: async () => null, persist: async () => true };
