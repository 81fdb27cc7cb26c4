import type { Page } from 'playwright-core';

/** Whether a file of the app's own area exists (the browser's private file system). */
export function appFileExists(page: Page, path: string): Promise<boolean> {
  return page.evaluate(async (filePath) => {
    let dir = await navigator.storage.getDirectory();
    const parts = filePath.split('/').filter(Boolean);
    try {
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      await dir.getFileHandle(parts.at(-1)!);
      return true;
    } catch {
      return false;
    }
  }, path);
}
