import { StateError } from '@vimo/core/errors/exceptions.ts';
import type { FirmwareFileStore } from '@vimo/core/services/firmware-file-store.ts';

/**
 * Where the firmware page leaves a picked file for the earbud host. A page gets no path for a
 * picked file, so its bytes are kept under a path the host reads; the start-up binds the store.
 */
export class PickedFirmwareFiles {
  static #store: FirmwareFileStore | null = null;

  static bind(store: FirmwareFileStore | null): void {
    PickedFirmwareFiles.#store = store;
  }

  /** The path of the kept file; fails while no store is bound. */
  static keep(name: string, bytes: Uint8Array): Promise<string> {
    const store = PickedFirmwareFiles.#store;
    if (!store) return Promise.reject(new StateError('No firmware file store is bound'));
    return store.keep(name, bytes);
  }
}
