/** State of the live session's resilient WebSocket. */
export const WS_STATES = ['disconnected', 'connecting', 'connected'] as const;

export type WsState = (typeof WS_STATES)[number];

