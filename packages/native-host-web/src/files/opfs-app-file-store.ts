import {
  APP_FILES_ROOT,
  isAppFilePath,
  newAppFilePath,
  type AppFileEntry,
  type AppFileStore,
  type AppFileWriter,
} from '@vimo/core/services/app-file-store.ts';

/** A folder handle that can move itself (the private file system's `move`, not yet in every typing). */
type MovableHandle = FileSystemHandle & { move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void> };

/** The in-place access a worker has to a file of the private file system. */
interface SyncAccess {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
type SyncAccessFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccess> };

/**
 * The app's file area on the origin's private file system: "/app-files/<id>/<name>" is the
 * file <name> in the folder <id> of the folder "app-files"; deeper paths are folders within.
 * It works in a page and in a worker of the same origin alike.
 */
export class OpfsAppFileStore implements AppFileStore {
  readonly #root: () => Promise<FileSystemDirectoryHandle>;
  readonly #inPlace: boolean;

  /**
   * `inPlaceWrites` (in a dedicated worker only) writes files where they lie instead of through a
   * swap copy: faster, and what was written survives the page's end, so a download can resume.
   */
  constructor(storage: Pick<StorageManager, 'getDirectory'> = navigator.storage, options: { readonly inPlaceWrites?: boolean } = {}) {
    this.#inPlace = options.inPlaceWrites === true;
    let root: Promise<FileSystemDirectoryHandle> | null = null;
    this.#root = () => {
      root ??= storage.getDirectory().then((dir) => dir.getDirectoryHandle(APP_FILES_ROOT.replace(/\//g, ''), { create: true }));
      root.catch(() => (root = null));
      return root;
    };
  }

  /** Whether this browser has a private file system to keep files in. */
  static get isAvailable(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  /** The path's folder names and its last name; null for a path outside the area. */
  #parts(path: string): { folders: string[]; name: string } | null {
    if (!isAppFilePath(path)) return null;
    const parts = path.slice(APP_FILES_ROOT.length).split('/');
    const name = parts.pop();
    if (!name || parts.some((part) => part === '')) return null;
    return { folders: parts, name };
  }

  async #folder(folders: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    try {
      let dir = await this.#root();
      for (const name of folders) dir = await dir.getDirectoryHandle(name, { create });
      return dir;
    } catch {
      return null;
    }
  }

