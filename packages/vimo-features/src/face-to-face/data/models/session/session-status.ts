/** Coarse status of the live session, in declaration order (code may rely on the index). */
export const SESSION_STATUSES = ['disconnected', 'connecting', 'connected', 'recording', 'paused', 'idle', 'expired', 'error'] as const;

export type SessionStatus = (typeof SESSION_STATUSES)[number];

export function sessionStatusText(status: SessionStatus): string {
  return `SessionStatus.${status}`;
}
