/** The part of a WebSocket the watch client uses; the browser's `WebSocket` and the `ws` package both have it. */
export interface WatchSocket {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onclose: ((event: { readonly code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
  close(code?: number): void;
}

export type WatchSocketFactory = (url: string) => WatchSocket;

/** The platform's WebSocket. */
export const platformSocketFactory: WatchSocketFactory = (url) => new WebSocket(url) as unknown as WatchSocket;
