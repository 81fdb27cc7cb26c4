import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { joinAppPath, namedFolderPath, type AppFileStore } from '@vimo/core/services/app-file-store.ts';
import { PICKED_FILES_FOLDER } from '@vimo/core/services/file-picker.ts';

const log = AppLogger.getLogger('PickedCopySweep');

/** The folder of the picked files' copies, each copy in a folder of its own. */
export const PICKED_COPIES_ROOT = namedFolderPath(PICKED_FILES_FOLDER, '').replace(/\/$/, '');

/**
 * Removes the copies of picked files nobody holds: a copy's folder goes when none of its files is
 * `owned` (a queue item's or an upload record's) and all were written before `before` (the page's
 * start: a screen of this run may hold a newer one). Answers how many copies went; a failure
 * leaves the rest.
 */
export async function removeUnownedPickedCopies(files: AppFileStore, owned: ReadonlySet<string>, before: number): Promise<number> {
  let removed = 0;
  try {
    for (const copy of await files.list(PICKED_COPIES_ROOT)) {
      const folder = joinAppPath(PICKED_COPIES_ROOT, copy.name);
      const inside = copy.kind === 'folder' ? await files.list(folder) : [copy];
      const held = inside.some((entry) => {
        const path = copy.kind === 'folder' ? joinAppPath(folder, entry.name) : folder;
        return owned.has(path) || entry.lastModified >= before || entry.kind === 'folder';
      });
      if (held) continue;
      await files.deleteTree(folder);
      removed += 1;
    }
  } catch (error) {
    log.w(`Removing the copies nobody holds stopped: ${textForm(error)}`);
  }
  if (removed > 0) log.i(`Removed ${removed} picked copies nobody holds`);
  return removed;
}
