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
   * Opens a file of the area for a write in chunks (replacing one there at its close, or adding to
   * its end with `append`); an abort leaves no new file behind. A path outside the area fails.
   * Missing parent folders are made.
   */
  openWrite(path: string, options?: { readonly append?: boolean }): Promise<AppFileWriter>;
  /** What lies at the path, or null when nothing (or the path is outside the area). */
  stat(path: string): Promise<AppFileEntry | null>;
  /** What lies directly in a folder; empty for a missing folder. */
  list(folder: string): Promise<AppFileEntry[]>;
  /** Removes a file, or a folder with everything in it; a missing one is left alone. */
  deleteTree(path: string): Promise<void>;
  /** Moves a file or a folder to a path where nothing lies; fails when something does. */
  move(from: string, to: string): Promise<void>;
}

/** A file or a folder of the area. */
export interface AppFileEntry {
  readonly name: string;
  readonly kind: 'file' | 'folder';
  /** Bytes of a file; 0 for a folder. */
  readonly size: number;
  /** When a file was last written, in milliseconds since the epoch; 0 for a folder. */
  readonly lastModified: number;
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

/** The path of `parts` below `base`, one "/" between each. */
export function joinAppPath(base: string, ...parts: string[]): string {
  return [base.replace(/\/+$/, ''), ...parts].join('/');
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
  readonly #files = new Map<string, { blob: Blob; modified: number }>();
  readonly #folders = new Set<string>();
  readonly #now: () => number;

  constructor(options: { readonly now?: () => number } = {}) {
    this.#now = options.now ?? (() => Date.now());
  }

  #keep(path: string, blob: Blob): void {
    this.#files.set(path, { blob, modified: this.#now() });
    for (let at = path.lastIndexOf('/'); at > APP_FILES_ROOT.length - 1; at = path.lastIndexOf('/', at - 1)) this.#folders.add(path.slice(0, at));
  }

  write(name: string, bytes: Blob | Uint8Array): Promise<string> {
    const path = newAppFilePath(name);
    this.#keep(path, bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return Promise.resolve(path);
  }

  read(path: string): Promise<Blob> {
    const file = this.#files.get(path);
    return file ? Promise.resolve(file.blob) : Promise.reject(new Error(`No such file: ${path}`));
  }

  size(path: string): Promise<number | null> {
    return Promise.resolve(this.#files.get(path)?.blob.size ?? null);
  }

  delete(path: string): Promise<void> {
    this.#files.delete(path);
    return Promise.resolve();
  }

  openWrite(path: string, options: { readonly append?: boolean } = {}): Promise<AppFileWriter> {
    if (!isAppFilePath(path)) return Promise.reject(new Error(`Not a path of the app's files: ${path}`));
    if (this.#folders.has(path)) return Promise.reject(new Error(`A folder lies at ${path}`));
    const earlier = options.append ? this.#files.get(path)?.blob : undefined;
    const chunks: BlobPart[] = earlier ? [earlier] : [];
    return Promise.resolve({
      write: (chunk) => {
        chunks.push(new Uint8Array(chunk));
        return Promise.resolve();
      },
      close: () => {
        this.#keep(path, new Blob(chunks));
        return Promise.resolve();
      },
      abort: () => Promise.resolve(),
    });
  }

  stat(path: string): Promise<AppFileEntry | null> {
    const name = fileNameOf(path);
    const file = this.#files.get(path);
    if (file) return Promise.resolve({ name, kind: 'file', size: file.blob.size, lastModified: file.modified });
    return Promise.resolve(this.#folders.has(path) ? { name, kind: 'folder', size: 0, lastModified: 0 } : null);
  }

  async list(folder: string): Promise<AppFileEntry[]> {
    const prefix = `${folder.replace(/\/+$/, '')}/`;
    const names = new Set<string>();
    for (const path of [...this.#files.keys(), ...this.#folders]) {
      if (path.startsWith(prefix) && !path.slice(prefix.length).includes('/')) names.add(path.slice(prefix.length));
    }
    const entries = await Promise.all([...names].map((name) => this.stat(prefix + name)));
    return entries.filter((entry): entry is AppFileEntry => entry !== null);
  }

  deleteTree(path: string): Promise<void> {
    const prefix = `${path}/`;
    this.#files.delete(path);
    this.#folders.delete(path);
    for (const key of [...this.#files.keys()]) if (key.startsWith(prefix)) this.#files.delete(key);
    for (const key of [...this.#folders]) if (key.startsWith(prefix)) this.#folders.delete(key);
    return Promise.resolve();
  }

  move(from: string, to: string): Promise<void> {
    if (!isAppFilePath(to)) return Promise.reject(new Error(`Not a path of the app's files: ${to}`));
    if (this.#files.has(to) || this.#folders.has(to)) return Promise.reject(new Error(`Something lies at ${to}`));
    const file = this.#files.get(from);
    if (file) {
      this.#files.delete(from);
      this.#keep(to, file.blob);
      return Promise.resolve();
    }
    if (!this.#folders.has(from)) return Promise.reject(new Error(`No such file or folder: ${from}`));
    const prefix = `${from}/`;
    this.#folders.delete(from);
    this.#folders.add(to);
    for (const [key, value] of [...this.#files]) {
      if (!key.startsWith(prefix)) continue;
      this.#files.delete(key);
      this.#keep(to + key.slice(from.length), value.blob);
      this.#files.get(to + key.slice(from.length))!.modified = value.modified;
    }
    for (const key of [...this.#folders]) {
      if (!key.startsWith(prefix)) continue;
      this.#folders.delete(key);
      this.#folders.add(to + key.slice(from.length));
    }
    return Promise.resolve();
  }

  /** Makes a folder (and its parents), for tests that set a folder up. */
  makeFolder(path: string): void {
    this.#keep(`${path}/.keep`, new Blob([]));
    this.#files.delete(`${path}/.keep`);
  }

  /** The paths of the files it holds, for tests. */
  get paths(): string[] {
    return [...this.#files.keys()];
  }
}

/** The app's one file area; the browser build binds its private file system. */
export const appFileStoreProvider = defaultedPortProvider<AppFileStore>('appFileStoreProvider', () => new MemoryAppFileStore());
