import { atom } from 'jotai';
import { named } from '@vimo/core/providers/named.ts';
import { preferencesStoreProvider, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';

/** Each entry is "<note id> <milliseconds when deleted>". */
export const DELETED_OFFLINE_MEMOS_KEY = 'deleted_offline_memos';

/** How long a deletion is remembered: far longer than any upload takes. */
export const DELETED_MEMO_MEMORY_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The ids of memos recorded offline that the user deleted before the store had them. An upload
 * already under way may still make the memo there; whoever meets it (the upload's end, or the
 * memo list in any tab, after a reload too) deletes it and forgets the id. Kept in the
 * preferences, so every tab and every start sees the same ids.
 */
export class DeletedOfflineMemos {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly clock: Clock = systemClock,
  ) {}

  #entries(): Map<string, number> {
    const since = this.clock.now() - DELETED_MEMO_MEMORY_MS;
    const entries = new Map<string, number>();
    for (const entry of this.prefs.getStringList(DELETED_OFFLINE_MEMOS_KEY) ?? []) {
      const [id, at] = entry.split(' ');
      const time = Number(at);
      if (id && Number.isFinite(time) && time > since) entries.set(id, time);
    }
    return entries;
  }

  async #store(entries: Map<string, number>): Promise<void> {
    if (entries.size === 0) await this.prefs.remove(DELETED_OFFLINE_MEMOS_KEY);
    else
      await this.prefs.setStringList(
        DELETED_OFFLINE_MEMOS_KEY,
        [...entries].map(([id, at]) => `${id} ${at}`),
      );
  }

  has(noteId: string): boolean {
    return this.#entries().has(noteId);
  }

  /** Every id remembered now: one read for a whole list. */
  ids(): ReadonlySet<string> {
    return new Set(this.#entries().keys());
  }

  async mark(noteId: string): Promise<void> {
    const entries = this.#entries();
    entries.set(noteId, this.clock.now());
    await this.#store(entries);
  }

  /** Forgets the id, and with it every id past the memory span. */
  async forget(noteId: string): Promise<void> {
    const entries = this.#entries();
    entries.delete(noteId);
    await this.#store(entries);
  }

  /** Deletes the memo the store made of a deleted note, then forgets the id; a failure keeps it for the next try. */
  async remove(noteId: string, deleteMemo: (noteId: string) => Promise<void>): Promise<void> {
    await deleteMemo(noteId);
    await this.forget(noteId);
  }
}

export const deletedOfflineMemosProvider = named(
  atom((get) => new DeletedOfflineMemos(get(preferencesStoreProvider))),
  'deletedOfflineMemosProvider',
);
