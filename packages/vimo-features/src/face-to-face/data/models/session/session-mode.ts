import { SESSION_MODES as BACKEND_MODES } from '@vimo/core/utils/path-utils.ts';

/** The kind of live session the client asks for. */
export const SESSION_MODES = ['faceToFace', 'call', 'memo'] as const;

export type SessionMode = (typeof SESSION_MODES)[number];

const WIRE_VALUES: Readonly<Record<SessionMode, string>> = { faceToFace: 'face-to-face', call: 'call', memo: 'memo' };

/** The mode as the backend names it: "face-to-face", "call" or "memo". */
export function sessionModeWireValue(mode: SessionMode): string {
  return WIRE_VALUES[mode];
}

/** Whether the value is one of the mode values a backend session can carry. */
export function isBackendSessionMode(value: unknown): value is (typeof BACKEND_MODES)[number] {
  return typeof value === 'string' && (BACKEND_MODES as readonly string[]).includes(value);
}
