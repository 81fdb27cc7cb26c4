import {
  APP_FILES_ROOT,
  isAppFilePath,
  namedFolderPath,
  newAppFilePath,
  type AppFileStore,
  type AppFileWriter,
} from '@vimo/core/services/app-file-store.ts';

/**
 * The app's file area on the origin's private file system: "/app-files/<id>/<name>" is the
 * file <name> in the folder <id> of the folder "app-files".
 */
export class OpfsAppFileStore implements AppFileStore {
  readonly #root: () => Promise<FileSystemDirectoryHandle>;

  constructor(storage: Pick<StorageManager, 'getDirectory'> = navigator.storage) {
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

  #parts(path: string): [string, string] | null {
    if (!isAppFilePath(path)) return null;
    const [folder, name, ...rest] = path.slice(APP_FILES_ROOT.length).split('/');
    return folder && name && rest.length === 0 ? [folder, name] : null;
  }

  async #handle(path: string): Promise<FileSystemFileHandle | null> {
    const parts = this.#parts(path);
    if (!parts) return null;
    try {
      const folder = await (await this.#root()).getDirectoryHandle(parts[0]);
      return await folder.getFileHandle(parts[1]);
    } catch {
      return null;
    }
  }

  async write(name: string, bytes: Blob | Uint8Array): Promise<string> {
    const path = newAppFilePath(name);
    const [folderName, fileName] = this.#parts(path)!;
    const folder = await (await this.#root()).getDirectoryHandle(folderName, { create: true });
    const writable = await (await folder.getFileHandle(fileName, { create: true })).createWritable();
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
    const root = await this.#root();
    const folder = await root.getDirectoryHandle(parts[0]).catch(() => null);
    if (!folder) return;
    await folder.removeEntry(parts[1]).catch(() => undefined);
    // a picked file's folder held only it; a named folder (Downloads) keeps its other files
    await root.removeEntry(parts[0]).catch(() => undefined);
  }

  async openWrite(path: string): Promise<AppFileWriter> {
    const parts = this.#parts(path);
    if (!parts) throw new Error(`Not a path of the app's files: ${path}`);
    const folder = await (await this.#root()).getDirectoryHandle(parts[0], { create: true });
    const existed = await folder.getFileHandle(parts[1]).then(
      () => true,
      () => false,
    );
    // the bytes go to the file's swap copy and replace it at the close
    const writable = await (await folder.getFileHandle(parts[1], { create: true })).createWritable();
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      abort: async () => {
        await writable.abort().catch(() => undefined);
        if (!existed) await folder.removeEntry(parts[1]).catch(() => undefined);
      },
    };
  }

  async list(folder: string): Promise<string[]> {
    if (!this.#parts(namedFolderPath(folder, 'x'))) return [];
    const dir = await (await this.#root()).getDirectoryHandle(folder).catch(() => null);
    if (!dir) return [];
    const paths: string[] = [];
    // the DOM library of this package types no async iteration of folders
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind === 'file') paths.push(namedFolderPath(folder, name));
    }
    return paths;
  }
}
