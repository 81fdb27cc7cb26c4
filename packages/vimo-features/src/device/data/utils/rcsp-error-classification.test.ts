/*
 * Fixes the report class for each acknowledgement status, null for success. Refusals share one tag
 * and differ in the reason built from the status; only busy among them is retryable, as is a
 * timeout, while a parse error is not.
 */
import { expect, it } from 'vitest';
import { classifyRcspError } from './rcsp-error-classification.ts';

it.each([
  ['success', null],
  ['error', { tag: 'BLE_RCSP_NACK', failureReason: 'nack_error', retryable: false }],
  ['unsupported', { tag: 'BLE_RCSP_NACK', failureReason: 'nack_unsupported', retryable: false }],
  ['invalidParams', { tag: 'BLE_RCSP_NACK', failureReason: 'nack_invalidParams', retryable: false }],
  ['busy', { tag: 'BLE_RCSP_NACK', failureReason: 'nack_busy', retryable: true }],
  ['timeout', { tag: 'BLE_RCSP_TIMEOUT', failureReason: 'transport_timeout', retryable: true }],
  ['unknown', { tag: 'BLE_RCSP_PARSE_ERROR', failureReason: 'parse_error', retryable: false }],
] as const)('classifyRcspError(%s)', (status, expected) => expect(classifyRcspError(status)).toEqual(expected));
