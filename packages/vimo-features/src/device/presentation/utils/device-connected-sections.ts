import type { AppDeviceInfo } from '../../data/models/app-device-info.ts';

/** Which parts of the connected-device screen the earbuds' capabilities allow. */
export interface ConnectedSections {
  readonly rename: boolean;
  readonly equalizer: boolean;
  readonly noiseControl: boolean;
  readonly firmwareUpdate: boolean;
  readonly find: boolean;
}

/** An explicit false hides the equaliser and the noise control; a missing entry hides the firmware card and the find section. */
export function connectedSections(device: Pick<AppDeviceInfo, 'capabilities' | 'isJieliDevice' | 'supportsCapability'>): ConnectedSections {
  const absent = (name: string) => !Object.hasOwn(device.capabilities, name);
  return {
    rename: device.supportsCapability('rename') || device.isJieliDevice,
    equalizer: device.supportsCapability('eq') || absent('eq'),
    noiseControl: device.supportsCapability('anc') || absent('anc'),
    firmwareUpdate: device.supportsCapability('ota'),
    find: device.supportsCapability('findDevice'),
  };
}

/** Renaming waits this long after the screen opened, so the earbuds can take the command. */
export const RENAME_READY_MS = 12_000;
export const MAX_NAME_LENGTH = 32;

/** The whole seconds still to wait before renaming, or 0 when renaming may start. */
export function renameWaitSeconds(elapsedMs: number): number {
  return elapsedMs >= RENAME_READY_MS ? 0 : Math.trunc((RENAME_READY_MS - elapsedMs) / 1000) + 1;
}
