import type { FirmwareFileStore } from '@vimo/core/services/firmware-file-store.ts';

/** Where the simulated host reads firmware files that the app names by path. */
export interface FirmwareFiles {
  read(path: string): Promise<Uint8Array | null>;
}

/** Files held in memory, put there by whoever picked them. */
export class MemoryFirmwareFiles implements FirmwareFiles, FirmwareFileStore {
  readonly #files = new Map<string, Uint8Array>();
  #kept = 0;

  put(path: string, bytes: Uint8Array): void {
    this.#files.set(path, bytes);
  }

  /** A picked file under a path of its own; the name only ends the path, so two picks never meet. */
  keep(name: string, bytes: Uint8Array): Promise<string> {
    const path = `picked/${++this.#kept}/${name.replace(/[/\\]/g, '_')}`;
    this.#files.set(path, bytes.slice());
    return Promise.resolve(path);
  }

  read(path: string): Promise<Uint8Array | null> {
    return Promise.resolve(this.#files.get(path) ?? null);
  }
}
