/** Where the simulated host reads firmware files that the app names by path. */
export interface FirmwareFiles {
  read(path: string): Promise<Uint8Array | null>;
}

/** Files held in memory, put there by whoever picked them. */
export class MemoryFirmwareFiles implements FirmwareFiles {
  readonly #files = new Map<string, Uint8Array>();

  put(path: string, bytes: Uint8Array): void {
    this.#files.set(path, bytes);
  }

  read(path: string): Promise<Uint8Array | null> {
    return Promise.resolve(this.#files.get(path) ?? null);
  }
}
