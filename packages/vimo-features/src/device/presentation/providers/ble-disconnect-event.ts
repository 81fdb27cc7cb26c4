/** Why a link was lost in a way a screen should announce, in index order. */
export const BLE_DISCONNECT_REASONS = ['unexpected', 'reconnectExhausted', 'userInitiated', 'bluetoothOff'] as const;

export type BleDisconnectReason = (typeof BLE_DISCONNECT_REASONS)[number];

/** A lost link, with the name of the earbuds when it is known. */
export class BleDisconnectEvent {
  constructor(
    readonly reason: BleDisconnectReason,
    readonly deviceName: string | null = null,
  ) {}
}
