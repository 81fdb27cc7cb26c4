/** The channel between the app's pages and the caption window's page (same origin). */
export const OVERLAY_CHANNEL_NAME = 'vimo.overlay';

export type OverlayParty = 'app' | 'overlay';

/** What travels on the channel: who sent it, and a value or the caption page's ready signal. */
export type OverlayEnvelope = { readonly from: OverlayParty; readonly data: unknown } | { readonly from: 'overlay'; readonly ready: true };

export function isOverlayEnvelope(value: unknown): value is OverlayEnvelope {
  if (typeof value !== 'object' || value === null) return false;
  const from = (value as { from?: unknown }).from;
  return (from === 'app' || from === 'overlay') && ('data' in value || (value as { ready?: unknown }).ready === true);
}

/** The subset of `BroadcastChannel` used here, so tests can pass their own. */
export interface OverlayChannelPort {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  close(): void;
}

export function openOverlayChannel(name: string = OVERLAY_CHANNEL_NAME): OverlayChannelPort {
  return new BroadcastChannel(name);
}
