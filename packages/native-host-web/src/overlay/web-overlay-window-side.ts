import type { OverlayWindowSide } from '@vimo/core/services/overlay-window.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { isOverlayEnvelope, openOverlayChannel, type OverlayChannelPort } from './overlay-channel.ts';

/** The caption page's side of the channel; it closes the floating window it runs in. */
export class WebOverlayWindowSide implements OverlayWindowSide {
  readonly #channel: OverlayChannelPort;
  readonly #self: Window;
  readonly #fromApp = new Broadcast<unknown>();

  constructor(options: { channel?: OverlayChannelPort; self?: Window } = {}) {
    this.#channel = options.channel ?? openOverlayChannel();
    this.#self = options.self ?? window;
    this.#channel.addEventListener('message', (event) => {
      if (isOverlayEnvelope(event.data) && event.data.from === 'app') this.#fromApp.emit(event.data.data);
    });
  }

  get messages(): Broadcast<unknown> {
    return this.#fromApp;
  }

  /** Tells the app the page listens, so what it kept while the page loaded comes now. */
  announceReady(): void {
    this.#channel.postMessage({ from: 'overlay', ready: true });
  }

  send(data: unknown): Promise<void> {
    this.#channel.postMessage({ from: 'overlay', data });
    return Promise.resolve();
  }

  /** In a Picture-in-Picture window the page is a frame of it, so the frame's parent is closed. */
  close(): Promise<void> {
    const self = this.#self;
    const floating = self.parent !== self ? self.parent : self;
    floating.close();
    return Promise.resolve();
  }
}