  async #handle(path: string): Promise<FileSystemFileHandle | null> {
    const parts = this.#parts(path);
    if (!parts) return null;
    const folder = await this.#folder(parts.folders, false);
    return folder ? folder.getFileHandle(parts.name).catch(() => null) : null;
  }

  async write(name: string, bytes: Blob | Uint8Array): Promise<string> {
    const path = newAppFilePath(name);
    const parts = this.#parts(path)!;
    const folder = (await this.#folder(parts.folders, true))!;
    const writable = await (await folder.getFileHandle(parts.name, { create: true })).createWritable();
    try {
      await writable.write(bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]));
    } finally {
      await writable.close();
    }
    return path;
  }

  async read(path: string): Promise<Blob> {
    const handle = await this.#handle(path);
    if (!handle) throw new Error(`No such file: ${path}`);
    return handle.getFile();
  }

  async size(path: string): Promise<number | null> {
    const handle = await this.#handle(path);
    return handle ? (await handle.getFile()).size : null;
  }

  async delete(path: string): Promise<void> {
    const parts = this.#parts(path);
    if (!parts) return;
    const folder = await this.#folder(parts.folders, false);
    if (!folder) return;
    await folder.removeEntry(parts.name).catch(() => undefined);
    // a picked file's folder held only it; a named folder (Downloads) keeps its other files
    if (parts.folders.length === 1) await (await this.#root()).removeEntry(parts.folders[0]!).catch(() => undefined);
  }

  async openWrite(path: string, options: { readonly append?: boolean } = {}): Promise<AppFileWriter> {
    const parts = this.#parts(path);
    if (!parts) throw new Error(`Not a path of the app's files: ${path}`);
    const folder = await this.#folder(parts.folders, true);
    if (!folder) throw new Error(`Cannot make the folder of ${path}`);
    const earlier = await folder.getFileHandle(parts.name).catch(() => null);
    const handle = earlier ?? (await folder.getFileHandle(parts.name, { create: true }));
    if (this.#inPlace) return inPlaceWriter(handle as SyncAccessFileHandle, options.append === true, async () => {
      if (!earlier) await folder.removeEntry(parts.name).catch(() => undefined);
    });
    // the bytes go to the file's swap copy and replace it at the close
    const writable = await handle.createWritable({ keepExistingData: options.append === true });
    if (options.append && earlier) await writable.seek((await earlier.getFile()).size);
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      abort: async () => {
        await writable.abort().catch(() => undefined);
        if (!earlier) await folder.removeEntry(parts.name).catch(() => undefined);
      },
    };
  }

  async stat(path: string): Promise<AppFileEntry | null> {
    const parts = this.#parts(path);
    if (!parts) return null;
    const folder = await this.#folder(parts.folders, false);
    if (!folder) return null;
    const file = await folder.getFileHandle(parts.name).catch(() => null);
    if (file) return entryOfFile(parts.name, await file.getFile());
    const dir = await folder.getDirectoryHandle(parts.name).catch(() => null);
    return dir ? { name: parts.name, kind: 'folder', size: 0, lastModified: 0 } : null;
  }

  async list(folderPath: string): Promise<AppFileEntry[]> {
    const parts = this.#parts(folderPath.replace(/\/+$/, ''));
    if (!parts) return [];
    const folder = await this.#folder([...parts.folders, parts.name], false);
    if (!folder) return [];
    const entries: AppFileEntry[] = [];
    for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') {
        entries.push({ name: handle.name, kind: 'folder', size: 0, lastModified: 0 });
        continue;
      }
      // a file a worker is writing in place cannot be read meanwhile: it counts as changed now
      const file = await (handle as FileSystemFileHandle).getFile().catch(() => null);
      entries.push(file ? entryOfFile(handle.name, file) : { name: handle.name, kind: 'file', size: 0, lastModified: Date.now() });
    }
    return entries;
  }

  async deleteTree(path: string): Promise<void> {
    const parts = this.#parts(path);
    if (!parts) return;
    const folder = await this.#folder(parts.folders, false);
    await folder?.removeEntry(parts.name, { recursive: true }).catch(() => undefined);
  }

  async move(from: string, to: string): Promise<void> {
    const source = this.#parts(from);
    const target = this.#parts(to);
    if (!source || !target) throw new Error(`Not a path of the app's files: ${source ? to : from}`);
    if (await this.stat(to)) throw new Error(`Something lies at ${to}`);
    const sourceFolder = await this.#folder(source.folders, false);
    const handle: MovableHandle | null = sourceFolder
      ? await sourceFolder.getFileHandle(source.name).catch(() => sourceFolder.getDirectoryHandle(source.name).catch(() => null))
      : null;
    if (!handle || !sourceFolder) throw new Error(`No such file or folder: ${from}`);
    const targetFolder = (await this.#folder(target.folders, true))!;
    if (typeof handle.move === 'function') {
      await handle.move(targetFolder, target.name);
      return;
    }
    // without a move, a copy then the removal of the original
    await this.#copy(handle, targetFolder, target.name);
    await sourceFolder.removeEntry(source.name, { recursive: true });
  }

  async #copy(handle: FileSystemHandle, into: FileSystemDirectoryHandle, name: string): Promise<void> {
    if (handle.kind === 'file') {
      const writable = await (await into.getFileHandle(name, { create: true })).createWritable();
      await (await (handle as FileSystemFileHandle).getFile()).stream().pipeTo(writable);
      return;
    }
    const folder = await into.getDirectoryHandle(name, { create: true });
    for await (const child of (handle as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      await this.#copy(child, folder, child.name);
    }
  }
}

function entryOfFile(name: string, file: File): AppFileEntry {
  return { name, kind: 'file', size: file.size, lastModified: file.lastModified };
}

/** A file being written in place in a worker: what was written stays when the page ends, flushed every 8 MB. */
async function inPlaceWriter(handle: SyncAccessFileHandle, append: boolean, dropNew: () => Promise<void>): Promise<AppFileWriter> {
  const access = await handle.createSyncAccessHandle();
  if (!append) access.truncate(0);
  let at = access.getSize();
  let unflushed = 0;
  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    access.flush();
    access.close();
  };
  return {
    write: (chunk) => {
      const written = access.write(chunk, { at });
      at += written;
      unflushed += written;
      if (unflushed >= 8 << 20) {
        access.flush();
        unflushed = 0;
      }
      return Promise.resolve();
    },
    close: () => Promise.resolve(close()),
    abort: async () => {
      close();
      await dropNew();
    },
  };
}
