import { defaultedPortProvider } from '../providers/port-override.ts';
import { uuidV4 } from '../utils/uuid.ts';

/** Where every path of the app's own file area begins. */
export const APP_FILES_ROOT = '/app-files/';

/**
 * The app's own file area: copies of picked files and files the app made (a converted audio
 * file). Its files outlive a reload; nothing outside it is ever deleted through it.
 */
export interface AppFileStore {
  /** Keeps the bytes as a new file named `name` (its extension kept); gives the file's path. */
  write(name: string, bytes: Blob | Uint8Array): Promise<string>;
  /** The file's bytes; fails when there is no such file. */
  read(path: string): Promise<Blob>;
  /** The file's length in bytes, or null when it does not exist. */
  size(path: string): Promise<number | null>;
  /** Removes the file; a missing file or a path outside the area is left alone. */
  delete(path: string): Promise<void>;
  /**
   * Opens a file of the area for a write in chunks (replacing one there at its close); an abort
   * leaves no file behind. A path outside the area fails.
   */
  openWrite(path: string): Promise<AppFileWriter>;
  /** The paths of the files in a named folder (see `namedFolderPath`); none when it does not exist. */
  list(folder: string): Promise<string[]>;
}

/** A file being written in chunks. */
export interface AppFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Ends the write: the file is there with every chunk. */
  close(): Promise<void>;
  /** Drops what was written. */
  abort(): Promise<void>;
}

/** A file `name` in a folder of the area kept by its name, such as "Downloads". */
export function namedFolderPath(folder: string, name: string): string {
  return `${APP_FILES_ROOT}${folder}/${name}`;
}

/** Whether the path lies in the app's own file area. */
export function isAppFilePath(path: string): boolean {
  return path.startsWith(APP_FILES_ROOT) && !path.split('/').some((part) => part === '..' || part === '.');
}

/** A new path in the area for a file called `name`: a folder of its own keeps the name as it was. */
export function newAppFilePath(name: string): string {
  const safe =
    [...name]
      .map((c) => (c === '/' || c === '\\' || c.charCodeAt(0) < 0x20 ? '_' : c))
      .join('')
      .slice(-200) || 'file';
  return `${APP_FILES_ROOT}${uuidV4()}/${safe}`;
}

/** The file's name: the text after the last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The area in memory: for Node, tests and a browser without a private file system. */
export class MemoryAppFileStore implements AppFileStore {
  readonly #files = new Map<string, Blob>();

  write(name: string, bytes: Blob | Uint8Array): Promise<string> {
    const path = newAppFilePath(name);
    this.#files.set(path, bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return Promise.resolve(path);
  }

  read(path: string): Promise<Blob> {
    const file = this.#files.get(path);
    return file ? Promise.resolve(file) : Promise.reject(new Error(`No such file: ${path}`));
  }

  size(path: string): Promise<number | null> {
    return Promise.resolve(this.#files.get(path)?.size ?? null);
  }

  delete(path: string): Promise<void> {
    this.#files.delete(path);
    return Promise.resolve();
  }

  openWrite(path: string): Promise<AppFileWriter> {
    if (!isAppFilePath(path)) return Promise.reject(new Error(`Not a path of the app's files: ${path}`));
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    return Promise.resolve({
      write: (chunk) => {
        chunks.push(new Uint8Array(chunk));
        return Promise.resolve();
      },
      close: () => {
        this.#files.set(path, new Blob(chunks));
        return Promise.resolve();
      },
      abort: () => Promise.resolve(),
    });
  }

  list(folder: string): Promise<string[]> {
    const prefix = namedFolderPath(folder, '');
    return Promise.resolve(this.paths.filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/')));
  }

  /** The paths it holds, for tests. */
  get paths(): string[] {
    return [...this.#files.keys()];
  }
}

/** The app's one file area; the browser build binds its private file system. */
export const appFileStoreProvider = defaultedPortProvider<AppFileStore>('appFileStoreProvider', () => new MemoryAppFileStore());
