/**
 * Close codes of the live-session socket. Clients treat 4000-4006 and 4010-4019 as authorisation
 * problems and stop reconnecting.
 */
export const LiveCloseCode = {
  /** The client ended the session with "stop". */
  stopped: 1000,
  unauthenticated: 4001,
  permissionDenied: 4003,
  sessionNotFound: 4004,
  sessionEnded: 4005,
} as const;
