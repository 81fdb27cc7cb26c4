import type { ScanDevice } from '@vimo/jieli-ble/models/scan-device.ts';

/** The devices a scan saw, by platform id, in the order first seen; a device seen again keeps its place. */
export class JieliScanCache {
  readonly #devices = new Map<string, ScanDevice>();

  get(platformId: string): ScanDevice | null {
    return this.#devices.get(platformId) ?? null;
  }

  put(platformId: string, device: ScanDevice): void {
    this.#devices.set(platformId, device);
  }

  /** Files the entry of `from` under `to` (the platform reported another id for the same device). */
  move(from: string, to: string): void {
    const device = this.#devices.get(from);
    if (!device) return;
    this.#devices.delete(from);
    this.#devices.set(to, device);
  }

  clear(): void {
    this.#devices.clear();
  }

  /** A copy of the cached devices, in order. */
  devices(): ScanDevice[] {
    return [...this.#devices.values()];
  }
}
