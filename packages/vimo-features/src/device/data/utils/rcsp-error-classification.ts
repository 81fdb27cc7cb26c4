import type { RcspStatus } from '@vimo/jieli-ble/models/rcsp-ack.ts';

export type RcspErrorTag = 'BLE_RCSP_NACK' | 'BLE_RCSP_TIMEOUT' | 'BLE_RCSP_PARSE_ERROR';

/** How a failed control-protocol exchange is reported. */
export interface RcspErrorClass {
  readonly tag: RcspErrorTag;
  readonly failureReason: string;
  /** The earbuds may answer a repeat. */
  readonly retryable: boolean;
}

/** The report of an acknowledgement with this status; none for a success. */
export function classifyRcspError(status: RcspStatus): RcspErrorClass | null {
  switch (status) {
    case 'success':
      return null;
    case 'error':
    case 'unsupported':
    case 'invalidParams':
    case 'busy':
      return { tag: 'BLE_RCSP_NACK', failureReason: `nack_${status}`, retryable: status === 'busy' };
    case 'timeout':
      return { tag: 'BLE_RCSP_TIMEOUT', failureReason: 'transport_timeout', retryable: true };
    case 'unknown':
      return { tag: 'BLE_RCSP_PARSE_ERROR', failureReason: 'parse_error', retryable: false };
  }
}
